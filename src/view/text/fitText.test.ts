/*
 * Tests text fitting with a fake measurer whose widths can be worked out by hand, then two small
 * tile helpers, then the measurer that discards widths taken during a font load. That last group
 * drives a hand-made font set: a load starts, widths are measured, the load ends, and the listener
 * calls and `generation` show whether the widths were thrown away.
 */
import { describe, expect, it, vi } from "vitest";
import { parityLetter, titleFontSize } from "../tiles/SmallTile";
import { type FontFaces, fitText, SettlingMeasurer, wrapWords } from "./fitText";

/** Every character as wide as half the font size. */
const measure = (text: string, font: string) => text.length * (Number(/(\d+(?:\.\d+)?)px/.exec(font)![1]) / 2);
/**
 * Sizes are tried from 16 down to 5: ten letters are 80 wide at 16, 65 at 13 and 60 at 12, the
 * first size to fit a room of 60.
 */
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
    // In the height case three lines at 7 take 3 * 7 * 1.17 = 24.57, over the 24 given; at 6 they
    // take 21.06.
    expect(fitWith(text, width, extra)).toEqual({ size, fitted });
  });

  it("wraps greedily with whole words", () => {
    expect(wrapWords("AB CD EF", 5, (s) => s.length)).toEqual(["AB CD", "EF"]);
    // The long word comes back wider than the line, which is why `fitText` checks the line widths
    // again after wrapping.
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

describe("SettlingMeasurer", () => {
  /** A font set whose loads the test finishes; each load gives a new `ready`, as `document.fonts` does. */
  function fontSet() {
    let finish = () => {};
    const faces = {
      status: "loaded",
      ready: Promise.resolve() as Promise<unknown>,
      startLoad() {
        faces.status = "loading";
        faces.ready = new Promise<void>((resolve) => {
          finish = () => {
            // The status has to say loaded by the time the handlers of `ready` run, or the
            // measurer takes it for another load and waits again.
            faces.status = "loaded";
            resolve();
          };
        });
      },
      // Wrapped because each load replaces `finish`; handing out `finish` itself would keep the
      // first, empty one.
      finishLoad: () => finish(),
    };
    return faces satisfies FontFaces;
  }
  // A zero timer fires after the pending promise handlers, so a check that nothing was heard does
  // not come too early.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("keeps widths taken with every face in place", async () => {
    const fonts = fontSet();
    const inner = vi.fn(measure);
    const settling = new SettlingMeasurer(inner, fonts);
    const heard = vi.fn();
    settling.subscribe(heard);
    settling.measure("ab", "16px Roboto");
    settling.measure("ab", "16px Roboto");
    await settled();
    expect(inner).toHaveBeenCalledTimes(1);
    expect(heard).not.toHaveBeenCalled();
    expect(settling.generation).toBe(0);
  });

  it("throws away widths taken while a face loaded, once it has loaded", async () => {
    const fonts = fontSet();
    const inner = vi.fn(measure);
    const settling = new SettlingMeasurer(inner, fonts);
    const heard = vi.fn();
    settling.subscribe(heard);
    fonts.startLoad();
    settling.measure("ab", "16px Roboto");
    settling.measure("cd", "16px Roboto");
    await settled();
    expect(heard).not.toHaveBeenCalled();
    fonts.finishLoad();
    // Both widths were taken during one load and share one wait, so the listener hears once.
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    expect(settling.generation).toBe(1);
    settling.measure("ab", "16px Roboto");
    // Two calls during the load and one after it: the third shows that the width of "ab" was
    // dropped.
    expect(inner).toHaveBeenCalledTimes(3);
  });

  it("waits for a face that began loading during the wait", async () => {
    const fonts = fontSet();
    const settling = new SettlingMeasurer(measure, fonts);
    const heard = vi.fn();
    settling.subscribe(heard);
    fonts.startLoad();
    settling.measure("ab", "16px Roboto");
    // The load ends and the next one begins before the wait hears of it.
    fonts.finishLoad();
    fonts.startLoad();
    await settled();
    // The first `ready` has resolved, but its handler found the status loading again and went on
    // to wait for the second.
    expect(heard).not.toHaveBeenCalled();
    fonts.finishLoad();
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
  });

  it("stops telling a listener that unsubscribed", async () => {
    const fonts = fontSet();
    const settling = new SettlingMeasurer(measure, fonts);
    const heard = vi.fn();
    settling.subscribe(heard)();
    fonts.startLoad();
    settling.measure("ab", "16px Roboto");
    fonts.finishLoad();
    // Waiting for the generation proves the widths were thrown away, so the silence checked next
    // means something.
    await vi.waitFor(() => expect(settling.generation).toBe(1));
    expect(heard).not.toHaveBeenCalled();
  });
});
