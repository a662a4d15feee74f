import { describe, expect, it, vi } from "vitest";
import { sharedElementStyle, viewTransitionName, withViewTransition } from "./viewTransition";

describe("withViewTransition", () => {
  it("runs the change directly where there are no view transitions", async () => {
    await expect(withViewTransition(() => 5, {})).resolves.toBe(5);
    // An explicit undefined triggers the default parameter, so this call looks at
    // globalThis.document.
    await expect(withViewTransition(() => 6, undefined)).resolves.toBe(6);
  });

  it("runs the change inside the browser's transition callback", async () => {
    const change = vi.fn(() => "pushed");
    let callback: (() => void) | undefined;
    // The stub only stores the callback, which lets the test see that the change waits for the
    // browser to call it.
    const doc = { startViewTransition: vi.fn((cb: () => void) => (callback = cb)) };
    const result = withViewTransition(change, doc);
    expect(change).not.toHaveBeenCalled();
    callback!();
    await expect(result).resolves.toBe("pushed");
  });

  it("hands a failing change back as a rejection", async () => {
    const doc = { startViewTransition: (cb: () => void) => cb() };
    await expect(
      withViewTransition(() => {
        throw new Error("bad");
      }, doc),
    ).rejects.toThrow("bad");
  });
});

describe("shared elements", () => {
  // Characters outside letters, digits, "_" and "-" become their hex code between underscores: a
  // space is 20 and a dot 2e.
  it.each([
    ["plan", "nav-plan"],
    ["course-12_a", "nav-course-12_a"],
    ["Sala 1.5", "nav-Sala_20_1_2e_5"],
  ])("tag %s is named %s", (tag, name) => {
    expect(viewTransitionName(tag)).toBe(name);
  });

  it("only the current route carries the name", () => {
    expect(sharedElementStyle("plan", true)).toEqual({ viewTransitionName: "nav-plan" });
    expect(sharedElementStyle("plan", false)).toEqual({});
  });
});
