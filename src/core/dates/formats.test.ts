/*
 * Checks the text each Polish date pattern produces for one fixed Tuesday, then the two name
 * helpers built on the same patterns.
 */
import { describe, expect, it } from "vitest";
import { localDate } from "./dateExtension";
import {
  dateFormat,
  dateTimeWeekdayFormat,
  dayAndWeekdayFormat,
  dayFormat,
  dayOfMonthFormat,
  monthFormat,
  monthName,
  timeFormat,
  weekdayFormat,
  weekdayFormatShort,
  weekdayName,
} from "./formats";

describe("Polish date formats", () => {
  const d = localDate(2024, 3, 5, 8, 30); // a Tuesday
  it.each([
    ["dayFormat", dayFormat, "05"],
    ["weekdayFormatShort", weekdayFormatShort, "wt."],
    ["dayOfMonthFormat", dayOfMonthFormat, "05/03"],
    ["dateFormat", dateFormat, "05/03"],
    ["weekdayFormat", weekdayFormat, "wtorek"],
    ["monthFormat", monthFormat, "marca"],
    ["dateTimeWeekdayFormat", dateTimeWeekdayFormat, "wtorek 05/03 08:30"],
    ["timeFormat", timeFormat, "08:30"],
    ["dayAndWeekdayFormat", dayAndWeekdayFormat, "wtorek 05/03"],
  ])("%s", (_, f, expected) => {
    expect(f.format(d)).toBe(expected);
  });

  // Month names come in the inflected form used inside a date, "stycznia" rather than "styczeń". A
  // pattern for standalone month names would break this expectation and the "marca" row above.
  it("names weekdays and months in Polish", () => {
    expect(weekdayName(localDate(2024, 3, 10))).toBe("niedziela");
    expect(monthName(localDate(2024, 1, 10))).toBe("stycznia");
  });
});
