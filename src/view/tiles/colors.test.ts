/*
 * Checks the shades derived from a course colour by converting each result back to hue, saturation
 * and lightness. Pure red has saturation 1, so tile shades are expected at 0.5, while sheet text
 * ignores the source's saturation and lightness.
 */
import { describe, expect, it } from "vitest";
import { ColorExtension } from "../../core/extensions/color";
import { getBackgroundCourseColor, getTextCourseColor, getTextInfoColor, hslOf } from "./colors";

const RED = 0xffff0000;
const DARK_RED = 0xff800000;

// Channels are whole bytes, so the parts come back to within a byte's step.
function expectHsl(c: number, [h, s, l]: number[]) {
  const got = hslOf(c);
  expect(got.h).toBeCloseTo(h!, 0);
  // Saturation needs the wider margin: at lightness 0.1 the channel spread is divided by 0.2,
  // which enlarges the rounding error fivefold.
  expect(Math.abs(got.s - s!)).toBeLessThan(0.02);
  expect(Math.abs(got.l - l!)).toBeLessThan(0.005);
}

describe("course colours", () => {
  it.each([
    ["background, light", getBackgroundCourseColor(RED, "light"), [0, 0.5, 0.7]],
    ["background, dark", getBackgroundCourseColor(RED, "dark"), [0, 0.5, 0.3]],
    ["text, light", getTextCourseColor(RED, "light"), [0, 0.5, 0.3]],
    ["text, dark", getTextCourseColor(RED, "dark"), [0, 0.5, 0.7]],
    ["info text of any red, light", getTextInfoColor(DARK_RED, "light"), [0, 0.5, 0.1]],
    ["info text of any red, dark", getTextInfoColor(DARK_RED, "dark"), [0, 1, 0.9]],
    ["background of a green", getBackgroundCourseColor(0xff00ff00, "light"), [120, 0.5, 0.7]],
  ])("%s", (_, color, expected) => {
    expectHsl(color, expected);
  });

  it("gives the background the alpha asked for and the texts full alpha", () => {
    // 0.5 of 255 is 127.5, which rounds up to 128.
    expect(ColorExtension.alpha(getBackgroundCourseColor(RED, "light", 0.5))).toBe(128);
    expect(ColorExtension.alpha(getBackgroundCourseColor(RED, "light"))).toBe(255);
    // The source is half transparent here, yet its alpha is not carried over.
    expect(ColorExtension.alpha(getTextCourseColor(0x80ff0000, "dark"))).toBe(255);
  });
});
