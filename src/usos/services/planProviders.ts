/*
 * Builds the objects behind a shown plan as keyed providers, some keyed by installation id and
 * some by a joined plan key. Watching the plan service provider pulls in the rest: its key is
 * split, the installation's cache comes from the USOS manager, and the unit manager it watches
 * depends in turn on the installation's global plan manager. The global manager is thus shared by
 * the plans of one installation, while the database, unit manager and service belong to one plan.
 */
import { family, provider } from "../../core/providers";
import { appProvider } from "../../core/startValues";
import { apiPlanServiceProvider } from "./dataApi";
import {
  FirebaseCachePlanDatabase,
  FirebaseDatabasePlanService,
  FirebaseGlobalPlanDatabase,
  type USOSDatabasePlanService,
} from "./planCache";
import { GlobalPlanManager, PlanUnitManager } from "./unitResolution";
import { usosFirebaseDatabaseProvider } from "./usosDatabase";
import { usosManagerProvider } from "./usosManager";

/** A plan key: installation id, plan type and plan id joined by "___". */
export interface PlanKey {
  readonly usosRoot: string;
  readonly type: string;
  readonly id: string;
}

export const PLAN_KEY_SEPARATOR = "___";

/**
 * The parts are joined unescaped, so none may contain the separator. For example "usos-a", "user"
 * and "5" give "usos-a___user___5", which parsePlanKey splits back into the same three parts.
 */
export function planKey(usosRoot: string, type: string, id: string): string {
  return [usosRoot, type, id].join(PLAN_KEY_SEPARATOR);
}

export function parsePlanKey(key: string): PlanKey {
  // A short key does not throw: "usos-a___user" yields an empty id, and pieces after the third are
  // dropped.
  const [usosRoot = "", type = "", id = ""] = key.split(PLAN_KEY_SEPARATOR);
  return { usosRoot, type, id };
}

export const firebaseGlobalPlanDatabaseProvider = family((usosRoot: string) =>
  provider((ref) => new FirebaseGlobalPlanDatabase(ref.watch(usosFirebaseDatabaseProvider(usosRoot))), {
    name: `firebaseGlobalPlanDatabaseProvider(${usosRoot})`,
    autoDispose: true,
  }),
);

/** Built anew, without a listener, for every state of the installation's public data. */
export const globalPlanManagerProvider = family((usosRoot: string) =>
  provider(
    (ref) => {
      const cache = ref.watch(usosManagerProvider(usosRoot)).usosCache;
      // `crash` is taken with read, not watch, so a change of the app value alone does not rebuild
      // this manager.
      const manager = new GlobalPlanManager(
        usosRoot,
        cache,
        ref.watch(firebaseGlobalPlanDatabaseProvider(usosRoot)),
        ref.watch(apiPlanServiceProvider(usosRoot)),
        ref.read(appProvider).crash,
      );
      console.log("GlobalPlanManager created");
      return manager;
    },
    { name: `globalPlanManagerProvider(${usosRoot})`, autoDispose: true, keepAlive: true },
  ),
);

export const firebaseDatabaseProvider = family((key: string) =>
  provider(
    (ref) => {
      const { usosRoot, type, id } = parsePlanKey(key);
      return new FirebaseCachePlanDatabase(ref.watch(usosFirebaseDatabaseProvider(usosRoot)), type, id);
    },
    { name: `firebaseDatabaseProvider(${key})`, autoDispose: true },
  ),
);

/** Reconciles at once; its subscriptions end with the value. */
export const planUnitManagerProvider = family((key: string) =>
  provider(
    (ref) => {
      const { usosRoot, type, id } = parsePlanKey(key);
      const cache = ref.watch(usosManagerProvider(usosRoot)).usosCache;
      const manager = new PlanUnitManager(
        type,
        id,
        ref.watch(firebaseDatabaseProvider(key)),
        cache,
        ref.watch(globalPlanManagerProvider(usosRoot)),
      );
      // Without this, the subscriptions of a replaced manager would stay alive beside those of its
      // successor.
      ref.onDispose(() => manager.dispose());
      return manager;
    },
    { name: `planUnitManagerProvider(${key})`, autoDispose: true },
  ),
);

/** The plan service; watching the unit manager keeps the plan's units followed while the plan is shown. */
export const databasePlanProvider = family((key: string) =>
  provider<USOSDatabasePlanService>(
    (ref) => {
      const { usosRoot, type, id } = parsePlanKey(key);
      const cache = ref.watch(usosManagerProvider(usosRoot)).usosCache;
      // The unit manager watches this provider under the same key, so service and manager work on
      // one database object.
      const database = ref.watch(firebaseDatabaseProvider(key));
      ref.watch(planUnitManagerProvider(key));
      return new FirebaseDatabasePlanService(type, id, database, cache);
    },
    { name: `databasePlanProvider(${key})`, autoDispose: true },
  ),
);
