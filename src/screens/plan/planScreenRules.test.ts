/*
 * Checks the pure rules behind the plan screens: the header's height and corner, how far swipes
 * and chevrons may go, and the plan-status message with its floating slot. The current time is
 * passed to each rule that needs it, so the limits can be tested exactly at their edges.
 */
import { describe, expect, it } from "vitest";
import { localDate } from "../../core/dates";
import {
  headerBlockHeight,
  headerCorner,
  isTodaysWeekNumber,
  largestSharedStart,
  nextChevronEnabled,
  nextSwipeBlocked,
  type PlanStatusInput,
  planStatusText,
  statusSlot,
  swipeLongEnough,
} from "./planScreenRules";

/**
 * The date is the same for each tile, so only hour and minute decide whether two share a start.
 */
const at = (h: number, m = 0) => ({ from: localDate(2026, 3, 2, h, m) });

describe("week-header height", () => {
  // Only the largest group counts, not the number of tiles: three at 8 and one at 10 give 55 + 3 *
  // 30 = 145, while three different starts give 55 + 30 = 85.
  it.each([
    [[], 55],
    [[at(8)], 85],
    [[at(8), at(8), at(8), at(10)], 145],
    [[at(8), at(9), at(10)], 85],
  ])("all-day tiles %j give %i", (tiles, height) => {
    expect(headerBlockHeight(largestSharedStart(tiles))).toBe(height);
  });

  it("3 tiles sharing a start give 145", () => {
    expect(headerBlockHeight(3)).toBe(145);
  });
});

describe("swipes and chevrons", () => {
  const now = localDate(2026, 3, 3, 10, 7);
  // The extra hour keeps a positive `d` just above a whole number of days, so truncation gives
  // back exactly `d`.
  const daysAhead = (d: number) => new Date(now.getTime() + d * 86_400_000 + 3_600_000);

  // Day 180 is the last one allowed. Weeks in the past are not held back by this rule.
  it.each([
    [180, false],
    [181, true],
    [-400, false],
  ])("a Monday %i whole days ahead blocks the next swipe: %s", (d, blocked) => {
    expect(nextSwipeBlocked(daysAhead(d), now)).toBe(blocked);
  });

  // The chevron reaches twice as far as a swipe, and day 360 itself is still allowed.
  it.each([
    [360, true],
    [361, false],
  ])("the next chevron %i whole days ahead is enabled: %s", (d, enabled) => {
    expect(nextChevronEnabled(daysAhead(d), now)).toBe(enabled);
  });

  // The length counts, not the direction: (-24, 18) is exactly 30 long and fails, while (-24, 19)
  // is about 30.6 and passes.
  it.each([
    [{ dx: -24, dy: 18 }, false],
    [{ dx: -24, dy: 19 }, true],
    [{ dx: -30, dy: 0 }, false],
    [{ dx: 31, dy: 0 }, true],
  ])("a swipe of %j is long enough: %s", (offset, moves) => {
    expect(swipeLongEnough(offset)).toBe(moves);
  });

  it.each([
    [10, true],
    [11, false],
  ])("week %i is today's week number (year not compared): %s", (week, current) => {
    expect(isTodaysWeekNumber(week, now)).toBe(current);
    // 9 March 2027 also lies in ISO week 10, so the answers stay the same a year later.
    expect(isTodaysWeekNumber(week, localDate(2027, 3, 9))).toBe(current);
  });
});

describe("header corner", () => {
  // The year is that of the Monday itself, while the week follows ISO: 29 December 2025 reads
  // "2025" with "T01".
  it.each([
    [localDate(2026, 1, 26), "2026", "T05", false],
    [localDate(2026, 3, 2), "2026", "T10", true],
    [localDate(2025, 3, 3), "2025", "T10", true],
    [localDate(2025, 12, 29), "2025", "T01", false],
  ])("the Monday %s reads %s / %s, today %s", (monday, first, second, today) => {
    expect(headerCorner(monday, localDate(2026, 3, 3, 10))).toEqual({ first, second, today });
  });
});

describe("plan status", () => {
  const now = localDate(2026, 3, 3, 10, 7);
  const texts = (polish: boolean) => ({
    polish,
    nMinutesAgo: (n: number) => (polish ? `${n} minuty temu` : `${n} minutes ago`),
  });
  const source = (lastUpdated: number, loading = false) => ({ lastUpdated, loading });
  const state = (p: Partial<PlanStatusInput>): PlanStatusInput => ({
    error: "",
    web: source(0),
    database: source(0),
    ...p,
  });
  // Five seconds past `m` full minutes: 3 truncates to 3, and 0 stays under a minute, which gives
  // the up-to-date text.
  const minutesAgo = (m: number) => now.getTime() - m * 60_000 - 5_000;
  const copyAt = localDate(2026, 3, 1, 9, 5).getTime();

  // An error comes before a web check, and a web check before the stored copy. A `lastUpdated` of
  // 0 means there is none.
  it.each([
    [state({ error: "Błąd sieci" }), true, "Błąd sieci"],
    [state({ web: source(minutesAgo(3)), database: source(copyAt) }), true, "Plan sprawdzony 3 minuty temu"],
    [state({ web: source(minutesAgo(3)) }), false, "Plan checked 3 minutes ago"],
    [state({ web: source(minutesAgo(0)) }), true, "Plan jest aktualny!"],
    [state({ web: source(minutesAgo(0)) }), false, "Plan is up to date!"],
    [state({ database: source(copyAt) }), true, "Kopia planu z 01/03 09:05"],
    [state({ database: source(copyAt) }), false, "Plan copy from 01/03 09:05"],
    [state({}), true, "brak planu... ?"],
    [
      state({ web: source(0, true), database: source(0, true) }),
      true,
      "brak planu... ? Sprawdzam plan na stronie... Ładuję kopię planu...",
    ],
    [state({ error: "x", database: source(copyAt, true) }), false, "x Ładuję kopię planu..."],
  ])("%j in Polish %s reads %s", (input, polish, text) => {
    expect(planStatusText(input, now, texts(polish))).toBe(text);
  });

  // An error hides the spinner even while a load is running.
  it.each([
    [state({ error: "x", web: source(0, true) }), "error"],
    [state({ web: source(0, true) }), "loading"],
    [state({ database: source(0, true) }), "loading"],
    [state({ database: source(copyAt) }), "none"],
  ])("%j shows %s in the floating slot", (input, slot) => {
    expect(statusSlot(input)).toBe(slot);
  });
});
