import { isInteger, isJsonMap, type JsonMap } from "../../core/json/json";
import { textForm } from "../../core/json/textForm";
import { family, notifierProvider, StateNotifier } from "../../core/providers";
import { type ClassGroup, ClassGroupModel, ClassTypeData } from "./classGroupModel";
import { USOSPublicCache } from "./publicCache";
import { type SettingsDatabase, settingsDatabaseProvider } from "./settingsDatabase";
import {
  type PublicUSOSDatabase,
  type USOSStorage,
  usosPublicDatabaseProvider,
  usosStorageProvider,
} from "./usosDatabase";

export { USOSPublicCache } from "./publicCache";

/** The progress of an installation's public data. */
export class UsosPublicCacheState {
  static readonly empty = new UsosPublicCacheState("empty");
  static readonly loading = new UsosPublicCacheState("loading");
  static readonly updating = new UsosPublicCacheState("updating");
  static readonly done = new UsosPublicCacheState("done");
  static readonly error = new UsosPublicCacheState("error");
  static readonly values: readonly UsosPublicCacheState[] = [
    UsosPublicCacheState.empty,
    UsosPublicCacheState.loading,
    UsosPublicCacheState.updating,
    UsosPublicCacheState.done,
    UsosPublicCacheState.error,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `UsosPublicCacheState.${this.name}`;
  }
}

/** The immutable state of an installation's public data; only a `UsosCachedData` gives the store. */
export abstract class UsosPublicCache {
  constructor(
    readonly state: UsosPublicCacheState,
    readonly usosRoot: string,
    /** The failure's text, in the `error` state. */
    readonly error: string | null = null,
  ) {}

  get usosCache(): USOSPublicCache {
    throw new Error("Usos public cache not loaded");
  }
}

/** The manager's first state: nothing published yet. */
export class UsosLoadingCache extends UsosPublicCache {
  constructor(usosRoot: string) {
    super(UsosPublicCacheState.loading, usosRoot);
  }
}

/** Every state the manager publishes, with its store (the same object in all states of one manager). */
export class UsosCachedData extends UsosPublicCache {
  constructor(
    state: UsosPublicCacheState,
    usosRoot: string,
    private readonly _cache: USOSPublicCache,
    error: string | null = null,
  ) {
    super(state, usosRoot, error);
  }

  override get usosCache(): USOSPublicCache {
    return this._cache;
  }

  /** Joins class groups with the store's records; only once the data is complete. */
  addCacheInfo(classGroups: readonly ClassGroup[]): ClassGroupModel[] {
    if (this.state !== UsosPublicCacheState.done) throw new Error("usos public cache not done");
    const cache = this._cache;
    return classGroups.map((g) => {
      if (g.classtypeId === "" && g.courseId !== "") console.log(`empty class type id for ${textForm(g)}`);
      return new ClassGroupModel({
        usosRoot: this.usosRoot,
        classGroup: g,
        room: cache.getRoom(g.roomId),
        building: cache.getBuilding(g.buildingId),
        lecturers: g.lecturerIds.map((id) => cache.getStaff(id)),
        classTypeData: new ClassTypeData(
          cache.getClassType(g.classtypeId).id,
          cache.getClassTypeSetting(g.classtypeId),
        ),
      });
    });
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function developerLog(message: string, e: unknown): void {
  console.error(message, e, e instanceof Error ? e.stack : undefined);
}

/** One change-feed entry, read and checked before anything is applied. */
interface ChangeEntry {
  readonly type: string;
  readonly key: string;
  /** Null: the record was removed. */
  readonly data: JsonMap | null;
  readonly timestamp: number;
}

function readEntry(entry: unknown): ChangeEntry {
  if (!isJsonMap(entry)) throw new TypeError(`change entry is not an object: ${textForm(entry)}`);
  let data: JsonMap = {};
  if (entry.data !== undefined && entry.data !== null) {
    if (typeof entry.data !== "string") throw new TypeError(`change entry "data" is not a text`);
    const parsed: unknown = JSON.parse(entry.data);
    if (!isJsonMap(parsed)) throw new TypeError(`change entry "data" is not an object: ${entry.data}`);
    data = parsed;
  }
  if (typeof entry.path !== "string") throw new TypeError(`change entry "path" is not a text`);
  const path = entry.path;
  const segments = path.split("/");
  if (!isInteger(entry.timestamp)) throw new TypeError(`change entry "timestamp" is not an integer`);
  if (segments[0] !== "cache" || segments.length < 3) throw new Error(`invalid path ${path}`);
  return {
    type: segments[1]!,
    key: segments[2]!,
    data: Object.keys(data).length === 0 ? null : data,
    timestamp: entry.timestamp,
  };
}

/**
 * Keeps one installation's local public data in step with the cloud: a full load from the snapshot
 * file on the first start, the change feed afterwards. Runs (`init`, `resetCache`) never overlap.
 */
export class USOSDataManager extends StateNotifier<UsosPublicCache> {
  readonly cache: USOSPublicCache;
  initialized = false;
  private _runs: Promise<void> = Promise.resolve();

  constructor(
    readonly usosRoot: string,
    readonly publicDatabase: PublicUSOSDatabase,
    readonly settingsDatabase: SettingsDatabase,
    readonly storage: USOSStorage,
    cache?: USOSPublicCache,
  ) {
    super(new UsosLoadingCache(usosRoot));
    this.cache = cache ?? new USOSPublicCache(usosRoot);
    void this.init();
  }

  get changeTimestamp(): Promise<number> {
    return this.publicDatabase.getDBUpdateTimestamp();
  }

  get uploadTimestamp(): Promise<number> {
    return this.publicDatabase.getDBUploadTimestamp();
  }

  /** One loading run per manager; later calls wait for it. */
  init(): Promise<void> {
    if (this.initialized) return this._runs;
    this.initialized = true;
    this._runs = this._runs.then(() => this._run());
    return this._runs;
  }

  /** Waits for a running load, then empties the store and loads it again from the snapshot. */
  resetCache(): Promise<void> {
    this._runs = this._runs.then(async () => {
      try {
        if (this.cache.opened) await this.cache.clear();
      } catch (e) {
        developerLog(`resetCache error ${errorText(e)}`, e);
      }
      this.initialized = true;
      await this._run();
    });
    return this._runs;
  }

  /** Starts the default-settings sync without waiting for it, then publishes a new state. */
  async update(state: UsosPublicCacheState, error?: unknown): Promise<void> {
    if (this.cache.opened) {
      this.settingsDatabase
        .load(this.cache)
        .catch((e: unknown) => console.log(`default settings sync failed: ${errorText(e)}`));
    }
    this.state = new UsosCachedData(state, this.usosRoot, this.cache, error === undefined ? null : errorText(error));
  }

  /** The full load: the snapshot is fetched, parsed and checked before anything is written. */
  async loadStorageCopy(uploadTimestamp: number, cache: USOSPublicCache, opts: { clearFirst?: boolean } = {}) {
    const json = await this.storage.getUsosCacheJson(uploadTimestamp);
    await cache.setAllCacheData(json, uploadTimestamp, opts);
  }

  /** Applies the feed from `from` on; the local time stamp becomes the newest applied entry's. */
  async loadChanges(from: number, cache: USOSPublicCache): Promise<void> {
    const answer = await this.publicDatabase.getChanges(from);
    const entries: ChangeEntry[] = [];
    for (const node of Object.values(answer)) {
      console.log(`changedNode: ${textForm(node)}`);
      entries.push(readEntry(node));
    }
    if (entries.length === 0) throw new Error(`no change entries from ${from}`);
    const applied = entries.map((e) => {
      let write: Promise<void>;
      if (e.data === null) {
        console.log(`removing entry ${e.type} ${e.key}`);
        write = cache.removeEntry(e.type, e.key);
      } else {
        console.log(`updating entry ${e.type} ${e.key} to ${textForm(e.data)}`);
        write = cache.updateEntry(e.type, e.key, e.data);
      }
      return write.then(() => e.timestamp);
    });
    const stamps = await Promise.all(applied);
    await cache.setLocalTimestamp(Math.max(...stamps));
  }

  private async _run(): Promise<void> {
    if (!this.cache.opened) {
      try {
        await this.cache.init();
      } catch (e) {
        developerLog(`open error ${errorText(e)}`, e);
        await this.update(UsosPublicCacheState.error, e);
        return;
      }
    }
    const started = performance.now();
    try {
      await this._load();
    } catch (e) {
      developerLog(`init error ${errorText(e)}`, e);
      await this.update(UsosPublicCacheState.error, e);
    } finally {
      console.log(`loaded usos in ${Math.trunc(performance.now() - started)}ms`);
    }
  }

  private async _load(): Promise<void> {
    let change: number;
    let upload: number;
    try {
      change = await this.changeTimestamp;
      upload = await this.uploadTimestamp;
    } catch (e) {
      // Offline: a stored copy is still usable.
      developerLog(`timestamps error ${errorText(e)}`, e);
      if (this.cache.getLocalTimestamp() !== 0) await this.update(UsosPublicCacheState.done);
      else await this.update(UsosPublicCacheState.error, e);
      return;
    }
    const local = this.cache.getLocalTimestamp();
    if (local === 0) {
      await this.update(UsosPublicCacheState.loading);
      try {
        await this.loadStorageCopy(upload, this.cache);
        await this.cache.setLocalTimestamp(upload);
        await this.update(UsosPublicCacheState.done);
      } catch (e) {
        developerLog(`loadStorageCopy error ${errorText(e)}`, e);
        await this.update(UsosPublicCacheState.error, e);
      }
      return;
    }
    await this.update(UsosPublicCacheState.done);
    if (local >= change) return;
    await this.update(UsosPublicCacheState.updating);
    try {
      await this.loadChanges(local, this.cache);
      this.cache.getLocalTimestamp();
      await this.update(UsosPublicCacheState.done);
    } catch (e) {
      developerLog(`loadChanges error ${errorText(e)}`, e);
      try {
        // Cleared and rewritten in one transaction, only once the snapshot is in hand.
        await this.loadStorageCopy(upload, this.cache, { clearFirst: true });
      } catch (e2) {
        // The stored copy stays usable.
        developerLog(`loadStorageCopy error ${errorText(e2)}`, e2);
      }
      await this.update(UsosPublicCacheState.done);
    }
  }
}

/** The public-data manager of one installation, kept for the run once created. */
export const usosManagerProvider = family((usosRoot: string) =>
  notifierProvider<USOSDataManager, UsosPublicCache>(
    (ref) =>
      new USOSDataManager(
        usosRoot,
        ref.watch(usosPublicDatabaseProvider(usosRoot)),
        ref.watch(settingsDatabaseProvider(usosRoot)),
        ref.watch(usosStorageProvider(usosRoot)),
      ),
    { name: `usosManagerProvider(${usosRoot})`, autoDispose: true, keepAlive: true },
  ),
);
