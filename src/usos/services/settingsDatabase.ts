import { isInteger, isJsonMap, type JsonMap, jsonMapEntries } from "../../core/json/json";
import { family, provider } from "../../core/providers";
import { SnapshotExtension } from "../../platform/realtime/extensions";
import type { RealtimeDatabase } from "../../platform/realtime/types";
import { ClassTypeSetting } from "../model/classTypeSetting";
import type { USOSPublicCache } from "./publicCache";
import { usosFirebaseDatabaseProvider } from "./usosDatabase";

/** Copies the backend's default class-type display settings into an installation's public cache. */
export class SettingsDatabase {
  readonly settingsPath = "/default/settings";
  readonly timestampPath = "/default/settings_last_updated";

  constructor(readonly database: RealtimeDatabase) {}

  /** 0 when absent. */
  async getTimestamp(): Promise<number> {
    const snapshot = await this.database.ref(this.timestampPath).get();
    if (!snapshot.exists()) return 0;
    const value = snapshot.val();
    if (!isInteger(value)) throw new TypeError(`"${this.timestampPath}" is not an integer`);
    return value;
  }

  async getSettings(): Promise<JsonMap> {
    return SnapshotExtension.toMap(await this.database.ref(this.settingsPath).get());
  }

  /**
   * Completes once the times are compared. When the backend's time is newer, the settings are read
   * and stored afterwards; a failure there is only logged, and the stored time stays, so the next
   * `load` tries again.
   */
  async load(cache: USOSPublicCache): Promise<void> {
    const remote = await this.getTimestamp();
    const local = cache.getLastDefaultSettingsUpdated();
    if (local >= remote) return;
    this.getSettings()
      .then((map) => this.store(cache, map, remote))
      .catch((e: unknown) => console.log(`default settings not stored: ${String(e)}`));
  }

  /** Stores nothing, not even the time, unless "display" holds a "class_type" object. */
  private store(cache: USOSPublicCache, map: JsonMap, remote: number): Promise<unknown> {
    const display = map.display;
    if (display === undefined || display === null) return Promise.resolve();
    if (!isJsonMap(display)) throw new TypeError('"display" is not an object');
    const classTypes = display.class_type;
    if (!isJsonMap(classTypes)) return Promise.resolve();
    const list = jsonMapEntries(classTypes, "class_type").map(([id, value]) => ClassTypeSetting.fromMap(id, value));
    return Promise.all([cache.setAllClassTypeSettings(list), cache.setLastDefaultSettingsUpdated(remote)]);
  }
}

export const settingsDatabaseProvider = family((usosRoot: string) =>
  provider<SettingsDatabase>((ref) => new SettingsDatabase(ref.watch(usosFirebaseDatabaseProvider(usosRoot))), {
    name: `settingsDatabaseProvider(${usosRoot})`,
    autoDispose: true,
  }),
);
