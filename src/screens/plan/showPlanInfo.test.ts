/*
 * Checks that the plan status reaches the navigator as a snack bar. The navigator and the state
 * are stubs holding just the members used here, hence the casts.
 */
import { describe, expect, it, vi } from "vitest";
import { AppLocalizationsPl } from "../../core/localization";
import type { Navigator } from "../../core/navigation";
import type { VornPlanState } from "../../vorn/planState";
import { PLAN_STATUS_SNACK_MS, showPlanInfo } from "./UserPlanScreen";

describe("showPlanInfo", () => {
  it("shows the status in a one-second snack bar", async () => {
    const showSnackBar = vi.fn();
    const state = {
      error: "Błąd planu",
      web: { lastUpdated: 0, loading: false },
      database: { lastUpdated: 0, loading: true },
    } as unknown as VornPlanState;
    await showPlanInfo(state, { showSnackBar } as unknown as Navigator, new AppLocalizationsPl());
    // The error text comes first, and the running database load adds its note.
    expect(showSnackBar).toHaveBeenCalledWith("Błąd planu Ładuję kopię planu...", {
      duration: PLAN_STATUS_SNACK_MS,
      behavior: "fixed",
    });
    expect(PLAN_STATUS_SNACK_MS).toBe(1000);
  });
});
