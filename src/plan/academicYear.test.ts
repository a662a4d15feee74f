/*
 * Checks how calendar terms and events turn into an academic year, what that year answers about
 * exams and classes, and how the provider assembles it from an installation's public cache. The
 * shared terms and events below form one year with deliberate gaps, and the query tests pick their
 * dates against them. The provider tests replace the USOS manager with a notifier holding a fixed
 * state, so no data is fetched.
 */
import { describe, expect, it } from "vitest";
import { dateTimeRange, localDate } from "../core/dates";
import { createContainer, StateNotifier } from "../core/providers";
import { CalendarEvent, CalendarTerm, TermType } from "../usos/model/calendar";
import { MultiLanguageString } from "../usos/model/multiLanguageString";
import {
  type USOSPublicCache,
  UsosCachedData,
  UsosLoadingCache,
  UsosPublicCacheState,
  usosManagerProvider,
} from "../usos/services/usosManager";
import { OrganizationEventType, organizationYearProvider, UsosYear } from "./academicYear";

function term(id: string, start: Date, end: Date, type: TermType): CalendarTerm {
  return new CalendarTerm(id, new MultiLanguageString({ pl: id }), start, end, type);
}

/**
 * Unless told otherwise, an event is no day off and has its id as its Polish name.
 */
function event(
  id: string,
  start: Date,
  end: Date,
  type: string,
  isDayOff = false,
  name: Record<string, string> = { pl: id },
): CalendarEvent {
  return new CalendarEvent(start, end, id, isDayOff, new MultiLanguageString(name), type);
}

const yearTerm = term("2025", localDate(2025, 10, 1), localDate(2026, 9, 30), TermType.year);
/**
 * Winter ends on 15 February and summer starts on 23 February; the days between belong to the year
 * but to no semester, which the `hasCourses` cases rely on.
 */
const winter = term("2025Z", localDate(2025, 10, 1), localDate(2026, 2, 15), TermType.semester);
const summer = term("2025L", localDate(2026, 2, 23), localDate(2026, 6, 30), TermType.semester);
const trimester = term("T3", localDate(2026, 7, 1), localDate(2026, 7, 31), TermType.trimester);
/**
 * The English name comes first, so taking simply the first entry would not give the expected
 * Polish one.
 */
const rectorDay = event("r1", localDate(2025, 11, 12), localDate(2025, 11, 12, 23, 59, 59), "rector", true, {
  en: "Rector's day",
  pl: "Dzień rektorski",
});
/**
 * Ends at 23:59:00 exactly, which the millisecond cases of `hasExams` build on.
 */
const exams = event("e1", localDate(2026, 1, 26), localDate(2026, 2, 8, 23, 59), "exam_session");

/**
 * A list passed in replaces both default events, so such a year has no rector's day and no exam
 * session unless the test adds them.
 */
function year(events: CalendarEvent[] = [rectorDay, exams]): UsosYear {
  return UsosYear.fromDatabase(yearTerm, [winter, summer], [trimester], events);
}

describe("UsosYear.fromDatabase", () => {
  it("takes the year term's dates, the terms in order and the events with their Polish names", () => {
    const y = year();
    expect([y.from, y.to]).toEqual([yearTerm.startDate, yearTerm.endDate]);
    expect(y.semesters.map((s) => [s.from, s.to])).toEqual([
      [winter.startDate, winter.endDate],
      [summer.startDate, summer.endDate],
    ]);
    expect(y.trimesters).toHaveLength(1);
    const [r, e] = y.events;
    expect(r).toMatchObject({ id: "r1", isDayOff: true, name: "Dzień rektorski", type: OrganizationEventType.rector });
    expect([r!.from, r!.to]).toEqual([rectorDay.startDate, rectorDay.endDate]);
    // Identity holds because `fromKey` hands out the shared static members; `hasExams` compares
    // types the same way.
    expect(e!.type).toBe(OrganizationEventType.exam_session);
  });

  // Matching goes by key, not by member name, and is case-sensitive: "break" gives `study_break`,
  // while the text "study_break" is no key and falls back to `other`, as does "Rector".
  it.each([
    ["rector", OrganizationEventType.rector],
    ["holidays", OrganizationEventType.holidays],
    ["exam_session", OrganizationEventType.exam_session],
    ["break", OrganizationEventType.study_break],
    ["other", OrganizationEventType.other],
    ["study_break", OrganizationEventType.other],
    ["", OrganizationEventType.other],
    ["Rector", OrganizationEventType.other],
  ])("the type text %j becomes %s", (text, type) => {
    const y = year([event("x", localDate(2025, 12, 1), localDate(2025, 12, 2), text)]);
    expect(y.events[0]!.type).toBe(type);
  });

  it("has the start and end years of its term", () => {
    expect([year().startYear, year().endYear]).toEqual([2025, 2026]);
  });
});

describe("UsosYear queries", () => {
  it("gives the events starting within a week, both ends included", () => {
    // Runs into Monday noon and so overlaps the week, but it is left out because only an event's
    // start counts.
    const friday = event("fri", localDate(2025, 12, 5, 10), localDate(2025, 12, 8, 12), "other");
    const monday = event("mon", localDate(2025, 12, 8), localDate(2025, 12, 8, 1), "other");
    const sunday = event("sun", localDate(2025, 12, 14, 12), localDate(2025, 12, 14, 14), "other");
    // Starts exactly at the range's end and is kept; the event after it starts one second later
    // and is not.
    const lastInstant = event("end", localDate(2025, 12, 14, 23, 59, 59), localDate(2025, 12, 15), "other");
    const next = event("next", localDate(2025, 12, 15), localDate(2025, 12, 15, 1), "other");
    const y = year([friday, monday, sunday, lastInstant, next]);
    const week = dateTimeRange(localDate(2025, 12, 8), localDate(2025, 12, 14, 23, 59, 59));
    expect(y.getEventsForRange(week).map((e) => e.id)).toEqual(["mon", "sun", "end"]);
  });

  it.each<[string, Date, boolean]>([
    ["from", exams.startDate, true],
    ["inside", localDate(2026, 2, 1, 12), true],
    ["to", exams.endDate, true],
    ["one millisecond past to", new Date(exams.endDate.getTime() + 1), false],
    ["one millisecond before from", new Date(exams.startDate.getTime() - 1), false],
  ])("hasExams at %s is %s", (_, date, expected) => {
    // Both ends of the session count as inside, so a single millisecond beyond either one changes
    // the answer.
    expect(year().hasExams(date)).toBe(expected);
  });

  // The dates alone would match: 27 January lies within the event, and only its type rules it out.
  it("an exam session of another type does not count", () => {
    const notExams = event("n", localDate(2026, 1, 26), localDate(2026, 2, 8), "holidays");
    expect(year([notExams]).hasExams(localDate(2026, 1, 27))).toBe(false);
  });

  it.each<[string, Date, boolean]>([
    ["a day off inside a semester has no classes", localDate(2025, 11, 12, 10), false],
    ["the day before it has classes", localDate(2025, 11, 11, 10), true],
    ["inside the summer semester", localDate(2026, 3, 2), true],
    ["between the semesters", localDate(2026, 2, 18), false],
    ["inside a trimester only", localDate(2026, 7, 15), true],
    ["outside every term", localDate(2026, 9, 15), false],
    ["an exam session is not a day off", localDate(2026, 2, 2), true],
  ])("hasCourses: %s", (_, date, expected) => {
    // The day-off check runs first, so 12 November has no classes although winter contains it. 15
    // September lies within the year term but in no semester or trimester, and the year's own
    // dates do not count as teaching time.
    expect(year().hasCourses(date)).toBe(expected);
  });

  it("an event that is not a day off does not stop classes", () => {
    // Covers the same morning as the rector's day, which this year does not contain, so the flag
    // alone makes the difference.
    const festival = event("f", localDate(2025, 11, 12), localDate(2025, 11, 13), "other", false);
    expect(year([festival]).hasCourses(localDate(2025, 11, 12, 10))).toBe(true);
  });
});

/** A hand-made public cache; records what it was asked. */
function fakeCache(years: CalendarTerm[]): USOSPublicCache & { asked: unknown[] } {
  // Shared with the returned fake, so a test can read the calls in the order they were made.
  const asked: unknown[] = [];
  // `Pick` has the compiler check the members the provider uses against the real cache type. The
  // cast at the end hides that the others are absent; a provider that starts using another member
  // needs it added here.
  const fake: Pick<USOSPublicCache, "currentYear" | "semestersInYear" | "trimestersInYear" | "getEventsInRange"> & {
    asked: unknown[];
  } = {
    asked,
    currentYear: years,
    // Returns the same terms for whatever year is asked; only the recorded id shows which year it
    // was.
    semestersInYear: (y) => {
      asked.push(["semesters", y.id]);
      return [winter, summer];
    },
    trimestersInYear: (y) => {
      asked.push(["trimesters", y.id]);
      return [];
    },
    getEventsInRange: (a, b) => {
      asked.push(["events", a, b]);
      return [rectorDay];
    },
  };
  return fake as USOSPublicCache & { asked: unknown[] };
}

/** The manager stand-in: a notifier holding one loaded state. */
const loaded = (cache: USOSPublicCache) =>
  usosManagerProvider("uw").overrideWithValue(
    new StateNotifier(new UsosCachedData(UsosPublicCacheState.done, "uw", cache)),
  );

describe("organizationYearProvider", () => {
  it("builds the first current year term of the installation's public data", () => {
    // Starts a month earlier than `yearTerm`, so picking it instead would show in the dates
    // checked below.
    const other = term("other", localDate(2025, 9, 1), localDate(2026, 8, 31), TermType.year);
    const cache = fakeCache([yearTerm, other]);
    const container = createContainer({
      overrides: [loaded(cache)],
    });
    const y = container.read(organizationYearProvider("uw"));
    expect([y.from, y.to]).toEqual([yearTerm.startDate, yearTerm.endDate]);
    expect(y.semesters).toHaveLength(2);
    expect(y.events.map((e) => e.id)).toEqual(["r1"]);
    // The order is that of the arguments to `UsosYear.fromDatabase`, so swapping the cache calls
    // there fails this test. Events are asked for with the year term's own bounds.
    expect(cache.asked).toEqual([
      ["semesters", "2025"],
      ["trimesters", "2025"],
      ["events", yearTerm.startDate, yearTerm.endDate],
    ]);
    container.dispose();
  });

  it("holds the error while the public data is not loaded", () => {
    const container = createContainer({
      overrides: [usosManagerProvider("uw").overrideWithValue(new StateNotifier(new UsosLoadingCache("uw")))],
    });
    // Reading a provider that failed to build throws its error to the caller. This message comes
    // from the loading state, before any year is looked up.
    expect(() => container.read(organizationYearProvider("uw"))).toThrow("Usos public cache not loaded");
    container.dispose();
  });

  it("holds an error when no year term contains today", () => {
    const container = createContainer({
      overrides: [loaded(fakeCache([]))],
    });
    // With an empty list the first entry is undefined and the provider throws by itself. The
    // pattern leaves out the installation name that ends the message.
    expect(() => container.read(organizationYearProvider("uw"))).toThrow(/No current academic year/);
    container.dispose();
  });
});
