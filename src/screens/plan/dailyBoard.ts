import { useEffect } from "react";
import type { SettingsNotifier } from "../../core/state/settings";
import { log } from "../../platform/logging/log";
import type { PanelController } from "../../view/panel/panelController";

/**
 * Opens the board by itself once a day when the week has entries. The day is recorded at the panel's
 * first status change after it anchored (a move, a tap or the close button), not at the anchoring.
 */
export function scheduleDailyBoard(controller: PanelController, boardCount: number, settings: SettingsNotifier) {
  if (boardCount <= 0) return undefined;
  const onAdsShowedOnce = () => {
    log("ads showed, remove listener");
    settings.setAdsShowedToday().catch((e: unknown) => log(`adsShowedDay not stored ${String(e)}`));
    controller.removeListener(onAdsShowedOnce);
  };
  if (settings.getAdsShowedToday()) return undefined;
  return () => {
    // Anchoring first, so the anchoring itself is no change the listener sees.
    controller.anchor();
    controller.addListener(onAdsShowedOnce);
  };
}

/** Runs the daily opening after every render, as a post-frame callback. */
export function useDailyBoard(controller: PanelController, boardCount: number, settings: SettingsNotifier) {
  useEffect(() => {
    scheduleDailyBoard(controller, boardCount, settings)?.();
  });
}
