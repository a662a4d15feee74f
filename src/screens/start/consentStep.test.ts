// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FundingChoices } from "../../ads/fundingChoices";
import { loadStuff } from "./consentStep";

/** A consent step whose form, when needed, stays up until `answer` is called. */
function funding(needed: boolean) {
  const events: string[] = [];
  // Does nothing until the form is shown, when it becomes the resolver of that form's promise.
  let answer = () => {};
  const stub = {
    needToShowFundingChoicesPopup: async () => needed,
    showFundingChoicesPopup: () => {
      events.push("form");
      return new Promise<undefined>((resolve) => {
        answer = () => resolve(undefined);
      });
    },
  } as unknown as FundingChoices;
  // The wrapper looks `answer` up when called. Returning the variable itself would hand out the
  // first, empty function.
  return { stub, events, answer: () => answer() };
}

/**
 * Lets promise callbacks that are already queued run, without advancing any timer.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe("the consent step", () => {
  const frames: FrameRequestCallback[] = [];
  afterEach(() => {
    frames.length = 0;
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("tells what loads behind the form at once when no form is needed", async () => {
    const { stub, events } = funding(false);
    await loadStuff(stub, () => events.push("drawn"));
    expect(events).toEqual(["drawn"]);
  });

  it("tells it only once the frame that draws the form is on screen, and ends with the answer", async () => {
    vi.useFakeTimers();
    // Frames are collected here and run by hand, one `shift` at a time. The stub comes after the
    // fake timers so that it is the one in force.
    vi.stubGlobal("requestAnimationFrame", (f: FrameRequestCallback) => frames.push(f));
    // A hidden page would take the timer path and ask for no frames.
    vi.spyOn(document, "hidden", "get").mockReturnValue(false);
    const { stub, events, answer } = funding(true);
    let settled = false;
    const step = loadStuff(stub, () => events.push("drawn")).then(() => {
      settled = true;
    });
    await flush();
    expect(events).toEqual(["form"]);
    // The frame that paints the form, then the next one, then a task after it.
    frames.shift()?.(0);
    // No timer may be waiting after the first frame; only the second one sets it.
    vi.runAllTimers();
    expect(events).toEqual(["form"]);
    frames.shift()?.(16);
    expect(events).toEqual(["form"]);
    vi.runAllTimers();
    expect(events).toEqual(["form", "drawn"]);
    await flush();
    // Drawing the form does not end the step; only the user's answer does.
    expect(settled).toBe(false);
    answer();
    await step;
    expect(settled).toBe(true);
  });
});
