import type { Box } from "../platform/storage/boxStore";
import { settingsBoxProvider } from "./boxes";
import { notifierProvider, StateNotifier } from "./providers";

export const PLAN_DISPLAYED_KEY = "plan_displayed";
export type PlanSource = "vorn" | "usos";
export const DEFAULT_PLAN_TYPE = "vorn";

/** The plan source the user chose last, kept in the settings box. */
export class PlanTypeNotifier extends StateNotifier<string> {
  constructor(private readonly _box: Box) {
    super(_box.get(PLAN_DISPLAYED_KEY) ?? DEFAULT_PLAN_TYPE);
  }

  /** The state follows only once the value is written. */
  async update(value: string): Promise<void> {
    await this._box.put(PLAN_DISPLAYED_KEY, value);
    if (this.mounted) this.state = value;
  }
}

export const selectedPlanTypeProvider = notifierProvider<PlanTypeNotifier, string>(
  (ref) => new PlanTypeNotifier(ref.watch(settingsBoxProvider)),
  { name: "selectedPlanTypeProvider" },
);

/** The start screen opens in USOS mode exactly for "usos". */
export function isUsosPlanType(value: string | undefined): boolean {
  return value === "usos";
}
