/*
 * Checks text measurement without a canvas by passing in measurers that compute a width from the
 * font string. The size search is compared with a plain count up from 1, which defines the right
 * answer, and is also held to a small number of measurements. The last group controls font loading
 * through promises to show when the measurer is released.
 */
import { describe, expect, it, vi } from "vitest";
import {
  canvasMeasurer,
  cssFont,
  type FontLoader,
  measurerWhenFontsReady,
  TextExtension,
  type WidthMeasurer,
} from "./text";

// Every character is 0.6 em wide.
const fixedWidth: WidthMeasurer = (text, font) => {
  // The size is read back out of the CSS font, so these tests also depend on cssFont writing it as
  // "<number>px".
  const px = Number(/(\d+(?:\.\d+)?)px/.exec(font)![1]);
  return text.length * px * 0.6;
};

describe("TextExtension.sizeInStyle", () => {
  // Four characters at 10 px give 4 × 10 × 0.6 = 24, and the height is 10 × the default line
  // height 1.2 = 12.
  it("measures one line in the style, scaled by the text scale", () => {
    expect(TextExtension.sizeInStyle("abcd", { fontSize: 10 }, fixedWidth, 1)).toEqual({ width: 24, height: 12 });
    expect(TextExtension.sizeInStyle("abcd", { fontSize: 10 }, fixedWidth, 2).width).toBe(48);
  });

  it("builds the CSS font from the style", () => {
    expect(cssFont({ fontSize: 12, fontWeight: 300 }, 1.5)).toBe("normal 300 18px Roboto, sans-serif");
  });
});

describe("TextExtension.getMaxFontSizeForWidth", () => {
  // With a width of 0 the estimate falls back to size 1, and the search then climbs to its limit
  // of 1000 before it throws.
  it("gives up on text that measures nothing at any size", () => {
    expect(() => TextExtension.getMaxFontSizeForWidth("x", 10, {}, () => 0, 1)).toThrow(/never reaches/);
  });

  // For width 31, size 10 measures 30 and size 11 measures 33, so the answer is 10. For width 30,
  // size 10 already reaches it, so the answer is 9.
  it.each([
    // "12:00" is 5 characters: 3 px wide per font size
    ["stops before the size that reaches the width", "12:00", 31, 10],
    ["a width reached exactly counts as reached", "12:00", 30, 9],
    ["narrower than the text at size 1", "12:00", 2, 0],
    ["a width of 0", "12:00", 0, 0],
  ])("%s", (_, text, width, expected) => {
    expect(TextExtension.getMaxFontSizeForWidth(text, width, {}, fixedWidth, 1)).toBe(expected);
  });

  it("measures at weight 300", () => {
    const measure = vi.fn(fixedWidth);
    TextExtension.getMaxFontSizeForWidth("ab", 5, { fontFamily: "Roboto" }, measure, 1);
    expect(measure).toHaveBeenCalled();
    for (const [, font] of measure.mock.calls) expect(font).toMatch(/^normal 300 \d+px Roboto$/);
  });

  // Widths that grow with the size but not in proportion, as hinted glyphs and a fixed margin make them.
  const uneven: WidthMeasurer = (text, font) => {
    const px = Number(/(\d+)px/.exec(font)![1]);
    // The jump from 1 to 3 above 20 px makes an estimate taken at 16 px miss, so the search has to
    // correct itself by stepping.
    return Math.ceil(text.length * px * 0.55) + (px > 20 ? 3 : 1);
  };
  // Has no upper limit, so it ends only with a measurer that eventually reaches the width.
  const byStepping = (text: string, width: number, measure: WidthMeasurer) => {
    for (let k = 1; ; k++) if (measure(text, `normal 300 ${k}px Roboto, sans-serif`) >= width) return k - 1;
  };

  it.each([
    ["23", uneven],
    ["23:45", uneven],
    ["12:00", fixedWidth],
  ])("finds the size that stepping up from 1 finds, for %j at every width up to 400", (text, measure) => {
    for (let width = 0; width <= 400; width += 0.5) {
      expect(TextExtension.getMaxFontSizeForWidth(text, width, {}, measure, 1)).toBe(byStepping(text, width, measure));
    }
  });

  // For width 90, size 16 measures 19 and points to 75; 75 measures 86 and points to 78; 78
  // measures 89 and 79 measures 90. The answer 78 takes four measurements.
  it("measures a few sizes, not every size up to the answer", () => {
    const measure = vi.fn(uneven);
    expect(TextExtension.getMaxFontSizeForWidth("23", 90, {}, measure, 1)).toBe(byStepping("23", 90, uneven));
    expect(measure.mock.calls.length).toBeLessThanOrEqual(5);
  });

  it.each([
    ["", 10],
    ["x", Number.POSITIVE_INFINITY],
    ["x", Number.NaN],
  ])("refuses text %j with width %s instead of looping forever", (text, width) => {
    expect(() => TextExtension.getMaxFontSizeForWidth(text, width, {}, fixedWidth, 1)).toThrow(RangeError);
  });
});

describe("measurerWhenFontsReady", () => {
  function deferred() {
    let resolve!: () => void;
    // The promise executor runs at once, so `resolve` is set before it is returned.
    const promise = new Promise<void>((r) => {
      resolve = r;
    });
    return { promise, resolve };
  }

  it("hands out the measurer only after the fonts are loaded and the font set is ready", async () => {
    const load = deferred();
    const ready = deferred();
    const loader: FontLoader = { load: vi.fn(() => load.promise), ready: ready.promise };
    let measurer: WidthMeasurer | undefined;
    const pending = measurerWhenFontsReady(["normal 300 16px Roboto", "normal 900 10px Roboto"], loader).then((m) => {
      measurer = m;
    });
    // No await is needed first: the loads start synchronously within the call.
    expect(loader.load).toHaveBeenCalledWith("normal 300 16px Roboto");
    expect(loader.load).toHaveBeenCalledWith("normal 900 10px Roboto");
    load.resolve();
    // Both loads are done by now, but `ready` is still open and must hold the measurer back.
    await Promise.resolve();
    expect(measurer).toBeUndefined();
    ready.resolve();
    await pending;
    expect(measurer).toBe(canvasMeasurer);
  });

  // An undefined loader selects the default, document.fonts, which is itself undefined where there
  // is no document.
  it("measures with the fallback when a font fails to load, and at once where there is no font set", async () => {
    const failing: FontLoader = { load: () => Promise.reject(new Error("offline")), ready: Promise.resolve() };
    await expect(measurerWhenFontsReady(undefined, failing)).resolves.toBe(canvasMeasurer);
    await expect(measurerWhenFontsReady(undefined, undefined)).resolves.toBe(canvasMeasurer);
  });
});
