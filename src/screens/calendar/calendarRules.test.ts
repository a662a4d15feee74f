/*
 * Checks the pure calendar functions against one hand-built academic year, 2025/26. The week
 * ranges are computed once from that year's start, and the cases pick single weeks out of that
 * list, split them into month and week lines and turn those into day cells. The remaining cases
 * cover sizes, event texts, the marker for the current time and the scroll position. The year and
 * the weeks are shared by the cases, which only read them.
 */
import { describe, expect, it } from "vitest";
import { dateTimeRange } from "../../core/dates/rangeExtension";
import { OrganizationEvent, OrganizationEventType, OrganizationSemester, UsosYear } from "../../plan/academicYear";
import {
  alignedScrollTop,
  calendarWeeks,
  cellSize,
  dayCells,
  eventDateText,
  eventTrailing,
  rowHoldsNow,
  type WeekLine,
  weekHoldsNow,
  weekLabel,
  weekLines,
} from "./calendarRules";

/**
 * Takes the month as 1 to 12 and subtracts one for the Date constructor, so d(2025, 10, 1) is 1
 * October at local midnight.
 */
const d = (y: number, m: number, day: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, day, h, min, s);

/**
 * The events are picked for their edges: "xmas" crosses a year boundary, "late" starts after
 * midnight on the last day of October, and "exams" is flagged as a day off although it is an exam
 * session.
 */
const year = new UsosYear(
  d(2025, 10, 1),
  d(2026, 9, 30, 23, 59, 59),
  [new OrganizationSemester(d(2025, 10, 1), d(2026, 2, 15, 23, 59, 59))],
  [],
  [
    new OrganizationEvent(
      "xmas",
      d(2025, 12, 24),
      d(2026, 1, 6, 23, 59, 59),
      true,
      "Przerwa świąteczna",
      OrganizationEventType.holidays,
    ),
    new OrganizationEvent(
      "late",
      d(2025, 10, 31, 10),
      d(2025, 10, 31, 12),
      false,
      "Wieczór",
      OrganizationEventType.other,
    ),
    new OrganizationEvent(
      "exams",
      d(2026, 1, 26),
      d(2026, 2, 8, 23, 59, 59),
      true,
      "Sesja",
      OrganizationEventType.exam_session,
    ),
  ],
);
const weeks = calendarWeeks(year.from);

/**
 * Flattens lines to strings for comparison. Days outside a line's range come back from dayCells as
 * null and are filtered out, so the October part of a split week reads "week 27,28,29,30,31".
 */
function describeLines(lines: WeekLine[]): string[] {
  return lines.map((l) =>
    l.kind === "month"
      ? `month ${l.name}`
      : `week ${dayCells(l.range, year)
          .map((c) => c?.label ?? "")
          .filter((x) => x)
          .join(",")}`,
  );
}

describe("calendar weeks", () => {
  it("are 53 consecutive weeks from the week of the first day of the year's month", () => {
    expect(weeks).toHaveLength(53);
    expect(weeks[0]).toEqual(dateTimeRange(d(2025, 9, 29), d(2025, 10, 5, 23, 59, 59)));
    expect(weeks[52]!.start).toEqual(d(2026, 9, 28));
    // The last week starts 364 days after the first, so both are week 40: a label alone does not
    // identify a week.
    expect([weekLabel(weeks[0]!), weekLabel(weeks[52]!)]).toEqual(["T 40", "T 40"]);
    for (let i = 1; i < weeks.length; i++)
      expect(weeks[i]!.start.getTime()).toBeGreaterThan(weeks[i - 1]!.end.getTime());
  });

  // The first week also spans two months, but its September part ends on the 30th, before the year
  // starts on 1 October, so that line is left out and the month name comes first.
  it.each([
    ["the first week, begun before the year", d(2025, 9, 29), "T 40", ["month października", "week 01,02,03,04,05"]],
    ["a split week", d(2025, 10, 27), "T 44", ["week 27,28,29,30,31", "month listopada", "week 01,02"]],
    ["a week starting on the first", d(2025, 12, 1), "T 49", ["month grudnia", "week 01,02,03,04,05,06,07"]],
    ["a week inside a month", d(2025, 11, 10), "T 46", ["week 10,11,12,13,14,15,16"]],
  ])("%s is labelled and drawn as its lines", (_, start, label, lines) => {
    // Dates are objects, so equality has to compare their timestamps.
    const week = weeks.find((w) => w.start.getTime() === start.getTime())!;
    expect(weekLabel(week)).toBe(label);
    expect(describeLines(weekLines(week, year.from))).toEqual(lines);
  });

  // The "late" event runs from 10:00 to 12:00 on 31 October; a range ending at 00:00 that day
  // would miss it.
  it("queries the first month's part of a split week to the end of its last day", () => {
    const [first] = weekLines(weeks.find((w) => w.start.getDate() === 27 && w.start.getMonth() === 9)!, year.from);
    if (first?.kind !== "week") throw new Error("expected a week line");
    expect(year.getEventsForRange(first.range).map((e) => e.id)).toEqual(["late"]);
  });

  // 400 / 13 is about 30.8 and rounds down to 30, 1000 / 13 is capped at 60, and 12 / 13 drops to
  // 0.
  it.each([
    [390, 30],
    [1000, 60],
    [400, 30],
    [12, 0],
  ])("at width %i the cell size is %i", (width, size) => {
    expect(cellSize(width)).toBe(size);
  });

  it("colours days by classes and frames exam days", () => {
    const cells = dayCells(dateTimeRange(d(2025, 12, 22), d(2025, 12, 28, 23, 59, 59)), year);
    expect(cells.map((c) => c?.hasCourses)).toEqual([true, true, false, false, false, false, false]);
    const exam = dayCells(dateTimeRange(d(2026, 1, 26), d(2026, 2, 1, 23, 59, 59)), year);
    expect(exam.every((c) => c?.hasExams)).toBe(true);
  });

  // Half an hour apart, the two times fall on either side of midnight between the months, so
  // exactly one line may hold the marker while the whole week holds both.
  it.each([
    [d(2025, 10, 31, 23, 30), true, false],
    [d(2025, 11, 1, 0, 0), false, true],
  ])("at %s the marker is on the October line %s and the November line %s", (now, october, november) => {
    const week = weeks.find((w) => w.start.getTime() === d(2025, 10, 27).getTime())!;
    // The skipped middle element is the month name between the two parts.
    const [oct, , nov] = weekLines(week, year.from);
    if (oct?.kind !== "week" || nov?.kind !== "week") throw new Error("expected week lines");
    expect([rowHoldsNow(oct.range, now), rowHoldsNow(nov.range, now)]).toEqual([october, november]);
    expect(weekHoldsNow(week, now)).toBe(true);
  });

  it("shows an event's days and whether it is free", () => {
    const [xmas, late, exams] = year.events;
    expect([eventDateText(xmas!), eventTrailing(xmas!)]).toEqual(["24/12 - 06/01", "WOLNE!"]);
    expect([eventDateText(late!), eventTrailing(late!)]).toEqual(["31/10", ""]);
    // The exam session has its day-off flag set, yet its type suppresses the free-day text.
    expect(eventTrailing(exams!)).toBe("");
  });

  // A fifth of the spare height is 0.2 * (530 - 30) = 100, so a row at 1000 scrolls to 900, and
  // one at 10 would give -90 and is clamped to 0.
  it("places the row a fifth of the way down, never above the top", () => {
    expect(alignedScrollTop(1000, 30, 530, 0.2)).toBe(900);
    expect(alignedScrollTop(10, 30, 530, 0.2)).toBe(0);
  });
});
