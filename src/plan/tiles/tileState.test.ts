/*
 * Checks the three kinds of week tile: a course on a date, a calendar event, and grouped USOS
 * meetings. Much of it is about course times, which a tile gets either by converting its date to
 * local time or from a shared `LocalDay` that skips the conversion. Both ways must agree, also
 * when clocks change or a time runs past midnight. The clock-change cases need a local time zone
 * that changes on 30 March and 26 October 2025, such as Poland's.
 */
import { describe, expect, it } from "vitest";
import { HOUR_MS, localDate, MINUTE_MS, timeOfDay, weekday } from "../../core/dates";
import { CalendarEvent } from "../../usos/model/calendar";
import { MultiLanguageString } from "../../usos/model/multiLanguageString";
import { DayCourse } from "../../vorn/model/course";
import { OrganizationEvent } from "../academicYear";
import { testClassGroup, testCourse } from "../testing";
import { KeldoTileData } from "./keldoTileData";
import { CourseState, localDay, OrganizationState, UsosTileState } from "./tileState";
import { MultiGroupUsosTileData, SingleGroupUsosTileData } from "./usosTileData";

const wednesday = localDate(2025, 10, 8);

describe("CourseState", () => {
  const course = testCourse({ code: "AM", day: 3, startTime: "1015", endTime: "1145", course_id: "77" });
  const tile = new CourseState({ course, date: wednesday });

  it("takes its times from the course on its date", () => {
    expect(tile.id).toBe("77");
    expect(tile.from).toEqual(localDate(2025, 10, 8, 10, 15));
    expect(tile.to).toEqual(localDate(2025, 10, 8, 11, 45));
    expect(tile.day).toBe(3);
    expect(tile.startTime).toEqual(timeOfDay(10, 15));
    expect(tile.endTime).toEqual(timeOfDay(11, 45));
    expect(tile.duration).toBe(90 * MINUTE_MS);
    // Neither `note` nor `enabled` was passed, so these are the constructor's defaults.
    expect(tile.note).toBe("");
    expect(tile.enabled).toBe(true);
  });

  it("keys itself by the course's tag and its times", () => {
    expect(tile.weeklyTag).toBe(`${course.tag}_10:15-11:45`);
    expect(tile.weeklyTag.endsWith("_10:15-11:45")).toBe(true);
    const early = new CourseState({ course: testCourse({ startTime: "0800", endTime: "0930" }), date: wednesday });
    // Hours and minutes are joined as plain numbers, so "0800" gives "8:0" and not "08:00".
    expect(early.weeklyTag.endsWith("_8:0-9:30")).toBe(true);
  });

  it("uses a day course's own tag when it holds one", () => {
    const dayCourse = new DayCourse(course, wednesday);
    // The tile keeps the course object it was given, so a `DayCourse` contributes its own `tag` to
    // the key.
    expect(new CourseState({ course: dayCourse, date: wednesday }).weeklyTag).toBe(`${dayCourse.tag}_10:15-11:45`);
  });

  it.each<[string, Date, boolean]>([
    ["its date at midnight", wednesday, true],
    ["any time of its date", localDate(2025, 10, 8, 23, 59, 59), true],
    ["the next day", localDate(2025, 10, 9), false],
    ["the day before", localDate(2025, 10, 7, 12), false],
  ])("occursOnDay of %s is %s", (_, date, expected) => {
    // Both sides are cut down to their date, so 23:59:59 on the same date still matches.
    expect(tile.occursOnDay(date)).toBe(expected);
  });

  it("builds its day course and tile data afresh, with the filter's flag", () => {
    const hidden = new CourseState({ course, date: wednesday, enabled: false, note: "x" });
    expect(hidden.dayCourse.date).toEqual(wednesday);
    // The getter builds a new object at each read, so two reads are never the same instance. The
    // same holds for `detailedData` below.
    expect(hidden.dayCourse).not.toBe(hidden.dayCourse);
    const data = hidden.detailedData;
    expect(data).toBeInstanceOf(KeldoTileData);
    expect(data.enabled).toBe(false);
    expect(data).not.toBe(hidden.detailedData);
  });

  it("keeps the wall-clock times on the day the clocks change", () => {
    const sunday = new CourseState({
      course: testCourse({ day: 7, startTime: "0100", endTime: "0400" }),
      date: localDate(2025, 3, 30),
    });
    expect(sunday.from.getHours()).toBe(1);
    expect(sunday.to.getHours()).toBe(4);
    // The clock goes from 02:00 to 03:00 that night, so 01:00 to 04:00 lasts two real hours, not
    // three.
    expect(sunday.duration).toBe(2 * HOUR_MS);
  });

  // A skipped 02:15 doesn't exist and a repeated one exists twice, so the tile must settle on the
  // same instant as `localDate`. Years below 100 matter because the `Date` constructor reads 50 as
  // 1950.
  it.each([
    ["in the hour the clocks skip", localDate(2025, 3, 30), "0215", "0230"],
    ["in the hour the clocks repeat", localDate(2025, 10, 26), "0215", "0230"],
    ["on a year below 100", localDate(50, 6, 5), "0800", "0930"],
  ])("starts and ends %s as the local date of its fields", (_, date, start, end) => {
    const tile = new CourseState({ course: testCourse({ day: weekday(date), startTime: start, endTime: end }), date });
    // The expected instant is built from the date's separate fields, while the tile sets the clock
    // on a copy of the date. `getMonth` counts from 0 and `localDate` from 1, hence the `+ 1`.
    const at = (t: string) =>
      localDate(date.getFullYear(), date.getMonth() + 1, date.getDate(), Number(t.slice(0, 2)), Number(t.slice(2)));
    expect([tile.fromMs, tile.toMs]).toEqual([at(start).getTime(), at(end).getTime()]);
  });
});

describe("CourseState on its date's local day", () => {
  // Collects the values a `LocalDay` may fill in ahead of time, together with those derived from
  // them, for comparing two tiles at once.
  const read = (t: CourseState) => [
    t.fromMs,
    t.toMs,
    t.fromClock,
    t.toClock,
    t.fromWeekday,
    t.weeklyTag,
    t.from,
    t.to,
    t.duration,
  ];

  // The last column is the expected `even`, which describes the date and not the course's times.
  // It is false on 30 March (23 hours) and 26 October (25 hours), even for a lesson after the
  // change. "2430" and "0875" fall on even days but aren't clock times, so the tile converts them:
  // 24:30 becomes 00:30 the next day, and 8:75 becomes 9:15.
  it.each([
    ["a plain Wednesday", localDate(2025, 10, 8), "1015", "1145", true],
    ["midnight to the last minute", localDate(2025, 10, 8), "0000", "2359", true],
    ["the hour the clocks skip", localDate(2025, 3, 30), "0215", "0330", false],
    ["across the hour the clocks skip", localDate(2025, 3, 30), "0100", "0400", false],
    ["the hour the clocks repeat", localDate(2025, 10, 26), "0215", "0230", false],
    ["after the hour the clocks repeat", localDate(2025, 10, 26), "0800", "0930", false],
    ["a time past midnight", localDate(2025, 10, 8), "2330", "2430", true],
    ["minutes past the hour's end", localDate(2025, 10, 8), "0875", "0990", true],
    ["a year below 100", localDate(50, 6, 5), "0800", "0930", true],
  ])("%s gives what the tile works out alone", (_, date, start, end, even) => {
    const course = testCourse({ day: weekday(date), startTime: start, endTime: end });
    const day = localDay(date);
    expect(day.even).toBe(even);
    expect(day.weekday).toBe(weekday(date));
    // The first tile may use the shortcut; the second has no `localDay` and converts at first
    // read.
    expect(read(new CourseState({ course, date, localDay: day }))).toEqual(
      read(new CourseState({ course, date: new Date(date.getTime()) })),
    );
  });

  it("ignores a local day that is not its date's", () => {
    const course = testCourse({ day: 3 });
    // The midnight of 9 October differs from the tile's own date, so the constructor fills in
    // nothing and the times are worked out from `date`. Using the wrong day would move the tile to
    // Thursday.
    const tile = new CourseState({ course, date: wednesday, localDay: localDay(localDate(2025, 10, 9)) });
    expect(tile.from).toEqual(localDate(2025, 10, 8, 10, 15));
    expect(tile.fromWeekday).toBe(3);
  });
});

describe("OrganizationState", () => {
  const event = OrganizationEvent.fromCalendarEvent(
    new CalendarEvent(
      localDate(2025, 11, 1),
      localDate(2025, 11, 1, 23, 59),
      "e17",
      true,
      new MultiLanguageString({ pl: "Wszystkich Świętych" }),
      "holidays",
    ),
  );
  const tile = new OrganizationState(event);

  it("stands for its event", () => {
    expect(tile.id).toBe("e17");
    expect(tile.weeklyTag).toBe("ORG_EVENT_e17");
    expect([tile.from, tile.to]).toEqual([event.from, event.to]);
    // 1 November 2025 is a Saturday. The weekday comes from the event's start, as an event has no
    // `day` of its own.
    expect(tile.day).toBe(6);
    expect(tile.startTime).toEqual(timeOfDay(0, 0));
    expect(tile.detailedData.isCourse).toBe(false);
    expect(tile.occursOnDay(localDate(2025, 11, 1, 15))).toBe(true);
  });
});

describe("UsosTileState", () => {
  it("one meeting is single and shows one group", () => {
    const tile = new UsosTileState([testClassGroup()]);
    expect(tile.isSingle).toBe(true);
    expect(tile.id).toBe("cg1");
    expect(tile.detailedData).toBeInstanceOf(SingleGroupUsosTileData);
    // The tag is read through freshly built tile data, so it must come out as the same text each
    // time.
    expect(tile.weeklyTag).toBe(tile.detailedData.weeklyTag);
  });

  it("several meetings take the first one's times and id", () => {
    const first = testClassGroup({ cgwmId: "a", groupId: "1" });
    // It is on Tuesday at 12:00, so a tile that took its day or times from the wrong meeting would
    // give 2 instead of 1.
    const second = testClassGroup({
      cgwmId: "b",
      groupId: "3",
      start: localDate(2025, 10, 14, 12),
      end: localDate(2025, 10, 14, 14),
    });
    const tile = new UsosTileState([first, second]);
    expect(tile.isSingle).toBe(false);
    // The tile copies the list but keeps the meeting objects themselves.
    expect(tile.single).toBe(first);
    expect(tile.id).toBe("a");
    expect([tile.from, tile.to]).toEqual([first.from, first.to]);
    expect(tile.day).toBe(1);
    expect(tile.startTime).toEqual(timeOfDay(10, 15));
    expect(tile.detailedData).toBeInstanceOf(MultiGroupUsosTileData);
  });

  it("needs at least one meeting", () => {
    // The constructor refuses an empty list because `single`, and with it the times and the day,
    // reads the first meeting without checking.
    expect(() => new UsosTileState([])).toThrow(RangeError);
  });
});
