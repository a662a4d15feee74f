// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { addFonts, LATIN, loadFonts, POLISH } from "./fonts";

function fontsOf(doc: Document) {
  const loads: [string, string][] = [];
  Object.defineProperty(doc, "fonts", {
    configurable: true,
    value: { load: async (font: string, text: string) => loads.push([font, text]) && [] },
  });
  return loads;
}

describe("fonts", () => {
  it("puts Roboto's faces into the page and loads the screens' weights in the ranges asked for", () => {
    const doc = document.implementation.createHTMLDocument();
    const loads = fontsOf(doc);
    addFonts(doc, LATIN);
    // The test runner leaves style sheets empty: the build's faces are checked by the browser tests.
    expect(doc.head.querySelectorAll("style")).toHaveLength(1);
    expect(loads).toEqual([
      ["400 16px Roboto", "a"],
      ["500 16px Roboto", "a"],
    ]);
  });

  it("does nothing where the page has no font loading", () => {
    const doc = document.implementation.createHTMLDocument();
    expect(() => loadFonts(doc, POLISH)).not.toThrow();
  });
});
