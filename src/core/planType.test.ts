/*
 * Checks that the chosen plan source starts from the settings box and changes only after a
 * successful write. Boxes with a delayed or rejecting put make the moment between write and state
 * change visible.
 */
import { describe, expect, it } from "vitest";
import type { Box } from "../platform/storage/boxStore";
import { memoryBox } from "../platform/storage/memoryBox";
import { settingsBoxProvider } from "./boxes";
import { isUsosPlanType, PlanTypeNotifier, selectedPlanTypeProvider } from "./planType";
import { createContainer } from "./providers";

describe("PlanTypeNotifier", () => {
  it.each([
    [{}, "vorn"],
    [{ plan_displayed: "usos" }, "usos"],
    [{ plan_displayed: "vorn" }, "vorn"],
  ])("starts from the box %j as %s", (entries, state) => {
    const c = createContainer({ overrides: [settingsBoxProvider.overrideWithValue(memoryBox("s", entries))] });
    expect(c.read(selectedPlanTypeProvider)).toBe(state);
  });

  it("sets the state only after the write has completed", async () => {
    const box = memoryBox("s");
    let finish: () => void = () => {};
    const slow: Box = {
      ...box,
      // Holds the write back until finish is called; only then does the value reach the real
      // in-memory box and the promise resolve.
      put: (key, value) => new Promise<void>((resolve) => (finish = () => box.put(key, value).then(resolve))),
    };
    const notifier = new PlanTypeNotifier(slow);
    const done = notifier.update("usos");
    // Lets pending microtasks run, so a state set too early would show in the next check.
    await Promise.resolve();
    expect(notifier.state).toBe("vorn");
    finish();
    await done;
    expect(notifier.state).toBe("usos");
    expect(box.get("plan_displayed")).toBe("usos");
  });

  it("keeps the state when the write fails", async () => {
    const failing: Box = { ...memoryBox("s"), put: () => Promise.reject(new Error("quota")) };
    const notifier = new PlanTypeNotifier(failing);
    // The rejection reaches the caller, and the assignment after the await is skipped.
    await expect(notifier.update("usos")).rejects.toThrow("quota");
    expect(notifier.state).toBe("vorn");
  });

  it.each([
    ["usos", true],
    ["vorn", false],
    ["USOS", false],
    ["", false],
    [undefined, false],
  ])("%s opens USOS mode: %s", (value, usos) => {
    // The comparison is exact: other casing, an empty string and a missing value all count as not
    // USOS.
    expect(isUsosPlanType(value)).toBe(usos);
  });
});
