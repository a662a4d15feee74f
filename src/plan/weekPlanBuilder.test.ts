/*
 * Checks how a week of the department plan is put together, from single courses up to the provider
 * the view watches. The first groups call the builder's functions directly with small course lists
 * and compare the weekday maps they return, by tile ids, dates, notes and flags. The last group
 * puts the same builder behind a container with overridden plan, week, notes and, in places, board
 * events, and checks which changes lead to a new week. Dates are local ones, and the two main test
 * weeks have opposite parity, so even and odd courses swap places between them.
 */
import { describe, expect, it } from "vitest";
import { Ad, AdEvent, type AdFields } from "../board/model";
import { AdListState, adEventListForRangeProvider } from "../board/providers";
import { TreeCategory } from "../core/categories/treeCategory";
import { localDate, MINUTE_MS } from "../core/dates";
import { getNoteKey, LocalNotes, notesProvider } from "../core/notes";
import { createContainer, StateNotifier } from "../core/providers";
import { AcademicSemester, PlanSemester } from "../core/state/semester";
import { WeekState, WeekStateNotifier, weekProvider } from "../core/state/weekState";
import { memoryBox } from "../platform/storage/memoryBox";
import { CalendarEvent } from "../usos/model/calendar";
import { MultiLanguageString } from "../usos/model/multiLanguageString";
import { VornSourcePlanState } from "../vorn/database/vornSourcePlanState";
import { Course, DayCourse } from "../vorn/model/course";
import { planStateProvider, VornPlanState } from "../vorn/planState";
import { scrapText } from "../vorn/scraper/testing";
import { OrganizationEvent } from "./academicYear";
import { testCourse } from "./testing";
import { CourseState, OrganizationState, type TileState } from "./tiles/tileState";
import { createCoursesMap, getDayCourses, visibleBoardEvents, weekPlanProvider } from "./weekPlanBuilder";

/** The department fixture page's courses, scraped and read as the backend's copy holds them. */
const fixtureCourses: Course[] = [...scrapText().processedPlan.courses.values()].flat().map((m) => Course.fromMap(m));

/**
 * Keys must be spelled exactly as the builder joins them: course code, dated part, then the end
 * made of times and course id. An entry under a different spelling is simply not found, and the
 * tile's note is then empty.
 */
function notesOf(entries: Record<string, string>): LocalNotes {
  return new LocalNotes(memoryBox("notes", entries));
}

/**
 * Shared between tests, so nothing may be saved into it; the tests that save a note make a store
 * of their own.
 */
const noNotes = notesOf({});

/**
 * Both dates are Mondays, as the builder needs: it dates weekday d by adding d - 1 days to the
 * week start. ISO week 42 is even and week 41 odd.
 */
const week42 = localDate(2024, 10, 14);
const week41 = localDate(2024, 10, 7);

/**
 * Asks for all seven weekdays and passes no board events. The week start has to be a Monday, or
 * the tiles would land on dates shifted from their weekday.
 */
function build(
  courses: readonly Course[],
  weekStart: Date,
  opts: { notes?: LocalNotes; visibility?: Map<string, boolean>; orgEvents?: OrganizationEvent[] } = {},
) {
  return createCoursesMap(
    courses,
    [],
    opts.orgEvents ?? [],
    [1, 2, 3, 4, 5, 6, 7],
    weekStart,
    opts.notes ?? noNotes,
    opts.visibility ?? new Map(),
  );
}

/**
 * Keeps the map's insertion order, so comparing the result checks the order of the weekday keys as
 * well as the tiles under them.
 */
function idsByDay(map: Map<number, TileState[]>): [number, string[]][] {
  return [...map].map(([d, tiles]) => [d, tiles.map((t) => t.id)]);
}

describe("createCoursesMap with the department fixture plan, winter semester 2024/25", () => {
  it("reads the fixture's five courses", () => {
    // The cases below rest on this mix: one even, one odd and three every-week courses, one on
    // each weekday from Monday to Friday.
    expect(fixtureCourses.map((c) => [c.courseId, c.day, c.week])).toEqual([
      ["course_1", 1, "every"],
      ["course_2", 2, "even"],
      ["course_3", 3, "odd"],
      ["course_4", 4, "every"],
      ["course_5", 5, "every"],
    ]);
    // The every-week Thursday course is narrowed by a list of day.month dates without a year. The
    // list has 17.10, the Thursday of week 42, but not 10.10, the Thursday of week 41.
    expect(fixtureCourses[3]!.occurrences).toEqual(["3.10", "17.10", "31.10"]);
  });

  it("ISO week 42 has 4 tiles: the odd course is absent and the listed 17.10 is honoured", () => {
    const [timed, allDay] = build(fixtureCourses, week42);
    // Wednesday loses its odd course yet keeps its key with an empty list, as do Saturday and
    // Sunday: the builder sets a list for each weekday asked for.
    expect(idsByDay(timed)).toEqual([
      [1, ["course_1"]],
      [2, ["course_2"]],
      [3, []],
      [4, ["course_4"]],
      [5, ["course_5"]],
      [6, []],
      [7, []],
    ]);
    expect([...timed.values()].flat()).toHaveLength(4);
    expect(allDay.size).toBe(0);
    const thursday = timed.get(4)![0] as CourseState;
    // Weekday 4 in the week from 14 October gives 14 + 4 - 1 = 17.
    expect(thursday.date).toEqual(localDate(2024, 10, 17));
    expect(thursday.from).toEqual(localDate(2024, 10, 17, 8, 0));
  });

  it("ISO week 41 has 3 tiles: the even course is absent and the unlisted 10.10 too", () => {
    const [timed] = build(fixtureCourses, week41);
    // Flattening the map gives the tiles in weekday order, not in course order. Here Tuesday's
    // even course and Thursday's unlisted date are both dropped, leaving Monday, Wednesday and
    // Friday.
    expect([...timed.values()].flat().map((t) => t.id)).toEqual(["course_1", "course_3", "course_5"]);
    expect((timed.get(3)![0] as CourseState).date).toEqual(localDate(2024, 10, 9));
  });

  // The extra course is put first so that course order and parity order disagree. Even has rank 1
  // and every-week rank 2, so the rank has to win over the input order; without the sort the two
  // ids would come out swapped.
  it("an every-week Tuesday 10:00 course listed first still comes after the even course_2", () => {
    const everyTuesday = testCourse({
      code: "X",
      course_id: "every_tue",
      day: 2,
      week: "every",
      startTime: "1000",
      endTime: "1130",
    });
    const [timed] = build([everyTuesday, ...fixtureCourses], week42);
    expect(timed.get(2)!.map((t) => t.id)).toEqual(["course_2", "every_tue"]);
  });

  it("gives every tile the course's note under its date and the filter's flag", () => {
    const am = fixtureCourses[0]!;
    // The key needs the date of the course, not of the week. For this Monday course both are 14
    // October, so the week start can be used.
    const notes = notesOf({ [getNoteKey(am, week42)]: "kolokwium" });
    // The visibility map holds just one entry. A course id without an entry counts as enabled,
    // which is why the Monday tile is expected to be on.
    const [timed] = build(fixtureCourses, week42, { notes, visibility: new Map([["course_5", false]]) });
    const monday = timed.get(1)![0] as CourseState;
    expect(monday.note).toBe("kolokwium");
    expect(monday.enabled).toBe(true);
    const friday = timed.get(5)![0] as CourseState;
    expect(friday.note).toBe("");
    expect(friday.enabled).toBe(false);
    expect(friday.detailedData.enabled).toBe(false);
  });
});

describe("createCoursesMap dates", () => {
  // Polish clocks go forward on the morning of 30 March 2025. Midnight plus ten hours in
  // milliseconds would read 11:00 that day, so the start has to be set by its clock time. The hour
  // is checked by itself for that reason, and the length must stay 90 minutes.
  it("a Sunday course 10:00-11:30 in ISO week 13 of 2025 starts 30 March 2025 10:00 and lasts 90 minutes", () => {
    const sunday = testCourse({ day: 7, startTime: "1000", endTime: "1130" });
    const [timed] = build([sunday], localDate(2025, 3, 24));
    const tile = timed.get(7)![0] as CourseState;
    expect(tile.from).toEqual(localDate(2025, 3, 30, 10, 0));
    expect(tile.from.getHours()).toBe(10);
    expect(tile.duration).toBe(90 * MINUTE_MS);
  });

  // The week crosses the year. Sunday is asked for as day 29 + 7 - 1 = 35 of December, which has
  // to roll over to 4 January 2026, and the note key must carry that new year rather than the year
  // of the week start.
  it("the week from 29 December 2025 dates its tiles and note keys on those days", () => {
    const monday = testCourse({ code: "N", day: 1, course_id: "m" });
    const sunday = testCourse({ code: "N", day: 7, course_id: "s" });
    const notes = notesOf({ [getNoteKey(sunday, localDate(2026, 1, 4))]: "new year" });
    const [timed] = build([monday, sunday], localDate(2025, 12, 29), { notes });
    expect((timed.get(1)![0] as CourseState).date).toEqual(localDate(2025, 12, 29));
    const last = timed.get(7)![0] as CourseState;
    expect(last.date).toEqual(localDate(2026, 1, 4));
    expect(last.note).toBe("new year");
  });

  it("an every-week Tuesday course is present once, under key 2, on the week's Tuesday", () => {
    const tuesday = testCourse({ day: 2 });
    const [timed] = build([tuesday], week42);
    // Empty weekdays are filtered out first, so one remaining entry proves that the course was not
    // placed on a second day.
    expect(idsByDay(timed).filter(([, ids]) => ids.length > 0)).toEqual([[2, ["c1"]]]);
    expect((timed.get(2)![0] as CourseState).date).toEqual(localDate(2024, 10, 15));
  });

  // The weekdays given decide both which keys exist and their order. Tiles of the other days, such
  // as Thursday's or Tuesday's when they take place, match none of the listed dates and are left
  // out instead of causing an error.
  it("only the weekdays asked for get keys, in the order given", () => {
    const [timed] = createCoursesMap(fixtureCourses, [], [], [5, 1], week42, noNotes, new Map());
    expect(idsByDay(timed)).toEqual([
      [5, ["course_5"]],
      [1, ["course_1"]],
    ]);
  });
});

describe("notes", () => {
  const course = testCourse({ code: "ABC", course_id: "123", day: 2, startTime: "0830", endTime: "1000" });
  const tuesday = localDate(2024, 3, 5);
  // Taken from the course and its date instead of being written out, so the cases follow whatever
  // the older key format gives.
  const yearless = new DayCourse(course, tuesday).noteKey;

  // The dated keys read as code ABC, the date as day/month/two-digit year, the times, and course
  // id 123 joined on without a space. When both key forms hold a note the dated one must win, and
  // a dated key of 2023 must not be picked up by the older form, which has no year to tell them
  // apart.
  it.each<[string, Record<string, string>, string]>([
    ["none", {}, ""],
    ["under the dated key", { "ABC (05/03/24) 08:30-10:00123": "dated" }, "dated"],
    ["under the older key without a year", { [yearless]: "old" }, "old"],
    ["the dated key wins", { "ABC (05/03/24) 08:30-10:00123": "dated", [yearless]: "old" }, "dated"],
    ["a note of another year is not this one", { "ABC (05/03/23) 08:30-10:00123": "last year" }, ""],
  ])("%s", (_, entries, note) => {
    // The week starts on Monday 4 March 2024, which puts the Tuesday course on 5 March, the date
    // in the keys above.
    const [timed] = build([course], localDate(2024, 3, 4), { notes: notesOf(entries) });
    expect((timed.get(2)![0] as CourseState).note).toBe(note);
  });

  // Saving uses the key the tile offers, while building joins its key from parts kept per date and
  // per course. The two are made in different places, and a note would be lost to the user if they
  // ever differed.
  it("a note saved for a course shows on its tile, and its tile keeps it under the same key", async () => {
    const notes = notesOf({});
    const [before] = build([course], localDate(2024, 3, 4), { notes });
    const tile = before.get(2)![0] as CourseState;
    await notes.setNoteForCourse(tile.detailedData.noteKey, "kolokwium");
    // A second build is needed because a tile is handed its note text when it is made.
    const [after] = build([course], localDate(2024, 3, 4), { notes });
    expect((after.get(2)![0] as CourseState).note).toBe("kolokwium");
  });
});

describe("organisation events", () => {
  // The id doubles as the Polish title, and one instant is passed for both dates, so the tests
  // need to choose just an id and a start.
  function orgEvent(id: string, from: Date): OrganizationEvent {
    return OrganizationEvent.fromCalendarEvent(
      new CalendarEvent(from, from, id, true, new MultiLanguageString({ pl: id }), "rector"),
    );
  }

  // The noon event joins the midnight one because only the weekday of the start counts. Keys
  // appear as first met, so Wednesday (3) comes before Monday (1), and days without events get no
  // key, unlike in the timed map.
  it("share one list per weekday of their start, in the order given", () => {
    const a = orgEvent("a", localDate(2024, 10, 16));
    const b = orgEvent("b", localDate(2024, 10, 16, 12));
    const c = orgEvent("c", localDate(2024, 10, 14));
    const [, allDay] = build([], week42, { orgEvents: [a, b, c] });
    expect(idsByDay(allDay)).toEqual([
      [3, ["a", "b"]],
      [1, ["c"]],
    ]);
    expect(allDay.get(3)![0]).toBeInstanceOf(OrganizationState);
  });
});

describe("getDayCourses", () => {
  const tuesday = localDate(2024, 10, 15);
  // Makes a tile directly, without the builder's check of whether the course takes place. That is
  // how an odd-week tile can stand on 15 October, a date in an even week.
  function tile(id: string, week: string): CourseState {
    return new CourseState({ course: testCourse({ course_id: id, day: 2, week }), date: tuesday });
  }

  // The digits in the ids give the input order within each parity. Since even2 comes after odd2 in
  // the input but must follow even1 in the result, the sort has to be stable inside a rank while
  // moving whole ranks.
  it("keeps the tiles of the date, even first, then every, then odd, each rank in its order", () => {
    const tiles = [
      tile("odd1", "odd"),
      tile("every1", "every"),
      tile("even1", "even"),
      tile("odd2", "odd"),
      tile("even2", "even"),
      tile("every2", "every"),
    ];
    // Dated one day later, so it has to be filtered out by date before the order is looked at.
    const other = new CourseState({ course: testCourse({ day: 3 }), date: localDate(2024, 10, 16) });
    const result = getDayCourses([...tiles, other], tuesday);
    expect(result.map((t) => t.id)).toEqual(["even1", "even2", "every1", "every2", "odd1", "odd2"]);
  });

  // Parities missing from the rank table fall back to rank 2. The word "constructor" is a special
  // case: looked up in a plain object it would find an inherited function, and subtracting that
  // gives NaN and a broken order. A Map has no such inherited entries.
  it("ranks an unknown parity and an organisation event as every week", () => {
    const event = new OrganizationState(
      OrganizationEvent.fromCalendarEvent(
        new CalendarEvent(tuesday, tuesday, "ev", true, new MultiLanguageString({ pl: "x" }), "other"),
      ),
    );
    const tiles: TileState[] = [
      tile("odd", "odd"),
      tile("weird", "weekly"),
      event,
      tile("proto", "constructor"),
      tile("even", "even"),
    ];
    // The three tiles of rank 2 keep their input order: weird, ev, proto.
    expect(getDayCourses(tiles, tuesday).map((t) => t.id)).toEqual(["even", "weird", "ev", "proto", "odd"]);
  });

  // Sorting works in place, so it must run on the filtered copy. Sorting the caller's list would
  // reorder tiles that other readers may hold.
  it("gives a new list and leaves the one it was given as it was", () => {
    const tiles = [tile("odd", "odd"), tile("even", "even")];
    const result = getDayCourses(tiles, tuesday);
    expect(result).not.toBe(tiles);
    expect(tiles.map((t) => t.id)).toEqual(["odd", "even"]);
  });
});

/**
 * Has no start or end: tests that need a dated event add both, and an item made from these fields
 * alone stays undated.
 */
const boardItem: AdFields = {
  type: "info",
  id: "x",
  publisherId: "p",
  titleShort: "",
  title: "",
  isTest: false,
  sort: 0n,
  targetFacultyIds: [],
  lastUpdated: new Date(0),
  svgIcon: "",
  userPinned: false,
  links: [],
  emails: [],
  addresses: [],
  usosRooms: [],
  colorHex: "#000000",
};

describe("visibleBoardEvents", () => {
  const base = boardItem;
  // The three events share their dates, so nothing but the visibility entry can tell them apart.
  const shown = new AdEvent({ ...base, id: "shown", start: week42, end: week42 });
  const hidden = new AdEvent({ ...base, id: "hidden", start: week42, end: week42 });
  const missing = new AdEvent({ ...base, id: "missing", start: week42, end: week42 });
  const undated = new Ad({ ...base, id: "undated" });

  // The undated item is mapped to true and still dropped, so both conditions must hold. A missing
  // entry means hidden here, the opposite of courses, where it means enabled.
  it("keeps the dated events mapped to true; a missing entry means hidden", () => {
    const visibility = new Map([
      ["shown", true],
      ["hidden", false],
      ["undated", true],
    ]);
    expect(visibleBoardEvents([shown, hidden, missing, undated], visibility).map((e) => e.id)).toEqual(["shown"]);
  });

  it("make no tiles of their own", () => {
    // The event is passed as already chosen for display, so the empty result comes from the
    // builder and not from the visibility filter.
    const [timed, allDay] = createCoursesMap([], [shown], [], [1, 2, 3, 4, 5, 6, 7], week42, noNotes, new Map());
    expect([...timed.values()].flat()).toEqual([]);
    expect(allDay.size).toBe(0);
  });
});

describe("weekPlanProvider", () => {
  // Gives the tests a way to replace the plan state from outside; assigning the state is what
  // tells the watchers.
  class PlanHolder extends StateNotifier<VornPlanState> {
    set(state: VornPlanState): void {
      this.state = state;
    }
  }

  const semester = new AcademicSemester(localDate(2024, 10, 1), localDate(2025, 2, 28), PlanSemester.winter, 2024);
  const leaf = new TreeCategory("1234", 0, "I1", [], 1);

  // The default maps are new objects at each call, and the week's inputs are compared by identity.
  // A test that wants to change one input alone must therefore pass the other maps on. The web
  // copy holds just the first course, so a week built from it would show at once.
  function planState(
    database: VornSourcePlanState,
    visibility: ReadonlyMap<string, boolean> = new Map(),
    eventVisibility: ReadonlyMap<string, boolean> = new Map(),
  ): VornPlanState {
    const web = new VornSourcePlanState("", fixtureCourses.slice(0, 1), Date.now(), false);
    return new VornPlanState(semester, leaf, database, web, visibility, eventVisibility);
  }

  // The caller gets the holder to change the plan later, and the container, which it must dispose
  // of itself.
  function setUp(state: VornPlanState, notes: LocalNotes = noNotes, day = week42) {
    const holder = new PlanHolder(state);
    const container = createContainer({
      overrides: [
        planStateProvider.overrideWithValue(holder),
        weekProvider.overrideWithValue(new WeekStateNotifier(WeekState.forDay(day, semester))),
        notesProvider.overrideWithValue(notes),
      ],
    });
    return { holder, container };
  }

  it("builds the chosen week from the backend's copy only", () => {
    const { container } = setUp(planState(new VornSourcePlanState("", fixtureCourses, 1, false)));
    const week = container.read(weekPlanProvider);
    expect([...week.dayCourses.keys()]).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // Four tiles can come only from the backend's copy, as the web copy has one course. The ids
    // follow the weekdays because the week joins its day lists in key order.
    expect(week.courses.map((t) => t.id)).toEqual(["course_1", "course_2", "course_4", "course_5"]);
    expect(week.weekStart).toEqual(week42);
    expect(week.allDay).toEqual([]);
    expect(week.plansLoading).toBe(0);
    container.dispose();
  });

  // Both days lie outside the semester used here, and the week must still follow from the day
  // itself. In the second row 1 January 2026 belongs to ISO week 1 of 2026, whose Monday is 29
  // December 2025, so the week's year differs from the calendar year of its first day.
  it.each<[string, Date, Date, number, Date]>([
    ["ISO week 13 of 2025: its Sunday", localDate(2025, 3, 27), localDate(2025, 3, 24), 7, localDate(2025, 3, 30, 10)],
    ["ISO week 1 of 2026: its Monday", localDate(2026, 1, 1), localDate(2025, 12, 29), 1, localDate(2025, 12, 29, 10)],
  ])("dates the chosen week from its week number and year, %s", (_, day, monday, weekday, from) => {
    const course = testCourse({ day: weekday, startTime: "1000", endTime: "1130" });
    const { container } = setUp(planState(new VornSourcePlanState("", [course], 1, false)), noNotes, day);
    const week = container.read(weekPlanProvider);
    expect(week.weekStart).toEqual(monday);
    const tile = week.dayCourses.get(weekday)![0]!;
    expect(tile.from).toEqual(from);
    expect(tile.duration).toBe(90 * MINUTE_MS);
    container.dispose();
  });

  it("a copy without courses gives no weekday keys, and counts as loading while it loads", () => {
    const { container } = setUp(planState(VornSourcePlanState.loadingState));
    const week = container.read(weekPlanProvider);
    // Without courses the builder is not run at all, so there are no keys, whereas a week that
    // merely has no tiles would have seven empty lists.
    expect(week.dayCourses.size).toBe(0);
    expect(week.courses).toEqual([]);
    expect(week.plansLoading).toBe(1);
    // With no tiles the start is later than the end, a pair that a week with real tiles in daytime
    // hours does not give.
    expect([week.startTime, week.endTime]).toEqual([
      { hour: 23, minute: 59 },
      { hour: 0, minute: 0 },
    ]);
    container.dispose();
  });

  it("shows a hidden course greyed out rather than leaving it out", () => {
    const hidden = new Map([["course_2", false]]);
    const { container } = setUp(planState(new VornSourcePlanState("", fixtureCourses, 1, false), hidden));
    const tuesday = container.read(weekPlanProvider).dayCourses.get(2)![0] as CourseState;
    expect(tuesday.id).toBe("course_2");
    expect(tuesday.enabled).toBe(false);
    container.dispose();
  });

  // Each row changes one input and keeps the identity of the others that the week depends on. The
  // filter rows go through planState again, which also makes a new web copy, but that is not
  // compared. New courses count as new because the array is another object, whatever it holds.
  it.each<[string, (s: VornPlanState) => VornPlanState, boolean]>([
    ["a new web copy", (s) => s.updateWeb(new VornSourcePlanState("", [], Date.now(), false)), false],
    [
      "a new check time of the same backend courses",
      (s) => s.updateDatabase(s.database.copyWith({ lastUpdated: 2 })),
      false,
    ],
    ["the backend copy done loading", (s) => s.updateDatabase(s.database.copyWith({ loading: false })), true],
    ["new backend courses", (s) => s.updateDatabase(s.database.copyWith({ courses: fixtureCourses.slice(1) })), true],
    ["a new course filter", (s) => planState(s.database, new Map([["course_2", false]]), s.eventVisibility), true],
    ["new event settings", (s) => planState(s.database, s.visibility, new Map([["ev", true]])), true],
  ])("delivers a new week to its watchers after %s: %s", (_, change, delivered) => {
    // Starts as loading, so that the row which ends the loading is a real change.
    const first = planState(new VornSourcePlanState("", fixtureCourses, 1, true));
    const { holder, container } = setUp(first);
    const weeks: unknown[] = [];
    // The first week is delivered at once, so one entry means that nothing followed and two mean a
    // rebuild.
    const stop = container.listen(weekPlanProvider, (_, next) => weeks.push(next), { fireImmediately: true });
    holder.set(change(first));
    expect(weeks.length).toBe(delivered ? 2 : 1);
    stop();
    container.dispose();
  });

  it("delivers a new week when an event kept shown arrives, not when a hidden one does", () => {
    // The override below has to meet the list the week asks for, so the range is made from the
    // same day and semester as the chosen week.
    const range = WeekState.forDay(week42, semester).weekRange;
    // Kept outside the container so that events can be added after the week has been built.
    const list = new AdListState();
    const container = createContainer({
      overrides: [
        planStateProvider.overrideWithValue(
          new PlanHolder(
            planState(new VornSourcePlanState("", fixtureCourses, 1, false), new Map(), new Map([["shown", true]])),
          ),
        ),
        weekProvider.overrideWithValue(new WeekStateNotifier(WeekState.forDay(week42, semester))),
        notesProvider.overrideWithValue(noNotes),
        adEventListForRangeProvider(range).overrideWithValue(list),
      ],
    });
    const weeks: unknown[] = [];
    const stop = container.listen(weekPlanProvider, (_, next) => weeks.push(next), { fireImmediately: true });
    // The filtered list is empty before and after this, and two empty lists count as equal, so no
    // new week is due. The next event is kept shown and makes the filtered list grow from 0 to 1.
    list.addAds([new AdEvent({ ...boardItem, id: "hidden", start: week42, end: week42 })]);
    expect(weeks).toHaveLength(1);
    list.addAds([new AdEvent({ ...boardItem, id: "shown", start: week42, end: week42 })]);
    expect(weeks).toHaveLength(2);
    stop();
    container.dispose();
  });

  it("a note saved for a course shows on that course's tile", async () => {
    const am = fixtureCourses[0]!;
    const notes = notesOf({});
    // Saved before the container is read, since the week takes its notes when it is built. The
    // text has Polish letters, which must come through unchanged.
    await notes.setNoteForCourse(getNoteKey(am, week42), "przynieść kalkulator");
    const { container } = setUp(planState(new VornSourcePlanState("", fixtureCourses, 1, false)), notes);
    const monday = container.read(weekPlanProvider).dayCourses.get(1)![0] as CourseState;
    expect(monday.note).toBe("przynieść kalkulator");
    container.dispose();
  });

  it("reads the board events of the chosen week; the ones kept shown add no tiles", () => {
    const range = WeekState.forDay(week42, semester).weekRange;
    const event = new AdEvent({ ...boardItem, id: "ev", start: week42, end: week42 });
    let reads = 0;
    // The same plan without the kept-shown event, as the yardstick for the comparison below.
    const { container: base } = setUp(planState(new VornSourcePlanState("", fixtureCourses, 1, false)));
    const withEvents = createContainer({
      overrides: [
        planStateProvider.overrideWithValue(
          new PlanHolder(
            planState(new VornSourcePlanState("", fixtureCourses, 1, false), new Map(), new Map([["ev", true]])),
          ),
        ),
        weekProvider.overrideWithValue(new WeekStateNotifier(WeekState.forDay(week42, semester))),
        notesProvider.overrideWithValue(noNotes),
        adEventListForRangeProvider(range).overrideWith(() => {
          // Counts how often the list is made, which shows that the week really asked for this
          // range; without it the test would also pass if events were ignored altogether.
          reads++;
          const list = new AdListState();
          list.addAds([event]);
          return list;
        }),
      ],
    });
    const week = withEvents.read(weekPlanProvider);
    expect(reads).toBe(1);
    expect(week.courses.map((t) => t.weeklyTag)).toEqual(base.read(weekPlanProvider).courses.map((t) => t.weeklyTag));
    expect(week.allDay).toEqual([]);
    base.dispose();
    withEvents.dispose();
  });

  it("is rebuilt when the plan state changes", () => {
    const { holder, container } = setUp(planState(VornSourcePlanState.loadingState));
    const seen: number[] = [];
    // No immediate delivery is asked for here, so the loading week is not recorded and the single
    // 4 is the week built after the change.
    const stop = container.listen(weekPlanProvider, (_, next) => seen.push(next.courses.length));
    holder.set(planState(new VornSourcePlanState("", fixtureCourses, 1, false)));
    expect(seen).toEqual([4]);
    expect(container.read(weekPlanProvider).plansLoading).toBe(0);
    stop();
    container.dispose();
  });
});
