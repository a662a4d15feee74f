import { loggedUserProvider } from "../../core/account";
import { family, futureProvider, provider } from "../../core/providers";
import { appProvider } from "../../core/startValues";
import { USOSUserCache } from "./userCache";
import { FirebaseUserUSOSDatabase, type UserUSOSDatabase, usosFirebaseDatabaseProvider } from "./usosDatabase";

/**
 * The signed-in user's USOS id at an installation: "" with no signed-in user and for an administrator
 * (whose user database is then the installation id and "_").
 */
export const usosIdProvider = family((usosRoot: string) =>
  provider<string>(
    (ref) => {
      const logged = ref.watch(loggedUserProvider);
      if (!logged || logged.isAdmin) return "";
      const id = logged.usosIds.get(usosRoot);
      if (id === undefined) throw new Error(`usos id not found for ${usosRoot}`);
      return id;
    },
    { name: `usosIdProvider(${usosRoot})` },
  ),
);

/** The user's data in the installation's realtime database. */
export const usosUserDatabaseProvider = family((usosRoot: string) =>
  provider<UserUSOSDatabase>(
    (ref) =>
      new FirebaseUserUSOSDatabase(
        ref.watch(usosFirebaseDatabaseProvider(usosRoot)),
        ref.watch(usosIdProvider(usosRoot)),
      ),
    { name: `usosUserDatabaseProvider(${usosRoot})`, autoDispose: true, keepAlive: true },
  ),
);

/** The user's local account store, once opened; a failed opening is recorded (non-fatal) and is the value's error. */
export const futureUsosUserCacheProvider = family((usosRoot: string) =>
  futureProvider<USOSUserCache>(
    async (ref) => {
      const cache = new USOSUserCache(usosRoot, ref.watch(usosIdProvider(usosRoot)));
      try {
        await cache.init();
      } catch (e) {
        await ref.read(appProvider).crash.recordError(e, undefined, {
          fatal: false,
          reason: "opening USOS user cache",
        });
        throw e;
      }
      return cache;
    },
    { name: `futureUsosUserCacheProvider(${usosRoot})`, autoDispose: true, keepAlive: true },
  ),
);
