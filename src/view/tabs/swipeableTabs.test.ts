/*
 * Checks which of three pages a finished drag lands on.
 */
import { describe, expect, it } from "vitest";
import { tabAfterDrag } from "./SwipeableTabs";

describe("tabAfterDrag", () => {
  it.each([
    ["a quarter of the width to the left", 0, -100, 0, 1000, 1],
    ["a quarter of the width to the right", 1, 100, 0, 1000, 0],
    ["short and slow", 0, -50, 0, 1000, 0],
    ["short but quick", 0, -50, 0, 200, 1],
    ["past the last tab", 2, -300, 0, 400, 2],
    ["before the first tab", 0, 300, 0, 400, 0],
    ["mostly downwards", 0, -100, 120, 1000, 0],
  ])("%s", (_, index, dx, dy, ms, expected) => {
    // At a width of 400 a quarter is 100 px; the 50 px drags turn the page only within 300 ms.
    expect(tabAfterDrag(index, 3, dx, dy, 400, ms)).toBe(expected);
  });
});
