/*
 * Checks the strict ISO reader and the matching writer against each other and against fixed dates.
 * Texts with an offset are compared with local dates, so those rows hold only in a zone with
 * Warsaw's offsets: UTC+1 in March, UTC+2 in July.
 */
import { describe, expect, it } from "vitest";
import { localDate } from "./dateExtension";
import { formatIsoLocal, parseIsoLocal, tryParseIsoLocal } from "./iso";

describe("parseIsoLocal", () => {
  // In the −05:00 row, 03:30 is 08:30 UTC, which is 10:30 local summer time.
  it.each([
    ["a date alone is local midnight", "2024-03-05", localDate(2024, 3, 5)],
    ["T and time", "2024-03-05T08:30:00", localDate(2024, 3, 5, 8, 30)],
    ["space and time", "2024-03-05 08:30:15", localDate(2024, 3, 5, 8, 30, 15)],
    ["no seconds", "2024-03-05T08:30", localDate(2024, 3, 5, 8, 30)],
    ["milliseconds", "2024-03-05T08:30:00.123", localDate(2024, 3, 5, 8, 30, 0, 123)],
    ["microseconds are cut to milliseconds", "2024-03-05T08:30:00.123456", localDate(2024, 3, 5, 8, 30, 0, 123)],
    ["a short fraction", "2024-03-05T08:30:00.5", localDate(2024, 3, 5, 8, 30, 0, 500)],
    ["Z", "2024-03-05T07:30:00Z", localDate(2024, 3, 5, 8, 30)],
    ["+hh:mm", "2024-07-05T10:30:00+02:00", localDate(2024, 7, 5, 10, 30)],
    ["-hh:mm", "2024-07-05T03:30:00-05:00", localDate(2024, 7, 5, 10, 30)],
    ["+hhmm", "2024-07-05T10:30:00+0200", localDate(2024, 7, 5, 10, 30)],
    ["summer time local", "2024-07-05T10:30:00", new Date(Date.UTC(2024, 6, 5, 8, 30))],
  ])("%s", (_, text, expected) => {
    expect(parseIsoLocal(text).getTime()).toBe(expected.getTime());
  });

  // Some texts fail the pattern; others, such as 30 February or hour 24, match it and are stopped
  // by the range checks. Without those, Date would roll them over to another day.
  it.each([
    "",
    "2024-3-5",
    "2024-03-05T",
    "2024-13-01",
    "2024-02-30",
    "2023-02-29",
    "2024-03-05T24:00:00",
    "2024-03-05T08:60",
    "2024-03-05T08:30:61",
    "2024-03-05T08:30:00+25:00",
    "2024-03-05x",
    " 2024-03-05",
    "1709625600000",
    "March 5, 2024",
  ])("rejects %j", (text) => {
    expect(() => parseIsoLocal(text)).toThrow(RangeError);
    expect(tryParseIsoLocal(text)).toBeUndefined();
  });

  it("accepts 29 February in a leap year", () => {
    expect(parseIsoLocal("2024-02-29").getDate()).toBe(29);
  });
});

describe("formatIsoLocal", () => {
  it.each([
    [localDate(2024, 3, 5, 8, 30), "2024-03-05T08:30:00.000"],
    [localDate(2024, 7, 5, 23, 59, 59, 7), "2024-07-05T23:59:59.007"],
    [localDate(24, 1, 2), "0024-01-02T00:00:00.000"],
  ])("%s is %s", (d, expected) => {
    expect(formatIsoLocal(d)).toBe(expected);
  });

  // This time occurs twice that night and the text carries no offset. The trip works because
  // localDate and the parser both choose the first occurrence.
  it("round-trips through parseIsoLocal", () => {
    const d = localDate(2024, 10, 27, 2, 30, 15, 250);
    expect(parseIsoLocal(formatIsoLocal(d)).getTime()).toBe(d.getTime());
  });

  it("refuses an invalid date", () => {
    expect(() => formatIsoLocal(new Date(Number.NaN))).toThrow(RangeError);
  });
});
