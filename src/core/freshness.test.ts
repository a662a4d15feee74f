import { describe, expect, it } from "vitest";
import { Freshness, formatElapsed, isOlderThan, readCheckTime } from "./freshness";

describe("freshness table", () => {
  it.each([
    ["categories", 43_200_000],
    ["semesters", 86_400_000],
    ["documents", 86_400_000],
    ["webCopy", 7_200_000],
    ["cloudCopy", 3_660_000],
  ] as const)("%s stays fresh for %i ms", (kind, ms) => {
    expect(Freshness[kind]).toBe(ms);
  });

  it.each([
    [0, 43_200_000, false],
    [0, 43_200_001, true],
    [1_000, 500, false],
  ])("checked at %i, now %i: older than 12 h is %s", (checked, now, stale) => {
    expect(isOlderThan(checked, now, Freshness.categories)).toBe(stale);
  });

  it.each([
    ["1700000000000", 1_700_000_000_000],
    [" 42 ", 42],
    ["0", 0],
    ["-5", -5],
    [undefined, undefined],
    ["", undefined],
    ["12abc", undefined],
    ["1.5", undefined],
    ["1e3", undefined],
    ["99999999999999999999", undefined],
  ])("the check time %j reads as %s", (text, ms) => {
    expect(readCheckTime(text)).toBe(ms);
  });

  it.each([
    [0, "0:00:00.000000"],
    [43_201_000, "12:00:01.000000"],
    [90_061_005, "25:01:01.005000"],
    [-1_500, "-0:00:01.500000"],
  ])("%i ms reads %s", (ms, text) => {
    expect(formatElapsed(ms)).toBe(text);
  });
});
