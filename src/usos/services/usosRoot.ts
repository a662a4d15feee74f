import { config } from "../../config";
import { stateProvider } from "../../core/providers";
import { dateProvider, UsosWeekState } from "../../core/state";

/** The id of the current USOS installation; it starts at the build's default installation. */
export const usosRootProvider = stateProvider<string>(() => config.defaultUsosRoot, {
  name: "usosRootProvider",
  keepAlive: true,
});

/** The USOS plan's week: the ISO week and week-numbering year of the chosen day. */
export const usosWeekStateProvider = stateProvider<UsosWeekState>(
  (ref) => UsosWeekState.of(ref.watch(dateProvider).date),
  { name: "usosWeekStateProvider" },
);
