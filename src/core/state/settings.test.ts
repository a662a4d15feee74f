/*
 * Checks the stored section and the once-a-day mark of the board against a box, a fake analytics
 * port and a clock the tests control. The notifier reads the section in its constructor, so stored
 * values are put in the box first. Later changes go through the notifier, which writes the box and
 * then publishes what it reads back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeAnalytics } from "../../platform/analytics/fake";
import { Category } from "../categories/category";
import { localDate } from "../dates/dateExtension";
import { formatIsoLocal } from "../dates/iso";
import { ADS_SHOWED_DAY_KEY, SELECTED_CATEGORY_KEY, SettingsNotifier, settingsProvider } from "./settings";
import { testBox, testBoxes, testCloud, testContainer } from "./testing";

/**
 * A fixed moment in the middle of a day, 21 December 2026 at 12:30, so that there are hours of the
 * same day on both sides of it.
 */
const NOW = localDate(2026, 12, 21, 12, 30);
const i1 = new Category("1234", "I1", 1);

afterEach(() => vi.restoreAllMocks());

/**
 * The clock is passed as a function and is called on each check, which lets a test move the time
 * after the notifier is made.
 */
async function setup(entries: Record<string, string> = {}, now: () => Date = () => NOW) {
  const box = await testBox();
  for (const [k, v] of Object.entries(entries)) await box.put(k, v);
  const analytics = fakeAnalytics();
  return { box, analytics, notifier: new SettingsNotifier(box, analytics, now) };
}

describe("SettingsNotifier", () => {
  it("has no section and no board day on a fresh install", async () => {
    const { notifier } = await setup();
    expect(notifier.state.selectedCategory).toBeUndefined();
    expect(notifier.getAdsShowedToday()).toBe(false);
  });

  it("reads the stored section", async () => {
    const { notifier } = await setup({ [SELECTED_CATEGORY_KEY]: JSON.stringify(i1.toMap()) });
    expect(notifier.state.selectedCategory?.toMap()).toEqual(i1.toMap());
  });

  // Three kinds of bad entry: text that is not JSON, a map whose type is a string and not a
  // number, and a list. None of them may throw out of the constructor.
  it.each([["{not json"], ['{"id": "1", "name": "x", "type": "1"}'], ["[]"]])(
    "treats an unreadable stored section %s as none",
    async (text) => {
      vi.spyOn(console, "log").mockImplementation(() => {});
      const { notifier } = await setup({ [SELECTED_CATEGORY_KEY]: text });
      expect(notifier.state.selectedCategory).toBeUndefined();
    },
  );

  it("stores a section, publishes it and sets the department property on a new id", async () => {
    const { notifier, box, analytics } = await setup();
    const states: unknown[] = [];
    // Attached after construction, so the state set by the constructor is not counted; the one
    // entry expected below comes from the save.
    notifier._attach((s) => states.push(s));
    await notifier.setSelectedCategory(i1);
    // The exact text is compared because it is the stored format, which the next start has to be
    // able to read.
    expect(box.get(SELECTED_CATEGORY_KEY)).toBe('{"id":"1234","name":"I1","type":1}');
    expect(notifier.state.selectedCategory?.id).toBe("1234");
    expect(analytics.userProperties.get("departmentId")).toBe("1234");
    expect(states).toHaveLength(1);
  });

  it("stores the same section again with a new state but no property", async () => {
    const { notifier, analytics } = await setup({ [SELECTED_CATEGORY_KEY]: JSON.stringify(i1.toMap()) });
    const spy = vi.spyOn(analytics, "setUserProperty");
    const before = notifier.state;
    // Same id with a new name: the box is written and a state published regardless, while the
    // analytics property depends on the id alone.
    await notifier.setSelectedCategory(new Category("1234", "I1 renamed", 1));
    expect(notifier.state).not.toBe(before);
    expect(notifier.state.selectedCategory?.name).toBe("I1 renamed");
    expect(spy).not.toHaveBeenCalled();
  });

  it("does not wait on analytics before storing", async () => {
    const { notifier, analytics, box } = await setup();
    // The check runs inside the analytics call, at the moment it is made. If the box had been
    // written first, the expect would throw out of setSelectedCategory and fail the awaited call
    // below.
    vi.spyOn(analytics, "setUserProperty").mockImplementation(() => {
      expect(box.has(SELECTED_CATEGORY_KEY)).toBe(false);
    });
    await notifier.setSelectedCategory(i1);
    expect(box.has(SELECTED_CATEGORY_KEY)).toBe(true);
  });

  // What counts is the calendar day and not the time passed: yesterday 23:59 is only 12 hours 31
  // minutes before NOW, yet it does not count. A later day does not count either, and unreadable
  // text is taken as not shown.
  it.each([
    ["yesterday 23:59", formatIsoLocal(localDate(2026, 12, 20, 23, 59)), false],
    ["today 00:00", formatIsoLocal(localDate(2026, 12, 21)), true],
    ["today with a date alone", "2026-12-21", true],
    ["tomorrow", formatIsoLocal(localDate(2026, 12, 22)), false],
    ["text that is no date", "soon", false],
  ])("the board counts as shown today when it opened %s: %s", async (_, text, shown) => {
    const { notifier } = await setup({ [ADS_SHOWED_DAY_KEY]: text });
    expect(notifier.getAdsShowedToday()).toBe(shown);
  });

  it("remembers showing the board until midnight", async () => {
    let now = NOW;
    const { notifier, box } = await setup({}, () => now);
    await notifier.setAdsShowedToday();
    // Stored as local time without a zone mark, so it is read back as the same local day.
    expect(box.get(ADS_SHOWED_DAY_KEY)).toBe("2026-12-21T12:30:00.000");
    // The notifier's clock reads this variable, so assigning it moves the time. At 23:59:59 the
    // mark still holds, and one second later, at midnight, it has lapsed without anything being
    // written.
    now = localDate(2026, 12, 21, 23, 59, 59);
    expect(notifier.getAdsShowedToday()).toBe(true);
    now = localDate(2026, 12, 22);
    expect(notifier.getAdsShowedToday()).toBe(false);
  });
});

describe("settingsProvider", () => {
  it("reads the settings box of the container's boxes", async () => {
    const boxes = await testBoxes();
    // Has to come before the provider is read, since the notifier loads the section when it is
    // built.
    await boxes.settingsBox.put(SELECTED_CATEGORY_KEY, JSON.stringify(i1.toMap()));
    const { cloud } = testCloud();
    const c = testContainer(boxes, cloud);
    expect(c.read(settingsProvider).selectedCategory?.id).toBe("1234");
    await c.read(settingsProvider.notifier).setSelectedCategory(new Category("77", "dr J. Kowalski", 2));
    // Reading the provider again gives the newly published state, so the change went through the
    // container's own notifier.
    expect(c.read(settingsProvider).selectedCategory?.id).toBe("77");
  });
});
