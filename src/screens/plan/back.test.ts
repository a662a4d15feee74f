/*
 * Runs planScreenBack against a plain counter in place of the route stack and a real
 * PanelController, once per resting state of the panel. Each case drains the routes first and only
 * then looks at the panel.
 */
import { describe, expect, it } from "vitest";
import { PanelController, PanelStatus } from "../../view/panel/panelController";
import { planScreenBack } from "./back";

function stack(depth: number) {
  return {
    depth,
    get canGoBack() {
      return this.depth > 0;
    },
    popLast() {
      this.depth--;
    },
  };
}

describe("back on the plan screen", () => {
  it.each([
    ["collapsed", 0, (_: PanelController) => {}],
    ["anchored", 0, (p: PanelController) => p.anchor()],
    ["expanded", 0, (p: PanelController) => p.expand()],
  ])("with the panel %s, the route stack goes first, then the panel, then the screen", (_, __, open) => {
    const routes = stack(2);
    const panel = new PanelController();
    open(panel);
    const wasOpen = panel.isPanelOpen;
    const answers = [planScreenBack(routes, panel), planScreenBack(routes, panel)];
    expect(answers).toEqual([false, false]);
    expect(routes.depth).toBe(0);
    expect(panel.isPanelOpen).toBe(wasOpen);
    // An open panel costs one more back: with two routes, the third call collapses it and the
    // fourth returns true. A collapsed panel lets the third call return true.
    if (wasOpen) {
      expect(planScreenBack(routes, panel)).toBe(false);
      expect(panel.status).toBe(PanelStatus.collapsed);
    }
    expect(planScreenBack(routes, panel)).toBe(true);
  });
});
