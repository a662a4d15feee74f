/*
 * Covers listing the days of a range, classifying it as one day or all day, and testing whether it
 * contains a moment. Ranges are built directly from local dates, with no check on their order.
 */
import { describe, expect, it } from "vitest";
import { localDate } from "./dateExtension";
import { formatIsoLocal } from "./iso";
import { RangeExtension as R, dateTimeRange as r } from "./rangeExtension";

describe("RangeExtension", () => {
  it.each([
    ["Monday 10:00 to Wednesday 09:00", r(localDate(2024, 3, 4, 10), localDate(2024, 3, 6, 9)), ["04", "05", "06"]],
    ["ending at 00:00 of a day includes it", r(localDate(2024, 3, 4, 10), localDate(2024, 3, 6)), ["04", "05", "06"]],
    ["within one day", r(localDate(2024, 3, 4, 8), localDate(2024, 3, 4, 9)), ["04"]],
    ["end before start", r(localDate(2024, 3, 5), localDate(2024, 3, 4)), []],
  ])("days of %s", (_, range, expected) => {
    // A day is listed while its midnight is not later than the end, so an end at exactly 00:00
    // still adds that day. With the end before the start, even the first midnight is too late and
    // the list is empty.
    const days = R.days(range);
    expect(days.map((d) => formatIsoLocal(d).slice(8))).toEqual(expected.map((d) => `${d}T00:00:00.000`));
  });

  it.each([
    ["an invalid end", r(localDate(2024, 3, 4), new Date(Number.NaN))],
    ["an invalid start", r(new Date(Number.NaN), localDate(2024, 3, 4))],
  ])("days of a range with %s fails instead of running forever", (_, range) => {
    expect(() => R.days(range)).toThrow(RangeError);
  });

  // Stepping by 24 hours would reach 01:00 on 1 April, past the end, and lose the last day.
  it("days across the DST changes stay at midnight", () => {
    const days = R.days(r(localDate(2024, 3, 30), localDate(2024, 4, 1)));
    expect(days.map(formatIsoLocal)).toEqual([
      "2024-03-30T00:00:00.000",
      "2024-03-31T00:00:00.000",
      "2024-04-01T00:00:00.000",
    ]);
  });

  // isAllDay looks at hours and minutes only, so an end at 23:59 qualifies whatever its seconds.
  it.each([
    ["00:00–23:59:59 of one day", r(localDate(2024, 3, 4), localDate(2024, 3, 4, 23, 59, 59)), true, true],
    ["00:00–00:00 of the next day", r(localDate(2024, 3, 4), localDate(2024, 3, 5)), false, false],
    ["00:01–23:59", r(localDate(2024, 3, 4, 0, 1), localDate(2024, 3, 4, 23, 59)), true, false],
    ["00:00–23:58", r(localDate(2024, 3, 4), localDate(2024, 3, 4, 23, 58)), true, false],
  ])("%s: isOneDay %s, isAllDay %s", (_, range, oneDay, allDay) => {
    expect(R.isOneDay(range)).toBe(oneDay);
    expect(R.isAllDay(range)).toBe(allDay);
  });

  it.each([
    [localDate(2024, 3, 4, 8), true],
    [localDate(2024, 3, 4, 9), true],
    [new Date(localDate(2024, 3, 4, 9).getTime() + 1), false],
    [new Date(localDate(2024, 3, 4, 8).getTime() - 1), false],
  ])("contains %s: %s", (t, expected) => {
    expect(R.contains(r(localDate(2024, 3, 4, 8), localDate(2024, 3, 4, 9)), t)).toBe(expected);
  });
});
