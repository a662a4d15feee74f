/*
 * Pins how an offset maps to a direction, ties included: 10, 10 is down, since horizontal needs
 * the strictly larger part.
 */
import { describe, expect, it } from "vitest";
import { getSwipeDirection, SwipeDirection } from "./swipe";

describe("getSwipeDirection", () => {
  it.each([
    [-5, 0, SwipeDirection.left],
    [120, 3, SwipeDirection.right],
    [10, 10, SwipeDirection.down],
    [-10, -10, SwipeDirection.up],
    [10, -30, SwipeDirection.up],
    [0, 0, SwipeDirection.up],
  ])("(%i, %i) is %s", (dx, dy, direction) => {
    expect(getSwipeDirection({ dx, dy })).toBe(direction);
  });
});
