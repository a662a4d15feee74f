/*
 * Checks how a week's width is shared among its days, how a box gets its place on the time grid,
 * and which boxes are shown under which keys. Lanes go into `WeekFactor`, while `GridElement`
 * turns times into pixels that `staysOnGrid` and `placeElements` then judge. The `element` helper
 * uses one pixel per minute, so its tops and heights read directly as minutes.
 */
import { describe, expect, it } from "vitest";
import { DateTimeBounds, EmptyBounds } from "../../core/bounds";
import { localDate, timeOfDay } from "../../core/dates";
import type { GridBounds } from "../../plan/overlap";
import { GridElement, placeElements, staysOnGrid } from "./gridElement";
import { WeekFactor } from "./weekFactor";

// Monday 2 March 2026 and the days after it.
const on = (day: number, h: number, m = 0) => localDate(2026, 3, 1 + day, h, m);
const entry = (day: number, count: number): GridBounds => ({
  bounds: new DateTimeBounds(on(day, 10), on(day, 11)),
  column: 0,
  count,
});

describe("WeekFactor", () => {
  // Day 1 takes 1 + 1 shares, day 3 takes 1 + 2 and the other five one each: ten shares of 100.
  // The second entry of day 3 has a smaller count and must not lower the first.
  it("gives each day one share plus one per lane of its most crowded overlap", () => {
    const f = new WeekFactor([entry(1, 1), entry(3, 2), entry(3, 1)], 1000);
    const days = [1, 2, 3, 4, 5, 6, 7];
    expect(days.map((d) => f.widthOf(d))).toEqual([200, 100, 300, 100, 100, 100, 100]);
    expect(days.map((d) => f.startOf(d))).toEqual([0, 200, 300, 600, 700, 800, 900]);
  });

  it("splits an empty week into sevenths", () => {
    const f = new WeekFactor([], 1000);
    for (const d of [1, 2, 3, 4, 5, 6, 7]) expect(f.widthOf(d)).toBeCloseTo(1000 / 7, 10);
  });
});

/** An element on a grid of one pixel per minute from 08:00. */
function element(startMinute: number, minutes: number, extra: Partial<GridBounds> = {}, key = "k") {
  // `startMinute` equals the resulting top in pixels; it may be negative or above 59, the date
  // carrying it into another hour.
  const from = localDate(2000, 1, 1, 8, startMinute);
  return new GridElement({
    key,
    gridBounds: {
      bounds: new DateTimeBounds(from, new Date(from.getTime() + minutes * 60_000)),
      column: -1,
      count: 1,
      ...extra,
    },
    pixelsPerHour: 60,
    gridStart: timeOfDay(8, 0),
    left: 10,
    animationMs: 300,
  });
}

describe("GridElement", () => {
  // The limit is a third of the height, here 30, and the comparison is strict: a top of 40 ends at
  // 130, exactly 30 below the edge, and stays.
  it.each([
    ["top 30 above the edge stays", -30, true],
    ["top 31 above the edge is dropped", -31, false],
    ["bottom 30 below the edge stays", 40, true],
    ["bottom 31 below the edge is dropped", 41, false],
  ])("90 high on a 100 high grid: %s", (_, top, stays) => {
    expect(staysOnGrid(element(top, 90), 100)).toBe(stays);
  });

  it("places by whole minutes, truncated toward zero", () => {
    // Start and duration are truncated separately, so the bottom lands at 44 + 104 = 148 although
    // 09:00 itself lies at 150.
    const from = localDate(2026, 3, 2, 8, 7, 40);
    const e = new GridElement({
      key: "k",
      gridBounds: { bounds: new DateTimeBounds(from, localDate(2026, 3, 2, 9, 0, 0)), column: -1, count: 1 },
      pixelsPerHour: 120,
      gridStart: timeOfDay(7, 45),
      left: 0,
      animationMs: 300,
    });
    expect(e.timeToY).toBe(44); // 22 minutes at 2 px each
    expect(e.height).toBe(104); // 52 minutes 20 seconds count as 52
    expect(e.box.width).toBeUndefined();
  });

  it("puts a lane at its share of the day column", () => {
    const e = element(0, 60, { column: 1, count: 2 });
    // The spread copies fields but not the prototype's getters, so the position is worked out
    // anew: 10 + 1 × (80 / 2) = 50.
    const withWidth = new GridElement({ ...e, maxWidth: 80 });
    expect(withWidth.box).toEqual({ left: 50, top: 0, height: 60, width: 40 });
    expect(withWidth.shift).toBe(40);
  });

  it("keeps an element whose time begins before the grid start above the edge", () => {
    const e = new GridElement({
      key: "cell",
      gridBounds: { bounds: EmptyBounds.time(timeOfDay(7, 0), timeOfDay(8, 0)), column: -1, count: 1 },
      pixelsPerHour: 60,
      gridStart: timeOfDay(7, 45),
      left: 0,
      animationMs: 300,
    });
    expect(e.timeToY).toBe(-45);
  });
});

describe("placeElements", () => {
  it("reports duplicate keys, suffixes the later ones and renders by key with list order as paint order", () => {
    const lines: string[] = [];
    // The last "b" lies far below the 200 high grid and is dropped before counting, hence two
    // duplicates and not three.
    const placed = placeElements(
      [element(0, 30, {}, "b"), element(30, 30, {}, "a"), element(60, 30, {}, "b"), element(500, 30, {}, "b")],
      200,
      (l) => lines.push(l),
    );
    expect(lines).toHaveLength(2);
    expect(lines[0]).toBe("duplicates: {b: 2}");
    // The report is written before sorting and prints each element's own key, so "b" appears twice
    // without a suffix.
    expect(lines[1]).toMatch(/^elements: \[GridElement\(b, .*\), GridElement\(a, .*\), GridElement\(b, .*\)\]$/);
    expect(placed.map((p) => [p.reactKey, p.zIndex])).toEqual([
      ["a", 1],
      ["b", 0],
      ["b#1", 2],
    ]);
  });

  it("prints nothing for unique keys", () => {
    const lines: string[] = [];
    placeElements([element(0, 30, {}, "a"), element(0, 30, {}, "b")], 200, (l) => lines.push(l));
    expect(lines).toEqual([]);
  });
});
