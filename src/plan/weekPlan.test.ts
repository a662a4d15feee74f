/*
 * Checks the week models that hold the tiles of a plan and derive its days, visible hours and tile
 * positions. Fake tiles made from short texts stand in for real ones, and a helper builds the week
 * from lists per weekday. The first table fixes how the visible span is rounded, which the later
 * start and end times rely on. The rest covers the general week, the USOS week that sorts out its
 * own days from a flat tile list, and the cache of derived values.
 */
import { describe, expect, it } from "vitest";
import { localDate, timeOfDay, weekday } from "../core/dates";
import { BaseTileData } from "./tiles/baseTileData";
import { TileState } from "./tiles/tileState";
import { UsosPlanData, VORNWeekPlan, visibleEnd, visibleStart } from "./weekPlan";

/**
 * Exists because a tile has to return some detailed data; it adds nothing to the base class.
 */
class NoData extends BaseTileData {}

/** A bare tile: the week model reads only its times, weekday and tag. */
class FakeTile extends TileState {
  constructor(
    readonly id: string,
    readonly from: Date,
    readonly to: Date,
  ) {
    super();
  }
  /**
   * Follows from the start time, so a tile on 14 October 2024, a Monday, has day 1.
   */
  get day(): number {
    return weekday(this.from);
  }
  get weeklyTag(): string {
    return this.id;
  }
  get detailedData(): BaseTileData {
    return new NoData();
  }
}

/** A tile on a day of October 2024 ("14 8:00-9:30"). */
function tile(text: string, id = text): FakeTile {
  // The day and the times are split at the single space, so the text must hold exactly one.
  // Without an explicit id the text itself becomes the id, and with it the weekly tag.
  const [day, times] = text.split(" ") as [string, string];
  const [from, to] = times.split("-").map((t) => t.split(":").map(Number)) as [number[], number[]];
  const d = Number(day);
  return new FakeTile(id, localDate(2024, 10, d, from[0]!, from[1]!), localDate(2024, 10, d, to[0]!, to[1]!));
}

const monday = localDate(2024, 10, 14);

function week(byDay: Record<number, FakeTile[]>, allDay: FakeTile[] = []): VORNWeekPlan {
  // Object keys arrive as strings and must become numbers to match weekdays. Integer-like keys are
  // also listed in ascending order, so the days enter the map as 1, 2, 3 however the literal was
  // written.
  return new VORNWeekPlan({
    dayCourses: new Map(Object.entries(byDay).map(([d, tiles]) => [Number(d), tiles])),
    allDay,
    plansLoading: 0,
    weekStart: monday,
  });
}

describe("visible span", () => {
  // The start drops its minutes and goes to a quarter to that hour: 8:00, 8:15 and 8:30 all give
  // 7:45. The end goes to a quarter past the next full hour, and an exact hour counts as full
  // already: 9:00 gives 9:15, but 10:05 gives 11:15. With no tiles the start lies after the end.
  // Near midnight the hour leaves the 0 to 23 range, to -1 or 24, instead of wrapping round.
  it.each<[string, string[], [number, number], [number, number]]>([
    ["no tiles", [], [23, 59], [0, 0]],
    ["8:00-9:30", ["14 8:00-9:30"], [7, 45], [10, 15]],
    ["8:15-9:00", ["14 8:15-9:00"], [7, 45], [9, 15]],
    ["8:30 and 8:00 both give 7:45", ["14 8:30-10:00", "15 8:00-10:05"], [7, 45], [11, 15]],
    ["earliest and latest over all days", ["14 10:00-11:00", "16 7:10-8:00", "18 12:00-18:40"], [6, 45], [19, 15]],
    ["a start before 01:00 goes to hour -1", ["14 0:30-1:00"], [-1, 45], [1, 15]],
    ["an end after 23:00 goes to hour 24", ["14 22:00-23:30"], [21, 45], [24, 15]],
  ])("%s", (_, texts, start, end) => {
    const tiles = texts.map((t) => tile(t));
    expect(visibleStart(tiles)).toEqual(timeOfDay(...start));
    expect(visibleEnd(tiles)).toEqual(timeOfDay(...end));
  });
});

describe("VORNWeekPlan", () => {
  it("an empty week spans 23:59 to 00:00 with no tiles and no days", () => {
    const empty = week({});
    expect(empty.courses).toEqual([]);
    expect(empty.startTime).toEqual(timeOfDay(23, 59));
    expect(empty.endTime).toEqual(timeOfDay(0, 0));
    expect(empty.daysWithCourses).toEqual([]);
    expect(empty.weekDaysWithCourses).toEqual([]);
    // The map has an entry for each of the seven weekdays even in an empty week, so a lookup by
    // weekday finds a list and not undefined.
    expect([...empty.allWeekdayMap]).toEqual([1, 2, 3, 4, 5, 6, 7].map((d) => [d, []]));
    expect(empty.coursesBounds).toEqual([]);
  });

  it("concatenates the days in map order and derives days and weekdays in first-seen order", () => {
    const a = tile("14 8:00-9:30", "a");
    const b = tile("14 8:00-9:00", "b");
    const c = tile("16 10:00-11:00", "c");
    // Tuesday is present with an empty list and must not count as a day with courses. Tiles a and
    // b share their start, so Monday is listed once.
    const plan = week({ 1: [a, b], 2: [], 3: [c] });
    expect(plan.courses).toEqual([a, b, c]);
    expect(plan.daysWithCourses).toEqual([a.from, c.from]);
    expect(plan.weekDaysWithCourses).toEqual([1, 3]);
  });

  it("gives a new courses list at each call", () => {
    const plan = week({ 1: [tile("14 8:00-9:00")] });
    const first = plan.courses;
    // Removing a tile from the returned list must leave the week untouched.
    first.pop();
    expect(plan.courses).toHaveLength(1);
    expect(plan.courses).not.toBe(plan.courses);
  });

  it("files the all-day tiles under the weekday of their start", () => {
    const wed = tile("16 0:00-23:59", "w");
    const wed2 = tile("16 0:00-0:00", "w2");
    const sun = tile("20 0:00-23:59", "s");
    // The Sunday tile sits between the two Wednesday ones, which shows that tiles of one weekday
    // keep their given order. The tile from 0:00 to 0:00 is filed too, despite its zero length.
    const map = week({}, [wed, sun, wed2]).allWeekdayMap;
    expect(map.get(3)).toEqual([wed, wed2]);
    expect(map.get(7)).toEqual([sun]);
    expect(map.get(1)).toEqual([]);
  });

  it("has the ISO week and the calendar year of its Monday", () => {
    const plan = week({});
    expect(plan.week).toBe(42);
    expect(plan.year).toBe(2024);
    // 29 December 2025 is a Monday in the week of 1 January 2026, so its ISO week is 1 while the
    // calendar year of that Monday is still 2025. The two values therefore can't be combined to
    // find the week's dates.
    const newYear = new VORNWeekPlan({
      dayCourses: new Map(),
      allDay: [],
      plansLoading: 1,
      weekStart: localDate(2025, 12, 29),
    });
    expect(newYear.week).toBe(1);
    expect(newYear.year).toBe(2025);
    expect(newYear.plansLoading).toBe(1);
  });

  it("lays every tile on its weekday's date of the week at its times of day", () => {
    // The tile's own date is years away from the shown week. Its weekday and times of day decide
    // the place, so it lands on Tuesday, 15 October 2024, from 8:15 to 9:45.
    const late = new FakeTile("x", localDate(2030, 1, 1, 8, 15), localDate(2030, 1, 1, 9, 45)); // a Tuesday
    const plan = week({ 2: [late] });
    expect(plan.coursesBounds.map((b) => [b.from, b.to])).toEqual([
      [localDate(2024, 10, 15, 8, 15), localDate(2024, 10, 15, 9, 45)],
    ]);
  });

  // Dates worked out from week 1 and year 2025 would begin on 30 December 2024, a year too early.
  // The expected Monday follows from the week's start date instead.
  it("dates the bounds inside a week 1 that starts in December", () => {
    const t = tile("14 8:00-9:00"); // Monday
    const plan = new VORNWeekPlan({
      dayCourses: new Map([[1, [t]]]),
      allDay: [],
      plansLoading: 0,
      weekStart: localDate(2025, 12, 29),
    });
    expect(plan.coursesBounds[0]!.from).toEqual(localDate(2025, 12, 29, 8, 0));
  });

  it("keeps its own copy of the maps it was given", () => {
    const list = [tile("14 8:00-9:00")];
    const map = new Map([[1, list]]);
    const plan = new VORNWeekPlan({ dayCourses: map, allDay: [], plansLoading: 0, weekStart: monday });
    // Both levels are changed after construction: the list for Monday grows and the map gets a
    // Tuesday. The week must have copied the map and the lists in it to stay as it was.
    list.push(tile("14 9:00-10:00"));
    map.set(2, []);
    expect(plan.courses).toHaveLength(1);
    expect([...plan.dayCourses.keys()]).toEqual([1]);
  });
});

describe("UsosPlanData", () => {
  it("derives its days from the tiles' starts and has no all-day tiles", () => {
    const a = tile("16 10:00-11:30", "a");
    const b = tile("14 8:00-9:00", "b");
    const c = tile("16 10:00-12:00", "c");
    const plan = new UsosPlanData({
      courses: [a, b, c],
      weekStart: monday,
      weekEnd: localDate(2024, 10, 20),
      plansLoading: 2,
    });
    expect(plan.courses).toEqual([a, b, c]);
    expect(plan.allDay).toEqual([]);
    // The days follow the order of the tiles, not of the calendar, so Wednesday comes before
    // Monday. Tile c starts together with a and adds no further day.
    expect(plan.daysWithCourses).toEqual([a.from, b.from]);
    expect(plan.weekDaysWithCourses).toEqual([3, 1]);
    // The earliest start, 8:00 on Monday, and the latest end, 12:00 on Wednesday, come from
    // different tiles and days.
    expect(plan.startTime).toEqual(timeOfDay(7, 45));
    expect(plan.endTime).toEqual(timeOfDay(12, 15));
    expect(plan.plansLoading).toBe(2);
    expect([...plan.allWeekdayMap.values()]).toEqual([[], [], [], [], [], [], []]);
  });

  it("holds the number of combined plans beside the number still loading", () => {
    const fields = { courses: [], weekStart: monday, weekEnd: localDate(2024, 10, 20), plansLoading: 1 };
    const plan = new UsosPlanData({ ...fields, plansCount: 3 });
    expect([plan.plansLoading, plan.plansCount]).toEqual([1, 3]);
    // The plan count may be left out and is then 0.
    expect(new UsosPlanData(fields).plansCount).toBe(0);
  });
});

describe("derived values", () => {
  it("are worked out once per week and key, and kept apart by week and by key", () => {
    const a = Symbol("a");
    const b = Symbol("b");
    const one = week({});
    const other = week({});
    let calls = 0;
    // Returns a new number at each run, so a repeated 1 proves that the stored value was used. Key
    // b and the other week each cause a run of their own, giving 2 and 3.
    const count = () => ++calls;
    expect([one.derived(a, count), one.derived(a, count), one.derived(b, count), other.derived(a, count)]).toEqual([
      1, 1, 2, 3,
    ]);
    // Not part of the week's value: two weeks of the same tiles stay equal.
    expect(one).toEqual(week({}));
  });
});
