/*
 * Checks the time axis of the grid: the hour cells and labels, their lines and fading, the window
 * of the now marker and the height thresholds for quarter detail. Cells and labels are first
 * compared with reference bounds as generated, then passed through the grid's real drop rule by
 * `shown`, so the later lists are what a viewer would see. The shared grid starts and ends a
 * quarter off the full hour, which is what puts boxes across its edges.
 */
import { describe, expect, it } from "vitest";
import { EmptyBounds } from "../../core/bounds";
import { localDate, type TimeOfDay, timeOfDay } from "../../core/dates";
import { type GridElement, placeElements } from "./gridElement";
import { hourCells, hourLabels, labelOpacity, markerWindow, quarterLabelsFlag, quarterLinesFlag } from "./timeline";

const START = timeOfDay(7, 45);
const END = timeOfDay(18, 15);
// 630 minutes of grid at one pixel per minute.
const H = 630;
const P = 60;

/**
 * `placeElements` returns its result sorted by key, where "hour_10" comes before "hour_8". It
 * therefore serves only to tell which elements survive, matched by identity, and the filter keeps
 * the items in time order.
 */
function shown<T extends { element: GridElement }>(items: T[]): T[] {
  const kept = new Set(
    placeElements(
      items.map((i) => i.element),
      H,
      () => {},
    ).map((p) => p.element),
  );
  return items.filter((i) => kept.has(i.element));
}

/**
 * A missing hour or minute is left out of the text, so a quarter label reads ":15" and a plain
 * hour "08".
 */
const text = (l: { hour?: number; minute?: number }) =>
  `${l.hour === undefined ? "" : String(l.hour).padStart(2, "0")}${l.minute === undefined ? "" : `:${String(l.minute).padStart(2, "0")}`}`;

describe("hour cells and labels", () => {
  const ends = (e: GridElement) => [e.gridBounds.bounds.from, e.gridBounds.bounds.to];
  const expected = (from: TimeOfDay, to: TimeOfDay) => {
    const b = EmptyBounds.time(from, to);
    return [b.from, b.to];
  };

  it.each([
    ["a day's grid", START, END, false],
    ["the same by the quarter", START, END, true],
    ["a grid from midnight, its first label reaching into the day before", timeOfDay(0, 0), timeOfDay(2, 0), false],
    ["a grid to midnight, its last cell reaching into the next day", timeOfDay(21, 45), timeOfDay(24, 15), true],
  ])("lie on 1 January 2000 as EmptyBounds.time puts them: %s", (_, start, end, quarter) => {
    for (const c of hourCells(start, end, quarter, P)) {
      // The index counts from the start's full hour: with a 07:45 start, cell 0 spans 07:00 to
      // 08:00.
      const h = start.hour + c.index;
      expect(ends(c.element)).toEqual(expected(timeOfDay(h, 0), timeOfDay(h + 1, 0)));
    }
    const half = quarter ? 15 : 30;
    for (const l of hourLabels(start, end, quarter, undefined, P, 44)) {
      // Keyed "hour_<h>_minute_<m>".
      const [, h, , m] = l.element.key.split("_").map(Number) as [number, number, number, number];
      // A label's box is centred on its time. At minute 0 the lower end has a negative minute that
      // must carry back: 08:00 by the quarter spans 07:45 to 08:15.
      expect(ends(l.element)).toEqual(expected(timeOfDay(h, m - half), timeOfDay(h, m + half)));
    }
  });
});

describe("hour labels of a grid from 07:45 to 18:15", () => {
  // Hour labels are 60 high, so up to 20 may stick out. 08 begins at 07:30, 15 above the top, and
  // 18 ends 15 below the bottom; both stay.
  it("are 08 to 18 by the hour", () => {
    const labels = shown(hourLabels(START, END, false, undefined, P, 44));
    expect(labels.map(text)).toEqual(["08", "09", "10", "11", "12", "13", "14", "15", "16", "17", "18"]);
  });

  it("are 08:00 to 18:00 by the quarter, the quarters showing minutes alone", () => {
    const labels = shown(hourLabels(START, END, true, undefined, P, 44));
    expect(labels[0]!.element.key).toBe("hour_8_minute_0");
    expect(labels.at(-1)!.element.key).toBe("hour_18_minute_0");
    expect(labels.slice(0, 3).map(text)).toEqual(["08:00", ":15", ":30"]);
    // Ten hours of four labels, plus the closing 18:00.
    expect(labels).toHaveLength(41);
  });

  it("fade near now in the current week only", () => {
    const now = timeOfDay(10, 7);
    const byKey = (ls: ReturnType<typeof hourLabels>) => new Map(ls.map((l) => [l.element.key, l.opacity]));
    const current = byKey(hourLabels(START, END, false, now, P, 44));
    // Seven minutes from now gives 7 / 10; 11:00 is 53 minutes away and fully opaque.
    expect(current.get("hour_10_minute_0")).toBe(0.7);
    expect(current.get("hour_11_minute_0")).toBe(1);
    const other = byKey(hourLabels(START, END, false, undefined, P, 44));
    expect([...other.values()].every((o) => o === 1)).toBe(true);
  });
});

describe("labelOpacity", () => {
  // Opacity grows by a tenth per unit of distance and is capped at 1 from 10 on.
  it.each([
    [0, 0],
    [5, 0.5],
    [10, 1],
    [11, 1],
    [90, 1],
  ])("distance %i gives %d", (distance, opacity) => {
    expect(labelOpacity(distance)).toBe(opacity);
  });
});

describe("hour cells", () => {
  // Cell 0 starts 45 above the top, past its limit of 20. With it goes the bottom line that would
  // mark 08:00, so cell 1 draws that one itself.
  it("without the quarter flag: bottom lines, a top line on cell 1 only; cell 0 is dropped", () => {
    const cells = shown(hourCells(START, END, false, P));
    expect(cells[0]!.index).toBe(1);
    expect(cells.map((c) => c.index)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(cells.filter((c) => c.topLine).map((c) => c.index)).toEqual([1]);
    expect(cells.every((c) => c.bottomLine && !c.quarterLines)).toBe(true);
    expect(cells[0]!.element.key).toBe("hour_08:00");
  });

  it("with it: every shown cell has lines at :00 and at each quarter", () => {
    const cells = shown(hourCells(START, END, true, P));
    expect(cells.every((c) => c.topLine && c.bottomLine && c.quarterLines)).toBe(true);
  });

  // The end hour lies before the start hour, and the result must be an empty list, not an error.
  it("are none for an empty plan's negative span", () => {
    expect(hourCells(timeOfDay(23, 59), timeOfDay(0, 0), false, P)).toEqual([]);
  });
});

describe("markerWindow", () => {
  // The marker needs its full 15 minutes on both sides within the day: 23:44 reaches 23:59, while
  // 23:45 would touch midnight and 00:14 would begin the day before.
  it.each([
    [23, 44, true],
    [23, 45, false],
    [0, 14, false],
    [0, 15, true],
    [10, 7, true],
  ])("at %i:%i shown: %s", (h, m, shownNow) => {
    expect(markerWindow(localDate(2026, 3, 3, h, m)) !== undefined).toBe(shownNow);
  });

  it("spans a quarter of an hour either side", () => {
    // The 30 seconds are dropped, so both ends fall on whole minutes.
    expect(markerWindow(localDate(2026, 3, 3, 10, 7, 30))).toEqual({ from: timeOfDay(9, 52), to: timeOfDay(10, 22) });
  });
});

describe("quarter flags", () => {
  it.each([
    ["one pixel per minute", 630, false],
    ["a little more", 631, true],
  ])("lines at %s: %s", (_, height, flag) => {
    // 630 minutes on 630 pixels is exactly one per minute, which is not yet enough.
    expect(quarterLinesFlag(height, 630 * 60_000)).toBe(flag);
  });

  it.each([
    [1100, 11, false],
    [1101, 11, true],
  ])("labels for height %i over %i hours: %s", (height, hours, flag) => {
    // The threshold is 100 pixels per hour, again exclusive: 1100 / 11 meets it without passing
    // it.
    expect(quarterLabelsFlag(height, hours)).toBe(flag);
  });
});
