/*
 * Pins down the local-date arithmetic by comparing results with fixed ISO texts, week numbers and
 * day counts. Dates are built with localDate, whose months run from 1 to 12, and mostly compared
 * as local text, so a result that slips by an hour shows up at once. The rows around 31 March and
 * 27 October 2024 need a process time zone with Warsaw's clock changes. Many tables call the
 * function under test while the table is being built, so an exception there breaks collection
 * rather than failing a single row.
 */
import { describe, expect, it } from "vitest";
import { DateExtension as D, localDate, weekday } from "./dateExtension";
import { formatIsoLocal } from "./iso";
import { DAY_MS, timeOfDay } from "./timeUtils";

const iso = (d: Date) => formatIsoLocal(d);

describe("localDate", () => {
  it.each([
    ["day 0 is the last day of the previous month", [2024, 3, 0], "2024-02-29T00:00:00.000"],
    ["day 32 of January is 1 February", [2023, 1, 32], "2023-02-01T00:00:00.000"],
    ["month 13 is January of the next year", [2023, 13, 1], "2024-01-01T00:00:00.000"],
    ["minute −30 is half an hour earlier", [2024, 3, 5, 8, -30], "2024-03-05T07:30:00.000"],
    ["hour 24 is the next day", [2024, 3, 5, 24], "2024-03-06T00:00:00.000"],
    ["a two-digit year stays as it is", [24, 3, 5], "0024-03-05T00:00:00.000"],
    ["a time in the spring DST gap moves forward", [2024, 3, 31, 2, 30], "2024-03-31T03:30:00.000"],
  ] as const)("%s", (_, args, expected) => {
    // The rows have three to five numbers, so hour and minute may be undefined here. The fallback
    // is ?? and not a truthiness test, and a negative minute such as −30 goes through unchanged.
    const [y, m, d, h, mi] = args as readonly number[];
    expect(iso(localDate(y!, m!, d!, h ?? 0, mi ?? 0))).toBe(expected);
  });

  it("takes the first of the two 02:30s of the autumn DST change", () => {
    // Both 02:30s would print the same local text, so the instant is compared instead. The first
    // one is still on summer time, UTC+2, which makes it 00:30 UTC; the second would be 01:30 UTC.
    expect(localDate(2024, 10, 27, 2, 30).getTime()).toBe(Date.UTC(2024, 9, 27, 0, 30));
  });

  it("normalises across the spring DST change without drifting", () => {
    // 31 March 2024 is 23 hours long in Warsaw.
    expect(iso(localDate(2024, 3, 30 + 1))).toBe("2024-03-31T00:00:00.000");
    // Adding 24 hours to midnight of the 23-hour day would land on 01:00 of 1 April. Passing day
    // 32 of March lets the calendar roll over and keeps midnight.
    expect(iso(localDate(2024, 3, 31 + 1))).toBe("2024-04-01T00:00:00.000");
  });
});

describe("weekday", () => {
  it.each([
    [localDate(2024, 12, 30), 1],
    [localDate(2025, 1, 4), 6],
    [localDate(2025, 1, 5), 7],
  ])("%s is %i", (d, expected) => {
    expect(weekday(d)).toBe(expected);
  });
});

describe("weekNumber", () => {
  // The rows reach each branch of weekNumber. For 1 Jan 2021 the formula gives floor((1 − 5 + 10)
  // / 7) = 0, so the answer is taken from 28 December 2020, which is 53. For 30 Dec 2024 it gives
  // floor((365 − 1 + 10) / 7) = 53, but 2024 neither starts nor ends on a Thursday, so the result
  // becomes 1.
  it.each([
    ["1 Jan 2021 (Friday)", localDate(2021, 1, 1), 53],
    ["3 Jan 2021", localDate(2021, 1, 3), 53],
    ["4 Jan 2021", localDate(2021, 1, 4), 1],
    ["30 Dec 2024 (Monday)", localDate(2024, 12, 30), 1],
    ["29 Dec 2024", localDate(2024, 12, 29), 52],
    ["31 Dec 2026 (Thursday)", localDate(2026, 12, 31), 53],
    ["1 Jan 2027", localDate(2027, 1, 1), 53],
    ["1 Jan 2024 (Monday)", localDate(2024, 1, 1), 1],
    ["late on a Sunday", localDate(2024, 3, 10, 23, 59), 10],
  ])("%s is week %i", (_, d, expected) => {
    expect(D.weekNumber(d)).toBe(expected);
  });

  // The year is that of the week's Thursday: Monday 30 Dec 2024 has its Thursday on 2 Jan 2025,
  // while Friday 1 Jan 2021 has it on 31 Dec 2020.
  it.each([
    [localDate(2024, 12, 30), 2025],
    [localDate(2021, 1, 1), 2020],
    [localDate(2027, 1, 1), 2026],
    [localDate(2024, 6, 1), 2024],
  ])("week year of %s is %i", (d, expected) => {
    expect(D.weekYear(d)).toBe(expected);
  });

  it("agrees with the Monday of its own week for every day of 2019–2030", () => {
    for (let day = localDate(2019, 1, 1); day.getFullYear() < 2031; day = D.nextDay(day)) {
      // The week number has to be paired with weekYear, not with the calendar year. For 30 Dec
      // 2024, week 1 of 2024 would lead back to 1 Jan 2024.
      const monday = D.dateTimeFromWeekNumber(D.weekYear(day), D.weekNumber(day), 1);
      expect(iso(monday)).toBe(iso(D.weekStart(day)));
    }
  });
});

describe("dateTimeFromWeekNumber", () => {
  // In the first row 4 Jan 2025 is a Saturday (6), so week 1 starts on January day 5 − 6 = −1,
  // which normalises to 30 Dec 2024.
  it.each([
    [2025, 1, 1, "2024-12-30T00:00:00.000"],
    [2020, 53, 7, "2021-01-03T00:00:00.000"],
    [2024, 1, 1, "2024-01-01T00:00:00.000"],
    [2024, 53, 1, "2024-12-30T00:00:00.000"], // no week-count check: runs into 2025's week 1
    [2024, 13, 7, "2024-03-31T00:00:00.000"], // the Sunday of the spring DST change
  ])("%i week %i weekday %i is %s", (year, week, wd, expected) => {
    expect(iso(D.dateTimeFromWeekNumber(year, week, wd))).toBe(expected);
  });
});

describe("ordinalDate and leap years", () => {
  // The leap day is added only after February: 1 March 2024 is 59 + 1 + 1 = 61, whereas 29
  // February is plain 31 + 29 = 60.
  it.each([
    [localDate(2024, 3, 1), 61],
    [localDate(2023, 3, 1), 60],
    [localDate(2024, 12, 31), 366],
    [localDate(2023, 1, 1), 1],
    [localDate(2024, 2, 29), 60],
  ])("ordinalDate of %s is %i", (d, expected) => {
    expect(D.ordinalDate(d)).toBe(expected);
  });

  it.each([
    [2000, true],
    [1900, false],
    [2100, false],
    [2024, true],
    [2023, false],
  ])("%i leap: %s", (year, expected) => {
    expect(D.isLeapYear(localDate(year, 6, 1))).toBe(expected);
  });
});

describe("day boundaries", () => {
  const d = localDate(2024, 3, 6, 14, 27, 13, 500); // a Wednesday
  // The odd seconds and milliseconds in d show which functions keep them: addDays does,
  // copyWithTime clears them, and the end-of-day results stop at 23:59:59.000, not .999. For the
  // Sunday row, weekStart computes 10 − 7 + 1 = 4, so Sunday closes its week instead of opening
  // the next.
  it.each([
    ["onlyDate", D.onlyDate(d), "2024-03-06T00:00:00.000"],
    ["lastMinuteOfDay", D.lastMinuteOfDay(d), "2024-03-06T23:59:59.000"],
    ["nextDay", D.nextDay(d), "2024-03-07T00:00:00.000"],
    ["monthStart", D.monthStart(d), "2024-03-01T00:00:00.000"],
    ["weekStart", D.weekStart(d), "2024-03-04T00:00:00.000"],
    ["weekEnd", D.weekEnd(d), "2024-03-10T23:59:59.000"],
    ["copyWithTime", D.copyWithTime(d, timeOfDay(8, 5)), "2024-03-06T08:05:00.000"],
    ["copyWithTime of an unnormalised time", D.copyWithTime(d, timeOfDay(8, -30)), "2024-03-06T07:30:00.000"],
    ["addDays over the month end", D.addDays(d, 26), "2024-04-01T14:27:13.500"],
    ["weekStart of a Sunday", D.weekStart(localDate(2024, 3, 10)), "2024-03-04T00:00:00.000"],
    ["weekEnd across a month", D.weekEnd(localDate(2024, 2, 28)), "2024-03-03T23:59:59.000"],
  ])("%s", (_, result, expected) => {
    expect(iso(result)).toBe(expected);
  });

  // 27 October has 25 hours here, so 24 hours after its midnight is still 23:00 of the same day.
  it("nextDay over the autumn DST change is the next midnight, not 24 hours on", () => {
    expect(iso(D.nextDay(localDate(2024, 10, 27)))).toBe("2024-10-28T00:00:00.000");
  });

  it("getTime drops seconds", () => {
    expect(D.getTime(d)).toEqual({ hour: 14, minute: 27 });
  });
});

describe("comparisons", () => {
  const morning = localDate(2024, 3, 6, 8);
  const evening = localDate(2024, 3, 6, 22);
  const nextMorning = localDate(2024, 3, 7, 1);

  // The "SameDate" comparisons drop the time of day, while isInRange compares exact instants and
  // includes both ends. isToday gets its "now" as the second argument, which keeps these rows
  // independent of the clock.
  it.each([
    ["isTheSameDayAs same day", D.isTheSameDayAs(morning, evening), true],
    ["isTheSameDayAs next day", D.isTheSameDayAs(evening, nextMorning), false],
    ["isAfterOrTheSameDateAs same date, earlier time", D.isAfterOrTheSameDateAs(morning, evening), true],
    ["isAfterOrTheSameDateAs earlier date", D.isAfterOrTheSameDateAs(evening, nextMorning), false],
    ["isBeforeOrTheSameDateAs same date, later time", D.isBeforeOrTheSameDateAs(evening, morning), true],
    ["isBeforeOrTheSameDateAs later date", D.isBeforeOrTheSameDateAs(nextMorning, evening), false],
    ["isInRange at the start", D.isInRange(morning, morning, evening), true],
    ["isInRange at the end", D.isInRange(evening, morning, evening), true],
    ["isInRange 1 ms after the end", D.isInRange(new Date(evening.getTime() + 1), morning, evening), false],
    ["isToday with the same day as now", D.isToday(morning, evening), true],
    ["isToday with another day", D.isToday(morning, nextMorning), false],
  ])("%s", (_, result, expected) => {
    expect(result).toBe(expected);
  });
});

describe("utcDifference", () => {
  // Local midnights lie 47 hours apart in the spring row and 49 in the autumn row. Both must still
  // count as exactly 2 days, because the calendar dates are subtracted as UTC midnights.
  it.each([
    ["across the spring change", localDate(2024, 4, 1), localDate(2024, 3, 30), 2],
    ["across the autumn change", localDate(2024, 10, 28), localDate(2024, 10, 26), 2],
    ["ignoring times of day", localDate(2024, 3, 31, 23, 59, 59), localDate(2024, 3, 25, 0, 30), 6],
    ["negative when the other is later", localDate(2024, 3, 25), localDate(2024, 4, 1), -7],
    ["over a year", localDate(2025, 1, 1), localDate(2024, 1, 1), 366],
  ])("%s", (_, a, b, days) => {
    const diff = D.utcDifference(a, b);
    expect(Number.isInteger(diff / DAY_MS)).toBe(true);
    expect(diff / DAY_MS).toBe(days);
  });
});

describe("texts", () => {
  const d = localDate(2024, 3, 5, 8, 7);
  it.each([
    ["dateKey", D.dateKey(d), "24_03_05"],
    ["dayAndMonthString", D.dayAndMonthString(d), "05/03"],
    ["hourAndMinuteString", D.hourAndMinuteString(d), "08:07"],
    ["weekdayName", D.weekdayName(d), "wtorek"],
    ["monthName", D.monthName(d), "marca"],
  ])("%s", (_, result, expected) => {
    expect(result).toBe(expected);
  });
});
