/*
 * Checks the colour arithmetic on worked pairs, then the search for the faintest text that still
 * reads, and last the labels of the light and dark schemes on three backgrounds. Blends are
 * compared as exact strings, ratios in the first table to two decimals.
 */
import { describe, expect, it } from "vitest";
import { blend, contrastRatio, faintText, TEXT_CONTRAST } from "./contrast";
import { appColorScheme } from "./scheme";

describe("contrastRatio", () => {
  it.each([
    ["#000000", "#ffffff", 21],
    ["#ffffff", "#000000", 21],
    ["#777777", "#777777", 1],
    // The familiar grey that just fails normal text on white.
    ["#777777", "#ffffff", 4.48],
  ])("%s on %s is %s:1", (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it("refuses a colour that is not #rrggbb", () => {
    expect(() => contrastRatio("rgba(0,0,0,1)", "#ffffff")).toThrow("not a #rrggbb colour");
  });
});

describe("blend", () => {
  it.each([
    ["#000000", "#ffffff", 0, "#ffffff"],
    ["#000000", "#ffffff", 255, "#000000"],
    ["#000000", "#ffffff", 150, "#696969"],
    ["#173b79", "#dbe2f9", 150, "#6880ae"],
  ])("%s over %s at %s is %s", (fg, bg, alpha, out) => {
    // Each channel is weighted and rounded: black at 150 over white leaves 255 * (1 - 150 / 255) =
    // 105, which is 69 in hex.
    expect(blend(fg, bg, alpha)).toBe(out);
  });
});

describe("faintText", () => {
  it("keeps the asked alpha when it already reads", () => {
    expect(faintText("#000000", "#ffffff", 200)).toBe(blend("#000000", "#ffffff", 200));
  });

  it("strengthens a too-faint blend only as far as it must", () => {
    const color = faintText("#173b79", "#dbe2f9", 150);
    expect(contrastRatio(color, "#dbe2f9")).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // One step fainter would not read.
    const alphas = Array.from({ length: 256 }, (_, a) => a).filter((a) => blend("#173b79", "#dbe2f9", a) === color);
    // Neighbouring alphas can round to the same colour, so the step down starts from the lowest
    // alpha that gives it.
    expect(contrastRatio(blend("#173b79", "#dbe2f9", alphas[0]! - 1), "#dbe2f9")).toBeLessThan(TEXT_CONTRAST);
  });

  it("gives the colour itself when even that does not read", () => {
    // At full strength this grey reaches only about 2.85 on white, so the search passes 255 and
    // falls back to `fg`.
    expect(faintText("#999999", "#ffffff", 150)).toBe("#999999");
  });

  // The plan screens' faint labels: the week header in the app bar, the calendar bar's labels on its container.
  it.each([
    ["light", 150],
    ["light", 200],
    ["dark", 150],
    ["dark", 200],
  ] as const)(
    "the %s scheme's labels at alpha %s read on the app bar, the calendar bar and the plan",
    (brightness, alpha) => {
      const c = appColorScheme(brightness);
      for (const bg of [c.appBarBackground, c.secondaryContainer, c.background]) {
        // The search compares a ratio cut to two decimals, which is never above the full ratio
        // taken here, so a colour it accepts passes this check too.
        expect(contrastRatio(faintText(c.onBackground, bg, alpha), bg)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
      }
    },
  );
});
