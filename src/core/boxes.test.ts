/*
 * Exercises opening the app's boxes, the rules of the one-time init, the reporting of failed
 * writes and the providers that hand the boxes out. Tests about stored values and writes open
 * boxes through BoxStore and close them at the end, while those about init rules or provider
 * wiring use memory boxes. The field list taken from appBoxNames drives both the order checks and
 * the closing.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeCrash } from "../platform/crash/fake";
import { crashWriteFailureReporter } from "../platform/crash/writeFailure";
import { type Box, BoxStore } from "../platform/storage/boxStore";
import { memoryBox } from "../platform/storage/memoryBox";
import {
  AppBoxes,
  appBoxNames,
  boxesProvider,
  initializeBoxes,
  settingsBoxProvider,
  UnimplementedError,
} from "./boxes";
import { createContainer } from "./providers";

/**
 * Written out instead of being derived from appBoxNames, so that renaming or reordering a box
 * there fails a test.
 */
const tenNames = [
  "notes",
  "general_settings",
  "pinned_plans",
  "active_semesters",
  "categories",
  "webCacheBox2",
  "dbCacheBox",
  "planSettingsCacheBox",
  "eventSettingsCacheBox",
  "dbUsosCacheBox",
];

/**
 * Object.keys keeps the declaration order, so the field at each position matches the name at the
 * same position in tenNames.
 */
const fields = Object.keys(appBoxNames) as (keyof typeof appBoxNames)[];

/**
 * Goes through the getters, so it rejects unless init has completed on these boxes.
 */
async function closeAll(boxes: AppBoxes): Promise<void> {
  await Promise.all(fields.map((f) => boxes[f].close()));
}

describe("AppBoxes", () => {
  it("opens the ten named boxes, all at once, each in its field", async () => {
    const store = new BoxStore();
    const requested: string[] = [];
    let inFlight = 0;
    let maxInFlight = 0;
    const boxes = await initializeBoxes({
      open: async (name) => {
        requested.push(name);
        inFlight++;
        // Each opener runs up to its first await before the next one is called, so the count
        // climbs to 10 before any box is ready. Opening one box after another would leave the
        // maximum at 1.
        maxInFlight = Math.max(maxInFlight, inFlight);
        const box = await store.openBox(name);
        inFlight--;
        return box;
      },
    });
    expect(requested).toEqual(tenNames);
    expect(maxInFlight).toBe(10);
    expect(fields.map((f) => boxes[f].name)).toEqual(tenNames);
    await closeAll(boxes);
  });

  it("keeps values across closing and reopening", async () => {
    const store = new BoxStore();
    const first = new AppBoxes();
    await first.init((name) => store.openBox(name));
    await first.settingsBox.put("selectedCategory", "42");
    await first.notesBox.put("b", "2");
    await first.notesBox.put("a", "1");
    await closeAll(first);

    // A fresh AppBoxes is required because closing the boxes does not reset the first one, whose
    // init would throw.
    const second = new AppBoxes();
    await second.init((name) => store.openBox(name));
    expect(second.settingsBox.get("selectedCategory")).toBe("42");
    // The keys come back sorted, not in the order b, a in which they were written.
    expect(second.notesBox.keys()).toEqual(["a", "b"]);
    await closeAll(second);
  });

  it("fails reading a field before init", () => {
    const boxes = new AppBoxes();
    expect(() => boxes.notesBox).toThrow(/notesBox has not been initialized/);
  });

  // Two separate guards are covered: the stored boxes refuse a call after completion, and the
  // initializing flag refuses one while the first is still waiting.
  it.each([
    ["after it completed", true],
    ["while it runs", false],
  ])("fails a second init %s", async (_, awaitFirst) => {
    const opener = vi.fn(async (name: string) => fakeBox(name));
    const boxes = new AppBoxes();
    const first = boxes.init(opener);
    if (awaitFirst) await first;
    await expect(boxes.init(opener)).rejects.toThrow(/already initialized/);
    await first;
    // Ten calls, not twenty: the refused init throws before it opens anything.
    expect(opener).toHaveBeenCalledTimes(10);
  });

  it("fails init with the error of a box that fails to open, and stays unset", async () => {
    const broken = new Error("disk is gone");
    const boxes = new AppBoxes();
    await expect(
      boxes.init(async (name) => {
        if (name === "categories") throw broken;
        return fakeBox(name);
      }),
    ).rejects.toBe(broken);
    // The settings box itself opened, but the boxes are assigned together only after all have
    // opened, so one failure leaves every field unset.
    expect(() => boxes.settingsBox).toThrow(/not been initialized/);
  });
});

describe("initializeBoxes", () => {
  it("reports a failed write of any app box as a non-fatal crash naming the box", async () => {
    const crash = fakeCrash();
    const boxes = await initializeBoxes({ reportWriteFailure: crashWriteFailureReporter(crash, "box") });
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    // Set up after the boxes are open, so that opening cannot use up the single failure. The next
    // put, on the notes box, reaches the real method.
    const put = vi.spyOn(IDBObjectStore.prototype, "put").mockImplementationOnce(() => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    });
    try {
      await expect(boxes.pinnedPlansBox.put("plan", "{}")).rejects.toMatchObject({ name: "QuotaExceededError" });
      await boxes.notesBox.put("n", "kept");
    } finally {
      // The spy sits on a shared prototype, so it must be removed even when an expectation above
      // fails.
      put.mockRestore();
      vi.mocked(console.log).mockRestore();
    }
    expect(crash.records).toEqual([
      expect.objectContaining({ fatal: false, reason: 'box "pinned_plans" write failed' }),
    ]);
    await closeAll(boxes);
  });
});

describe("boxesProvider", () => {
  it("fails with a not-implemented error unless overridden", () => {
    const container = createContainer();
    expect(() => container.read(boxesProvider)).toThrow(UnimplementedError);
    // The settings provider watches boxesProvider, so the same error comes through it.
    expect(() => container.read(settingsBoxProvider)).toThrow(UnimplementedError);
    container.dispose();
  });

  it("gives the settings box of the overriding boxes", async () => {
    const boxes = new AppBoxes();
    await boxes.init(async (name) => fakeBox(name));
    const container = createContainer({ overrides: [boxesProvider.overrideWithValue(boxes)] });
    expect(container.read(settingsBoxProvider).name).toBe("general_settings");
    container.dispose();
  });
});

function fakeBox(name: string): Box {
  return memoryBox(name);
}
