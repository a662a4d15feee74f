import { describe, expect, it } from "vitest";
import { parityLetter, titleFontSize } from "../tiles/SmallTile";
import { fitText, wrapWords } from "./fitText";

/** Every character as wide as half the font size. */
const measure = (text: string, font: string) => text.length * (Number(/(\d+(?:\.\d+)?)px/.exec(font)![1]) / 2);
const fitWith = (text: string, width: number, extra: { height?: number; maxLines?: number } = {}) =>
  fitText({ text, width, maxSize: 16, minSize: 5, maxLines: 5, style: { fontWeight: 800 }, measure, ...extra });

describe("fitText", () => {
  it.each([
    ["a short word keeps the largest size", "AM", 100, {}, 16, true],
    ["a word is never broken: it shrinks until it fits", "ABCDEFGHIJ", 60, {}, 12, true],
    ["wrapping is allowed up to the line limit", "AB CD EF GH IJ KL", 20, {}, 8, true],
    ["one line at most", "AB CD EF GH", 50, { maxLines: 1 }, 9, true],
    ["the height limits the lines", "AB CD EF GH IJ KL", 20, { height: 24 }, 6, true],
    ["what never fits takes the minimum, to be cut", "ABCDEFGHIJKLMNOPQRSTUVWXYZ", 20, {}, 5, false],
  ])("%s", (_, text, width, extra, size, fitted) => {
    expect(fitWith(text, width, extra)).toEqual({ size, fitted });
  });

  it("wraps greedily with whole words", () => {
    expect(wrapWords("AB CD EF", 5, (s) => s.length)).toEqual(["AB CD", "EF"]);
    expect(wrapWords("ABCDEFG H", 5, (s) => s.length)).toEqual(["ABCDEFG", "H"]);
  });
});

describe("small tile texts", () => {
  it.each([
    [100, 12],
    [101, 16],
  ])("a title with %i of width starts at %i", (width, size) => {
    expect(titleFontSize(width)).toBe(size);
  });

  it.each([
    ["odd", { letter: "N", side: "right" }],
    ["even", { letter: "P", side: "left" }],
    ["every", undefined],
    [undefined, undefined],
  ])("parity %s", (week, letter) => {
    expect(parityLetter(week)).toEqual(letter);
  });
});
