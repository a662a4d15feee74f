// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { LATIN, loadFonts } from "./fonts";

describe("fonts", () => {
  it("loads the screens' weights in the ranges asked for", () => {
    const doc = document.implementation.createHTMLDocument();
    const loads: [string, string][] = [];
    // The stub stands in for the page's font set. `push` returns the new length, which is truthy,
    // so each load resolves to an empty list and the two requested pairs stay in order.
    Object.defineProperty(doc, "fonts", {
      configurable: true,
      value: { load: async (font: string, text: string) => loads.push([font, text]) && [] },
    });
    loadFonts(doc, LATIN);
    expect(loads).toEqual([
      ["400 16px Roboto", "a"],
      ["500 16px Roboto", "a"],
    ]);
  });

  it("does nothing where the page has no font loading", () => {
    const doc = document.implementation.createHTMLDocument();
    // With no `fonts` on the document, the optional chain skips both `load` and `catch`.
    expect(() => loadFonts(doc, LATIN)).not.toThrow();
  });
});
