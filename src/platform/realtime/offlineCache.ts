import type { Dexie, Table } from "dexie";
import type { WriteFailureReporter } from "../crash/writeFailure";
import { LogType, log } from "../logging/log";
import { loadDexie } from "../storage/rawRead";
import { getAt, isPlainRead, queryKey, type SnapshotData, splitPath } from "./order";
import type { SnapshotCache } from "./transport";
import type { QuerySpec } from "./types";

/**
 * A stored copy. `seq` orders the copies by when they were saved: it is kept with the rows, so it runs on
 * across page loads and tabs, and unlike a clock it never gives two saves the same place.
 */
interface Row {
  id: string;
  data: SnapshotData;
  seq: number;
}

/** What the first version stored: the time of saving in place of `seq`. */
interface FirstVersionRow {
  id: string;
  data: SnapshotData;
  savedAt?: number;
}

/** The copy a stored row holds, or undefined for a row that is no copy; a row without a usable `seq` is the oldest. */
function readRow(row: unknown): Saved | undefined {
  if (typeof row !== "object" || row === null) return undefined;
  const { data, seq } = row as Partial<Row>;
  if (typeof data !== "object" || data === null || !("value" in data)) return undefined;
  return { data, seq: typeof seq === "number" && Number.isFinite(seq) ? seq : 0 };
}

interface CacheDb {
  readonly db: Dexie;
  readonly entries: Table<Row, string>;
}

/** The cache's database; Dexie is loaded with the first read or write, not with the adapter. */
async function cacheDb(name: string): Promise<CacheDb> {
  const Dexie = await loadDexie();
  const db = new Dexie(name);
  db.version(1).stores({ entries: "id" });
  // The first version's rows are numbered in the order of their saving times, so they keep their order.
  db.version(2)
    .stores({ entries: "id, seq" })
    .upgrade(async (tx) => {
      const table = tx.table<FirstVersionRow, string>("entries");
      const rows = await table.toArray();
      const savedAt = (row: FirstVersionRow) =>
        typeof row.savedAt === "number" && Number.isFinite(row.savedAt) ? row.savedAt : 0;
      rows.sort((a, b) => savedAt(a) - savedAt(b));
      await table.bulkPut(rows.map((row, i): Row => ({ id: row.id, data: row.data, seq: i + 1 })));
    });
  return { db, entries: db.table<Row, string>("entries") };
}

function rowId(database: string, path: string, querySpec: QuerySpec): string {
  return `${database}\u0000/${splitPath(path).join("/")}\u0000${queryKey(querySpec)}`;
}

type Saved = Pick<Row, "data" | "seq">;

/**
 * The exact result, or for a plain read the part of the nearest cached plain read above it. A plain read takes
 * the newest of these copies: a parent listened to after the child was last read knows better.
 */
async function lookup(
  row: (id: string) => Promise<Saved | undefined>,
  database: string,
  path: string,
  querySpec: QuerySpec,
): Promise<SnapshotData | undefined> {
  const exact = await row(rowId(database, path, querySpec));
  if (!isPlainRead(querySpec)) return exact?.data;
  let best = exact;
  const segments = splitPath(path);
  for (let i = segments.length - 1; i >= 0; i--) {
    const parent = await row(rowId(database, segments.slice(0, i).join("/"), {}));
    if (parent && (!best || parent.seq > best.seq)) {
      best = { data: { value: getAt(parent.data.value, segments.slice(i)) }, seq: parent.seq };
    }
  }
  return best?.data;
}

/** The IndexedDB database the offline cache keeps its copies in. */
export const OFFLINE_CACHE_NAME = "realtime_cache";

/** Keeps the last result of every read in IndexedDB. A failed write goes to `reportFailure` and rejects. */
export class IndexedDbSnapshotCache implements SnapshotCache {
  private _db: Promise<CacheDb> | undefined;

  constructor(
    private readonly _reportFailure: WriteFailureReporter,
    private readonly _name = OFFLINE_CACHE_NAME,
  ) {}

  private _open(): Promise<CacheDb> {
    if (!this._db) {
      this._db = cacheDb(this._name);
      // A failed load is tried again by the next read or write.
      this._db.catch(() => {
        this._db = undefined;
      });
    }
    return this._db;
  }

  async read(database: string, path: string, querySpec: QuerySpec): Promise<SnapshotData | undefined> {
    try {
      const { entries } = await this._open();
      return await lookup(async (id) => readRow(await entries.get(id)), database, path, querySpec);
    } catch (e) {
      log(`offline cache read failed: ${String(e)}`, LogType.database);
      return undefined;
    }
  }

  async write(database: string, path: string, querySpec: QuerySpec, data: SnapshotData): Promise<void> {
    const id = rowId(database, path, querySpec);
    try {
      const { db, entries } = await this._open();
      // Read and bump the counter in the write's own transaction: two tabs never take the same number.
      await db.transaction("rw", entries, async () => {
        const top = (await entries.orderBy("seq").last())?.seq;
        await entries.put({ id, data, seq: typeof top === "number" && Number.isFinite(top) ? top + 1 : 1 });
      });
    } catch (e) {
      this._reportFailure(e, this._name);
      throw e;
    }
  }
}

/** The same rules in memory, for tests. */
export class MemorySnapshotCache implements SnapshotCache {
  readonly rows = new Map<string, SnapshotData>();
  private readonly _seq = new Map<string, number>();
  private _writes = 0;

  read(database: string, path: string, querySpec: QuerySpec): Promise<SnapshotData | undefined> {
    return lookup(
      async (id) => {
        const data = this.rows.get(id);
        return data && { data, seq: this._seq.get(id) ?? 0 };
      },
      database,
      path,
      querySpec,
    );
  }

  async write(database: string, path: string, querySpec: QuerySpec, data: SnapshotData): Promise<void> {
    const id = rowId(database, path, querySpec);
    this.rows.set(id, data);
    this._seq.set(id, ++this._writes);
  }
}
