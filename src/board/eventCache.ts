import { futureProvider, provider } from "../core/providers";
import { appProvider } from "../core/startValues";
import { crashWriteFailureReporter } from "../platform/crash/writeFailure";
import { ObjectDatabase, type ObjectDatabaseOptions } from "../platform/storage/objectDb";
import { AdQueryFilter, AdSchema, GetAdCollection } from "./adSchema";
import type { Ad } from "./model";

export const EVENT_CACHE_DATABASE = "event_cache";
export const EVENT_CACHE_NOT_LOADED = "event cache not loaded";

/** The board store: the one board item read last, kept on the device. */
export class EventCache {
  private _db: ObjectDatabase | undefined;
  private _initCalled = false;

  constructor(
    private readonly _name: string = EVENT_CACHE_DATABASE,
    private readonly _options: ObjectDatabaseOptions = {},
  ) {}

  /** Opens the database; the store is set once, so a second call fails. */
  async init(): Promise<void> {
    if (this._initCalled) throw new Error("EventCache.init: the board store is already set");
    this._initCalled = true;
    this._db = await ObjectDatabase.open(this._name, [AdSchema], this._options);
  }

  get isOpen(): boolean {
    return this._db !== undefined;
  }

  private get _database(): ObjectDatabase {
    if (!this._db) throw new Error(EVENT_CACHE_NOT_LOADED);
    return this._db;
  }

  /** The stored item with this key, if it is the one stored. */
  getAd(id: string): Ad | null {
    return GetAdCollection.ads(this._database).findFirst(AdQueryFilter.idEqualTo(id));
  }

  /** Every stored item (at most one). */
  getAll(): Ad[] {
    return GetAdCollection.ads(this._database).getAll();
  }

  /**
   * Replaces whatever is stored by the item, in one write transaction: the store keeps one item.
   * Reads see it at once; the promise settles when it is on disk.
   */
  setAd(item: Ad): Promise<void> {
    try {
      return this._database.writeTxn((txn) => {
        const ads = GetAdCollection.ads(txn);
        ads.clear();
        ads.put(item);
      });
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Waits for the queued writes and closes the database (tests reopen it through a new store). */
  async close(): Promise<void> {
    await this._db?.close();
    this._db = undefined;
  }
}

/** Opens the board store once per run; kept alive once created. */
export const futureEventCacheProvider = futureProvider<EventCache>(
  async (ref) => {
    const cache = new EventCache(EVENT_CACHE_DATABASE, {
      reportWriteFailure: crashWriteFailureReporter(ref.read(appProvider).crash, "object database"),
    });
    await cache.init();
    return cache;
  },
  { name: "futureEventCacheProvider", autoDispose: true, keepAlive: true },
);

/** The open board store; fails with "event cache not loaded" until it has opened, and is rebuilt then. */
export const eventCacheProvider = provider<EventCache>(
  (ref) => {
    const opened = ref.watch(futureEventCacheProvider);
    if (opened.kind !== "data") throw new Error(EVENT_CACHE_NOT_LOADED);
    return opened.requireValue();
  },
  { name: "eventCacheProvider", autoDispose: true },
);
