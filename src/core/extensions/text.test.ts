import { describe, expect, it, vi } from "vitest";
import { cssFont, TextExtension, type WidthMeasurer } from "./text";

// Every character is 0.6 em wide.
const fixedWidth: WidthMeasurer = (text, font) => {
  const px = Number(/(\d+(?:\.\d+)?)px/.exec(font)![1]);
  return text.length * px * 0.6;
};

describe("TextExtension.sizeInStyle", () => {
  it("measures one line in the style, scaled by the text scale", () => {
    expect(TextExtension.sizeInStyle("abcd", { fontSize: 10 }, fixedWidth, 1)).toEqual({ width: 24, height: 12 });
    expect(TextExtension.sizeInStyle("abcd", { fontSize: 10 }, fixedWidth, 2).width).toBe(48);
  });

  it("builds the CSS font from the style", () => {
    expect(cssFont({ fontSize: 12, fontWeight: 300 }, 1.5)).toBe("normal 300 18px Roboto, sans-serif");
  });
});

describe("TextExtension.getMaxFontSizeForWidth", () => {
  it("gives up on text that measures nothing at any size", () => {
    expect(() => TextExtension.getMaxFontSizeForWidth("x", 10, {}, () => 0, 1)).toThrow(/never reaches/);
  });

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
    expect(measure).toHaveBeenCalledWith("ab", "normal 300 1px Roboto");
  });

  it.each([
    ["", 10],
    ["x", Number.POSITIVE_INFINITY],
    ["x", Number.NaN],
  ])("refuses text %j with width %s instead of looping forever", (text, width) => {
    expect(() => TextExtension.getMaxFontSizeForWidth(text, width, {}, fixedWidth, 1)).toThrow(RangeError);
  });
});
