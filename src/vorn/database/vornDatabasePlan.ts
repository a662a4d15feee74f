import { boxesProvider } from "../../core/boxes";
import { family, notifierProvider, provider } from "../../core/providers";
import { appProvider } from "../../core/startValues";
import { planSettingsProvider } from "../../core/state/planSettings";
import type { RealtimeDatabase } from "../../platform/realtime/types";
import { FirebasePlanDatabase, type PlanDatabase } from "./planDatabase";
import { VornDatabasePlanNotifier } from "./vornDatabasePlanNotifier";
import type { VornSourcePlanState } from "./vornSourcePlanState";

/** The plans realtime instance's name. */
export const PLANS_INSTANCE = "plans";

const samePins = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((id, i) => id === b[i]);

/**
 * The plans instance. It is rebuilt on every change of the pinned plans, and each build hands out a
 * fresh handle over the (shared) instance, so that everything built on it restarts from loading.
 */
export const vornPlanFirebaseDatabaseProvider = provider<RealtimeDatabase>(
  (ref) => {
    ref.watch(planSettingsProvider.select((s) => s.pinned.map((p) => p.category.id), samePins));
    const instance = ref.watch(appProvider).realtime.database(PLANS_INSTANCE);
    return { name: instance.name, ref: (path) => instance.ref(path) };
  },
  { name: "vornPlanFirebaseDatabaseProvider" },
);

export const vornPlanDatabase = provider<PlanDatabase>(
  (ref) => {
    const database = new FirebasePlanDatabase(
      ref.watch(boxesProvider).dbCacheBox,
      ref.watch(vornPlanFirebaseDatabaseProvider),
    );
    ref.keepAlive();
    return database;
  },
  { name: "vornPlanDatabase", autoDispose: true },
);

/** (plan type code, category id, semester code), all integers. */
export type PlanKey = readonly [type: number, id: number, semester: number];

export const vornDatabasePlanStateProvider = family((key: PlanKey) =>
  notifierProvider<VornDatabasePlanNotifier, VornSourcePlanState>(
    (ref) => new VornDatabasePlanNotifier(ref.watch(vornPlanDatabase), key[0], key[1], key[2]),
    { name: `vornDatabasePlanStateProvider(${key.join(",")})`, autoDispose: true },
  ),
);
