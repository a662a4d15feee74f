import type { Dexie, Table } from "dexie";
import type { WriteFailureReporter } from "../crash/writeFailure";
import { LogType, log } from "../logging/log";
import { loadDexie, readStores } from "./rawRead";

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

/** One box entry as stored: every box shares one table, keyed by [box, key]. */
interface Row {
  box: string;
  key: string;
  value: string;
}

/** The IndexedDB database that holds every box. */
export const BOX_DATABASE_NAME = "boxes";

/** Boxes used to have one IndexedDB database each, under this name; they are moved on first open. */
export function legacyBoxDatabaseName(name: string): string {
  return `box_${name}`;
}

const LEGACY_PREFIX = legacyBoxDatabaseName("");

type BoxTable = Table<Row, [string, string]>;

/** The keys of one box in the shared table (Dexie's lowest and highest keys around the box name). */
function boxKeyRange(name: string): IDBKeyRange {
  return IDBKeyRange.bound([name, -Infinity], [name, [[]]]);
}

class DexieBox implements Box {
  private readonly _entries: Map<string, string>;
  private _sortedKeys: string[] | undefined;
  private _writes: Promise<unknown> = Promise.resolve();
  private _open = true;
  private _closed: Promise<void> | undefined;

  constructor(
    readonly name: string,
    /** The table writes go to: Dexie and the schema are set up on the first write. */
    private readonly _table: () => Promise<BoxTable>,
    rows: readonly Row[],
    private readonly _reportWriteFailure: WriteFailureReporter | undefined,
    private readonly _onClose: (closed: Promise<void>) => void,
  ) {
    this._entries = new Map(rows.map((r) => [r.key, r.value]));
    // Rows arrive in key order.
    this._sortedKeys = rows.map((r) => r.key);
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
      return async () => (await this._table()).put({ box: this.name, key, value });
    });
  }

  delete(key: string): Promise<void> {
    return this._write(`delete "${key}"`, () => {
      if (this._entries.delete(key)) this._sortedKeys = undefined;
      return async () => (await this._table()).delete([this.name, key]);
    });
  }

  clear(): Promise<void> {
    return this._write("clear", () => {
      this._entries.clear();
      this._sortedKeys = undefined;
      return async () => boxRange(await this._table(), this.name).delete();
    });
  }

  close(): Promise<void> {
    if (this._closed) return this._closed;
    this._open = false;
    this._closed = this._writes.then(() => undefined);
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
        this._reportWriteFailure?.(error, this.name);
        throw error;
      },
    );
    // A failed write must not stop the ones queued after it.
    this._writes = written.catch(() => undefined);
    return written;
  }
}

function boxRange(table: BoxTable, name: string) {
  return table.where(":id").between([name, -Infinity], [name, [[]]], true, true);
}

function isRow(row: unknown): row is Row {
  const r = row as Partial<Row> | null;
  return typeof r === "object" && r !== null && typeof r.key === "string" && typeof r.value === "string";
}

function compareKeys(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export interface BoxStoreOptions {
  /** Told of every box write that failed (its promise still rejects). */
  readonly reportWriteFailure?: WriteFailureReporter;
}

/** The shared database, opened once per store, with what the move from the old layout left. */
interface Opened {
  readonly db: Dexie;
  readonly entries: BoxTable;
  /** Boxes whose old database could not be moved (the old database is kept for the next start). */
  readonly unmoved: ReadonlyMap<string, unknown>;
}

/**
 * Opens boxes by name; one open box per name, shared by everyone who opens it. Every box lives
 * in one IndexedDB database (one open at start, however many boxes), in a table keyed by
 * [box name, key]. Boxes opened together are read in one plain IndexedDB transaction; Dexie
 * (and the schema, on a fresh profile) comes with the first write, or at open when old
 * per-box databases are still to be moved.
 */
export class BoxStore {
  private readonly _opening = new Map<string, Promise<Box>>();
  // A box being closed still flushes its writes; a reopen waits for that before reading.
  private readonly _closing = new Map<string, Promise<void>>();
  private _database: Promise<Opened> | undefined;
  // Null when no old per-box database is left, so boxes are read without Dexie.
  private _moved: Promise<Opened | null> | undefined;
  private _batch: { names: string[]; rows: Promise<unknown[][] | null | undefined> } | undefined;

  constructor(private readonly _options: BoxStoreOptions = {}) {}

  openBox(name: string): Promise<Box> {
    const pending = this._opening.get(name);
    if (pending) return pending;
    const opening = this._load(name, takePrefetched(name));
    this._opening.set(name, opening);
    opening.catch((error: unknown) => {
      // Let a later call try again.
      if (this._opening.get(name) === opening) this._opening.delete(name);
      log(`Box "${name}" could not be opened: ${describe(error)}`, LogType.database);
    });
    return opening;
  }

  private _open(): Promise<Opened> {
    if (!this._database) {
      this._database = openBoxDatabase();
      this._database.catch(() => {
        this._database = undefined;
      });
    }
    return this._database;
  }

  /** Whether old per-box databases are left; if so, Dexie opens now and moves them before any box is read. */
  private _moveLegacy(): Promise<Opened | null> {
    if (!this._moved) {
      const legacy = prefetchedLegacy ?? hasLegacyBoxes();
      prefetchedLegacy = undefined;
      this._moved = legacy.then((found) => (found ? this._open() : null));
      this._moved.catch(() => {
        this._moved = undefined;
      });
    }
    return this._moved;
  }

  /** Reads a box's rows with the boxes asked for in the same turn, in one transaction. */
  private _readRaw(name: string): Promise<unknown[] | null | undefined> {
    let batch = this._batch;
    if (!batch) {
      const names: string[] = [];
      const rows = new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => {
        this._batch = undefined;
        return readStores(
          BOX_DATABASE_NAME,
          names.map((n) => ({ store: "entries", range: boxKeyRange(n) })),
        );
      });
      batch = { names, rows };
      this._batch = batch;
    }
    const i = batch.names.push(name) - 1;
    return batch.rows.then((all) => (all ? all[i]! : all));
  }

  private async _load(name: string, early: Promise<unknown[] | null | undefined> | undefined): Promise<Box> {
    const closing = this._closing.get(name);
    if (closing) await closing.catch(() => undefined);
    // A read started ahead that failed is done again.
    const raw = early ? early.catch(() => this._readRaw(name)) : this._readRaw(name);
    raw.catch(() => undefined);
    const moving = this._moveLegacy();
    let rows: unknown[];
    const moved = await moving;
    const read = moved ? undefined : await raw;
    if (read === null) rows = [];
    else if (read) rows = read;
    else {
      // Old boxes were just moved, or the database lacks the tables: read through Dexie.
      const { entries, unmoved } = await this._open();
      if (unmoved.has(name)) throw unmoved.get(name);
      rows = (await boxRange(entries, name).toArray()) as unknown[];
    }
    const good = rows.filter(isRow);
    if (good.length !== rows.length) {
      log(`Box "${name}": skipped ${rows.length - good.length} damaged entries`, LogType.database);
    }
    const table = async () => (await this._open()).entries;
    return new DexieBox(name, table, good, this._options.reportWriteFailure, (closed) => {
      this._opening.delete(name);
      this._closing.set(name, closed);
      const forget = () => {
        if (this._closing.get(name) === closed) this._closing.delete(name);
      };
      closed.then(forget, forget);
    });
  }
}

// Reads started before the boxes are opened, taken by the first open of each name.
const prefetched = new Map<string, Promise<unknown[] | null | undefined>>();
let prefetchedLegacy: Promise<boolean> | undefined;

/**
 * Starts reading these boxes, and looking for old per-box databases, ahead of their open, so
 * that the open only waits for what is already on its way. Creates and writes nothing. The
 * first open of each box takes its read: before that, nothing in this page can have written it.
 */
export function prefetchBoxes(names: readonly string[]): void {
  if (typeof indexedDB === "undefined") return;
  prefetchedLegacy ??= hasLegacyBoxes();
  prefetchedLegacy.catch(() => undefined);
  const all = readStores(
    BOX_DATABASE_NAME,
    names.map((n) => ({ store: "entries", range: boxKeyRange(n) })),
  );
  all.catch(() => undefined);
  names.forEach((name, i) => {
    if (!prefetched.has(name))
      prefetched.set(
        name,
        all.then((rows) => (rows ? rows[i]! : rows)),
      );
  });
}

function takePrefetched(name: string): Promise<unknown[] | null | undefined> | undefined {
  const early = prefetched.get(name);
  prefetched.delete(name);
  return early;
}

/** Whether any old per-box database is left (browsers that cannot list databases are not searched). */
async function hasLegacyBoxes(): Promise<boolean> {
  if (typeof indexedDB === "undefined" || typeof indexedDB.databases !== "function") return false;
  return (await indexedDB.databases()).some((d) => d.name?.startsWith(LEGACY_PREFIX));
}

async function openBoxDatabase(): Promise<Opened> {
  const Dexie = await loadDexie();
  const db = new Dexie(BOX_DATABASE_NAME);
  // `moved` names the boxes copied from their old databases, so a copy never runs twice.
  db.version(1).stores({ entries: "[box+key]", moved: "box" });
  await db.open();
  const entries = db.table<Row, [string, string]>("entries");
  try {
    return { db, entries, unmoved: await moveLegacyBoxes(db) };
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * Moves boxes from the old one-database-per-box layout: each old database is read once, its
 * entries copied in one transaction that also marks the box moved, then the old database is
 * deleted. A box whose copy fails keeps its old database (moved again at the next start) and
 * cannot be opened meanwhile, so nothing is written over what has not been moved yet.
 * Browsers that cannot list databases are not searched (all current ones can).
 */
async function moveLegacyBoxes(db: Dexie): Promise<Map<string, unknown>> {
  const unmoved = new Map<string, unknown>();
  if (typeof indexedDB === "undefined" || typeof indexedDB.databases !== "function") return unmoved;
  const legacy = (await indexedDB.databases())
    .map((d) => d.name)
    .filter((n): n is string => typeof n === "string" && n.startsWith(LEGACY_PREFIX));
  if (legacy.length === 0) return unmoved;
  const Dexie = await loadDexie();
  const moved = new Set((await db.table<{ box: string }, string>("moved").toArray()).map((m) => m.box));
  for (const databaseName of legacy) {
    const box = databaseName.slice(LEGACY_PREFIX.length);
    try {
      if (!moved.has(box)) await copyLegacyBox(db, databaseName, box);
    } catch (error) {
      unmoved.set(box, error);
      log(`Box "${box}": moving from its old database failed: ${describe(error)}`, LogType.database);
      continue;
    }
    // Not awaited: another tab may hold the old database open. Once copied, a leftover is only deleted later.
    Dexie.delete(databaseName).catch((error: unknown) =>
      log(`Box "${box}": its old database was not deleted: ${describe(error)}`, LogType.database),
    );
  }
  return unmoved;
}

async function copyLegacyBox(db: Dexie, databaseName: string, box: string): Promise<void> {
  const Dexie = await loadDexie();
  const old = new Dexie(databaseName);
  old.version(1).stores({ entries: "key" });
  let rows: unknown[];
  try {
    await old.open();
    rows = await old.table("entries").toArray();
  } finally {
    old.close();
  }
  const copied: Row[] = [];
  for (const r of rows as Partial<Row>[]) {
    if (typeof r?.key === "string" && typeof r.value === "string") copied.push({ box, key: r.key, value: r.value });
  }
  await db.transaction("rw", ["entries", "moved"], async () => {
    await db.table("entries").bulkPut(copied);
    await db.table("moved").put({ box });
  });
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
