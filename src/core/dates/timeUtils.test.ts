/*
 * Fixes how times of day behave when minutes leave the 0–59 range: the helpers may return such
 * values, and comparison must still order them properly.
 */
import { describe, expect, it } from "vitest";
import { HOUR_MS, MINUTE_MS, TimeUtils as T, timeOfDay as t } from "./timeUtils";

describe("TimeUtils", () => {
  // A carry moves one hour at most in these rows, and hours don't wrap at midnight: 23:50 plus 15
  // minutes is 24:05, not 00:05.
  it.each([
    [t(10, 50), 15, t(11, 5)],
    [t(10, 45), 15, t(10, 60)], // no carry: 45 is not greater than 45
    [t(8, 0), -30, t(8, -30)],
    [t(23, 50), 15, t(24, 5)],
  ])("addMinutes(%o, %i) is %o", (time, m, expected) => {
    expect(T.addMinutes(time, m)).toEqual(expected);
  });

  // Borrowing below midnight gives hour −1 rather than 23.
  it.each([
    [t(10, 5), 15, t(9, 50)],
    [t(0, 10), 15, t(-1, 55)],
    [t(10, 15), 15, t(10, 0)],
  ])("subtractMinutes(%o, %i) is %o", (time, m, expected) => {
    expect(T.subtractMinutes(time, m)).toEqual(expected);
  });

  it.each([
    ["roundUp", T.roundUp(t(10, 0)), t(10, 0)],
    ["roundUp", T.roundUp(t(10, 1)), t(11, 0)],
    ["roundDown", T.roundDown(t(10, 59)), t(10, 0)],
    ["roundDown", T.roundDown(t(10, 0)), t(10, 0)],
  ])("%s", (_, result, expected) => {
    expect(result).toEqual(expected);
  });

  it.each([
    [t(8, 15), t(9, 45), HOUR_MS + 30 * MINUTE_MS],
    [t(9, 45), t(8, 15), -(HOUR_MS + 30 * MINUTE_MS)],
    [t(10, 50), t(11, 5), 15 * MINUTE_MS],
  ])("durationBetween(%o, %o)", (a, b, expected) => {
    expect(T.durationBetween(a, b)).toBe(expected);
  });

  // Unnormalised times equal their normal form: 10:60 and 11:00 are both 660 minutes. Only the
  // sign of the result is checked, not its size.
  it.each([
    [t(10, 60), t(11, 0), 0],
    [t(8, -30), t(7, 30), 0],
    [t(7, 59), t(8, 0), -1],
    [t(9, 0), t(8, 59), 1],
  ])("compareTime(%o, %o) has the sign of %i", (a, b, sign) => {
    expect(Math.sign(T.compareTime(a, b))).toBe(sign);
  });

  it.each([
    [t(8, 5), "08:05"],
    [t(23, 59), "23:59"],
  ])("pretty(%o) is %s", (time, expected) => {
    expect(T.pretty(time)).toBe(expected);
  });
});
