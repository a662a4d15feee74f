/*
 * Exercises the board's daily opening together with the settings that remember the day, the board
 * button and the panel they share. Time is fixed by the clock handed to SettingsNotifier, so the
 * stored day is predictable. The last group drives the panel alone, through a drag and its
 * release.
 */
import { describe, expect, it } from "vitest";
import { ADS_SHOWED_DAY_KEY, SettingsNotifier } from "../../core/state/settings";
import { testBox } from "../../core/state/testing";
import { fakeAnalytics } from "../../platform/analytics/fake";
import { PanelController, PanelStatus } from "../../view/panel/panelController";
import { boardButtonTapped, DISPLAYED_AD_BOARD_EVENT } from "./CalendarBar";
import { scheduleDailyBoard } from "./dailyBoard";

/**
 * The settings read the time through `() => now`, which makes 3 March 2026, 10:00 the day that
 * gets recorded unless a test passes another.
 */
async function setup(now = new Date(2026, 2, 3, 10)) {
  const box = await testBox();
  const analytics = fakeAnalytics();
  const settings = new SettingsNotifier(box, analytics, () => now);
  return { box, analytics, settings, controller: new PanelController() };
}

/** A build of a plan screen: the daily opening runs after it. */
const build = (controller: PanelController, count: number, settings: SettingsNotifier) =>
  scheduleDailyBoard(controller, count, settings)?.();

describe("the board's daily opening", () => {
  it("never opens by itself without board entries", async () => {
    const { controller, settings, box } = await setup();
    build(controller, 0, settings);
    expect(controller.status).toBe(PanelStatus.collapsed);
    expect(box.get(ADS_SHOWED_DAY_KEY)).toBeUndefined();
  });

  it("anchors with entries, and records the day only at the first status change after that", async () => {
    const { controller, settings, box } = await setup();
    build(controller, 2, settings);
    // A render can repeat before the day is recorded. Anchoring a panel that is already anchored
    // must not count as a status change, so the key is still unset below.
    build(controller, 2, settings);
    expect(controller.status).toBe(PanelStatus.anchored);
    expect(box.get(ADS_SHOWED_DAY_KEY)).toBeUndefined();
    controller.collapse();
    // Polled because the listener starts the write without awaiting it. The build after it must
    // find the day recorded and leave the panel collapsed.
    await expect.poll(() => box.get(ADS_SHOWED_DAY_KEY)).toBe("2026-03-03T10:00:00.000");
    build(controller, 2, settings);
    expect(controller.status).toBe(PanelStatus.collapsed);
  });

  it("stays closed on a day already recorded", async () => {
    const { controller, settings } = await setup();
    await settings.setAdsShowedToday();
    build(controller, 3, settings);
    expect(controller.status).toBe(PanelStatus.collapsed);
  });

  it("a board tap while anchored collapses and logs nothing; the next one logs and anchors", async () => {
    const { controller, settings, analytics } = await setup();
    build(controller, 1, settings);
    boardButtonTapped(controller, analytics);
    expect(controller.status).toBe(PanelStatus.collapsed);
    // Empty here also shows that the automatic opening logs no event, only a tap that opens the
    // board does.
    expect(analytics.events).toEqual([]);
    boardButtonTapped(controller, analytics);
    expect(controller.status).toBe(PanelStatus.anchored);
    expect(analytics.events.map((e) => e.name)).toEqual([DISPLAYED_AD_BOARD_EVENT]);
  });
});

describe("the panel controller", () => {
  it.each([
    [0.1, PanelStatus.collapsed],
    [0.5, PanelStatus.anchored],
    [0.85, PanelStatus.expanded],
  ])("a drag released at %f settles %s", (position, status) => {
    const controller = new PanelController();
    const seen: PanelStatus[] = [];
    controller.addListener(() => seen.push(controller.status));
    controller.drag(position);
    controller.settle();
    expect(controller.status).toBe(status);
    // The listener hears of the drag itself before settle picks the resting state from the
    // position.
    expect(seen[0]).toBe(PanelStatus.dragging);
  });
});
