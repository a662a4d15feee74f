import { isInteger } from "../../core/json/json";
import { provider } from "../../core/providers";
import { appProvider } from "../../core/startValues";
import { SnapshotExtension } from "../../platform/realtime/extensions";
import type { DataSnapshot, RealtimeDatabase } from "../../platform/realtime/types";
import type { Stream } from "../../platform/stream";
import { InstitutionInfo } from "../model/institution";
import { type DefaultCache, defaultCacheProvider } from "./defaultCache";

/** How long the list waits for the backend's time before it shows the stored copy (offline). */
export const INSTITUTIONS_OFFLINE_WAIT_MS = 3_000;

/** The backend side of the installation list. */
export interface DefaultDatabase {
  /** One list per value of the list's change time; a failed event is an error event and the stream goes on. */
  watchInstitutions(): Stream<InstitutionInfo[]>;
}

export class FirebaseDefaultDatabase implements DefaultDatabase {
  readonly institutionsPath = "usos_institution";
  readonly timestampPath = "usos_institution_timestamp";

  constructor(
    readonly cache: DefaultCache,
    readonly database: RealtimeDatabase,
    private readonly offlineWaitMs = INSTITUTIONS_OFFLINE_WAIT_MS,
  ) {}

  watchInstitutions(): Stream<InstitutionInfo[]> {
    return {
      subscribe: (next, error) => {
        let active = true;
        let heard = false;
        // Events are handled one after another.
        let queue: Promise<void> = Promise.resolve();
        const handle = (snapshot: DataSnapshot) => {
          heard = true;
          queue = queue.then(async () => {
            if (!active) return;
            try {
              const list = await this.listFor(snapshot);
              if (active) next(list);
            } catch (e) {
              if (active) error?.(e);
            }
          });
        };
        const timer = setTimeout(() => {
          if (!active || heard) return;
          try {
            next(this.cache.getInstitutions());
          } catch (e) {
            error?.(e);
          }
        }, this.offlineWaitMs);
        const stop = this.database.ref(this.timestampPath).onValue(handle, (e) => {
          if (active) error?.(e);
        });
        return () => {
          active = false;
          clearTimeout(timer);
          stop();
        };
      },
    };
  }

  /** Fetches and stores the list only for a strictly newer remote time; else the stored list. */
  private async listFor(snapshot: DataSnapshot): Promise<InstitutionInfo[]> {
    if (!snapshot.exists()) return this.cache.getInstitutions();
    const remote = snapshot.val();
    if (!isInteger(remote)) throw new TypeError(`"${this.timestampPath}" is not an integer`);
    if (this.cache.getInstitutionsTimestamp() >= remote) return this.cache.getInstitutions();
    const map = SnapshotExtension.toMap(await this.database.ref(this.institutionsPath).get());
    const list = Object.entries(map).map(([key, value]) => InstitutionInfo.fromJson(value, key));
    await this.cache.setAllInstitutions(list);
    await this.cache.setInstitutionsTimestamp(remote);
    return list;
  }
}

/** The app's default realtime instance; the port keeps its offline copy. */
export const defaultFirebaseDatabaseProvider = provider<RealtimeDatabase>(
  (ref) => ref.watch(appProvider).realtime.database("default"),
  { name: "defaultFirebaseDatabaseProvider" },
);

export const defaultDatabaseProvider = provider<DefaultDatabase>(
  (ref) => new FirebaseDefaultDatabase(ref.watch(defaultCacheProvider), ref.watch(defaultFirebaseDatabaseProvider)),
  { name: "defaultDatabaseProvider", autoDispose: true, keepAlive: true },
);
