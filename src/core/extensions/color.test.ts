/*
 * Pins how hex text becomes an unsigned ARGB number and how that number turns back into hex or
 * CSS.
 */
import { describe, expect, it } from "vitest";
import { ColorExtension as C } from "./color";

describe("ColorExtension.fromHex", () => {
  // "x173B79" passes because the first of seven characters is skipped unread.
  it.each(["173B79", "#173B79", "#FF173B79", "#ff173b79", "x173B79"])("%s is the opaque 0xFF173B79", (text) => {
    expect(C.fromHex(text)).toBe(0xff173b79);
  });

  it("reads the alpha of #AARRGGBB", () => {
    const c = C.fromHex("#80FFFFFF");
    expect([C.alpha(c), C.red(c), C.green(c), C.blue(c)]).toEqual([0x80, 255, 255, 255]);
  });

  // "FF173B79" fails on length: eight characters fit neither accepted form. "#1x3B79" and
  // "#+1234567" have a valid length and fail on the digit check, which parseInt alone would not
  // do.
  it.each([
    "FF173B79",
    "#GG0000",
    "#1x3B79",
    "#12 456",
    "#-12345",
    "#+1234567",
    "",
    "#FFF",
    "#FF173B7",
    "#FF173B7900",
    "#0x123456",
  ])("rejects %j", (text) => {
    expect(() => C.fromHex(text)).toThrow(RangeError);
  });
});

describe("ColorExtension.toHex", () => {
  it.each([
    [0xff000000, "#FF000000"],
    [0x00000000, "#00000000"],
    [0x0000000f, "#0000000F"],
    [0xff173b79, "#FF173B79"],
  ])("%i is %s", (c, expected) => {
    expect(C.toHex(c)).toBe(expected);
  });

  it.each(["#FF173B79", "#00000000", "#80ABCDEF", "#FFFFFFFF"])("gives back %s through fromHex", (text) => {
    expect(C.toHex(C.fromHex(text))).toBe(text);
  });
});

describe("colour helpers", () => {
  // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502 at three decimals.
  it.each([
    [0xff173b79, "#173b79"],
    [0x80ffffff, "rgba(255, 255, 255, 0.502)"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
  ])("toCss of %i is %s", (c, expected) => {
    expect(C.toCss(c)).toBe(expected);
  });

  // Opacity is clamped to 0–1 first, so 2 gives alpha 255.
  it("changes only the alpha", () => {
    expect(C.toHex(C.withAlpha(0xff173b79, 0x40))).toBe("#40173B79");
    expect(C.toHex(C.withOpacity(0xff173b79, 0))).toBe("#00173B79");
    expect(C.toHex(C.withOpacity(0x00173b79, 2))).toBe("#FF173B79");
  });
});
