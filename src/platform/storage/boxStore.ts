import Dexie, { type Table } from "dexie";
import { LogType, log } from "../logging/log";

/** A named map of text keys to text values, mirrored in memory: reads are synchronous. */
export interface Box {
  readonly name: string;
  get(key: string): string | undefined;
  has(key: string): boolean;
  /** Updates memory at once; the promise settles when the value is on disk (rejects when it could not be written). */
  put(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
  /** Keys in ascending order. */
  keys(): string[];
  /** Entries in ascending key order. */
  entries(): [string, string][];
  /** Values in ascending key order. */
  values(): string[];
  readonly isOpen: boolean;
  /** Waits for pending writes, then closes; a later open reads what was written. */
  close(): Promise<void>;
}

export type BoxOpener = (name: string) => Promise<Box>;

interface Entry {
  key: string;
  value: string;
}

/** One IndexedDB database per box, so any box opens on demand without a schema upgrade. */
export function boxDatabaseName(name: string): string {
  return `box_${name}`;
}

class DexieBox implements Box {
  private readonly _entries: Map<string, string>;
  private _sortedKeys: string[] | undefined;
  private _writes: Promise<unknown> = Promise.resolve();
  private _open = true;
  private _closed: Promise<void> | undefined;

  constructor(
    readonly name: string,
    private readonly _db: Dexie,
    private readonly _table: Table<Entry, string>,
    rows: readonly Entry[],
    private readonly _onClose: (closed: Promise<void>) => void,
  ) {
    this._entries = new Map(rows.map((r) => [r.key, r.value]));
  }

  get isOpen(): boolean {
    return this._open;
  }

  get(key: string): string | undefined {
    return this._entries.get(key);
  }

  has(key: string): boolean {
    return this._entries.has(key);
  }

  keys(): string[] {
    this._sortedKeys ??= [...this._entries.keys()].sort(compareKeys);
    return [...this._sortedKeys];
  }

  entries(): [string, string][] {
    return this.keys().map((k) => [k, this._entries.get(k)!]);
  }

  values(): string[] {
    return this.keys().map((k) => this._entries.get(k)!);
  }

  put(key: string, value: string): Promise<void> {
    if (typeof key !== "string" || typeof value !== "string") {
      return Promise.reject(new TypeError(`Box "${this.name}" holds text keys and values only`));
    }
    return this._write(`put "${key}"`, () => {
      if (!this._entries.has(key)) this._sortedKeys = undefined;
      this._entries.set(key, value);
      return () => this._table.put({ key, value });
    });
  }

  delete(key: string): Promise<void> {
    return this._write(`delete "${key}"`, () => {
      if (this._entries.delete(key)) this._sortedKeys = undefined;
      return () => this._table.delete(key);
    });
  }

  clear(): Promise<void> {
    return this._write("clear", () => {
      this._entries.clear();
      this._sortedKeys = undefined;
      return () => this._table.clear();
    });
  }

  close(): Promise<void> {
    if (this._closed) return this._closed;
    this._open = false;
    this._closed = this._writes.then(() => this._db.close());
    this._onClose(this._closed);
    return this._closed;
  }

  /** Applies `change` to memory now and queues its disk write behind the earlier ones. */
  private _write(what: string, change: () => () => Promise<unknown>): Promise<void> {
    if (!this._open) return Promise.reject(new Error(`Box "${this.name}" is closed`));
    const persist = change();
    const written = this._writes.then(persist).then(
      () => undefined,
      (error: unknown) => {
        log(`Box "${this.name}": ${what} was not written: ${describe(error)}`, LogType.database);
        throw error;
      },
    );
    // A failed write must not stop the ones queued after it.
    this._writes = written.catch(() => undefined);
    return written;
  }
}

function compareKeys(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Opens boxes by name; one open box per name, shared by everyone who opens it. */
export class BoxStore {
  private readonly _opening = new Map<string, Promise<Box>>();
  // A box being closed still flushes its writes; a reopen waits for that before reading.
  private readonly _closing = new Map<string, Promise<void>>();

  openBox(name: string): Promise<Box> {
    const pending = this._opening.get(name);
    if (pending) return pending;
    const opening = this._load(name);
    this._opening.set(name, opening);
    opening.catch((error: unknown) => {
      // Let a later call try again.
      if (this._opening.get(name) === opening) this._opening.delete(name);
      log(`Box "${name}" could not be opened: ${describe(error)}`, LogType.database);
    });
    return opening;
  }

  private async _load(name: string): Promise<Box> {
    await this._closing.get(name)?.catch(() => undefined);
    const db = new Dexie(boxDatabaseName(name));
    db.version(1).stores({ entries: "key" });
    const table = db.table<Entry, string>("entries");
    try {
      await db.open();
      const rows = await table.toArray();
      return new DexieBox(name, db, table, rows, (closed) => {
        this._opening.delete(name);
        this._closing.set(name, closed);
        const forget = () => {
          if (this._closing.get(name) === closed) this._closing.delete(name);
        };
        closed.then(forget, forget);
      });
    } catch (error) {
      db.close();
      throw error;
    }
  }
}

/** The app's box store. */
export const boxStore = new BoxStore();

export function openBox(name: string): Promise<Box> {
  return boxStore.openBox(name);
}

/** Asks the browser not to evict our storage; resolves to whether it agreed (false where unsupported). */
export async function requestPersistentStorage(): Promise<boolean> {
  const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
  if (!storage?.persist) return false;
  try {
    if (await storage.persisted?.()) return true;
    return await storage.persist();
  } catch (error) {
    log(`Persistent storage request failed: ${describe(error)}`, LogType.database);
    return false;
  }
}
