/*
 * Pins down the column and column count given to items of a timetable. Slots are written as short
 * texts, turned into bounds on one fixed day and laid out in list order, so reordering a case's
 * slots can change its expected pairs. Each pair is a zero-based column and a count.
 */
import { describe, expect, it } from "vitest";
import { DateTimeBounds } from "../core/bounds";
import { localDate } from "../core/dates";
import { checkOverlapping } from "./overlap";

/** "8:00-9:30" on 14 October 2024. */
function slot(text: string): DateTimeBounds {
  const [from, to] = text.split("-").map((t) => t.split(":").map(Number)) as [number[], number[]];
  return new DateTimeBounds(localDate(2024, 10, 14, from[0]!, from[1]!), localDate(2024, 10, 14, to[0]!, to[1]!));
}

function layout(slots: string[]): [number, number][] {
  return checkOverlapping(slots.map(slot)).map((g) => [g.column, g.count]);
}

describe("checkOverlapping", () => {
  it.each<[string, string[], [number, number][]]>([
    ["empty list", [], []],
    ["one item", ["8:00-9:30"], [[0, 1]]],
    [
      "two equal items take columns in list order",
      ["10:00-11:30", "10:00-11:30"],
      [
        [0, 2],
        [1, 2],
      ],
    ],
    [
      "touching items do not overlap",
      ["8:00-10:00", "8:00-9:00", "9:00-10:00"],
      [
        [0, 2],
        [1, 2],
        [1, 2],
      ],
    ],
    [
      "the last window reaches past the end",
      ["9:00-9:58", "9:59-10:30"],
      [
        [0, 2],
        [0, 1],
      ],
    ],
    ["an item without length has no windows", ["9:00-9:00"], [[0, 1]]],
    [
      "an item ending before it starts has no windows",
      ["10:00-9:00", "9:00-10:00"],
      [
        [0, 1],
        [0, 1],
      ],
    ],
    [
      "the count stays above the column",
      ["8:00-8:30", "8:00-9:00", "9:00-9:30", "8:30-9:30"],
      [
        [0, 2],
        [1, 2],
        [0, 2],
        [2, 3],
      ],
    ],
    [
      "count is the most items in one window, not the neighbours",
      ["8:00-12:00", "8:00-9:00", "10:00-11:00"],
      [
        [0, 2],
        [1, 2],
        [1, 2],
      ],
    ],
    [
      "three at once",
      ["8:00-10:00", "8:30-9:30", "9:00-9:15"],
      [
        [0, 3],
        [1, 3],
        [2, 3],
      ],
    ],
  ])("%s", (_, slots, expected) => {
    // Two cases need tracing. For 9:00-9:58 the last window is 9:55-10:00 and meets the item
    // starting at 9:59, giving count 2; probed from 9:59, the other meets nothing and keeps 1. For
    // the last 8:30-9:30, no window holds more than one neighbour, which suggests 2, but columns 0
    // and 1 are taken, so it gets column 2 and count 3.
    expect(layout(slots)).toEqual(expected);
  });

  it("keeps each item with its result, in order", () => {
    const items = [slot("8:00-9:00"), slot("8:30-9:30")];
    const result = checkOverlapping(items);
    expect(result.map((g) => g.bounds)).toEqual(items);
    // The same object must come back, not an equal copy.
    expect(result[0]!.bounds).toBe(items[0]);
  });

  it("items on different days never share a window", () => {
    const monday = slot("8:00-9:00");
    // Same clock time a day later: windows compare full timestamps, not times of day.
    const tuesday = new DateTimeBounds(localDate(2024, 10, 15, 8), localDate(2024, 10, 15, 9));
    expect(checkOverlapping([monday, tuesday]).map((g) => [g.column, g.count])).toEqual([
      [0, 1],
      [0, 1],
    ]);
  });
});
