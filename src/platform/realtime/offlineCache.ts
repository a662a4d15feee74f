import Dexie, { type Table } from "dexie";
import { LogType, log } from "../logging/log";
import { getAt, isPlainRead, queryKey, type SnapshotData, splitPath } from "./order";
import type { SnapshotCache } from "./transport";
import type { QuerySpec } from "./types";

interface Row {
  id: string;
  data: SnapshotData;
  savedAt: number;
}

class CacheDb extends Dexie {
  entries!: Table<Row, string>;
  constructor(name: string) {
    super(name);
    this.version(1).stores({ entries: "id" });
  }
}

function rowId(database: string, path: string, querySpec: QuerySpec): string {
  return `${database}\u0000/${splitPath(path).join("/")}\u0000${queryKey(querySpec)}`;
}

type Saved = Pick<Row, "data" | "savedAt">;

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
    if (parent && (!best || parent.savedAt > best.savedAt)) {
      best = { data: { value: getAt(parent.data.value, segments.slice(i)) }, savedAt: parent.savedAt };
    }
  }
  return best?.data;
}

/** Keeps the last result of every read in IndexedDB. */
export class IndexedDbSnapshotCache implements SnapshotCache {
  private readonly _db: CacheDb;

  constructor(name = "realtime_cache") {
    this._db = new CacheDb(name);
  }

  async read(database: string, path: string, querySpec: QuerySpec): Promise<SnapshotData | undefined> {
    try {
      return await lookup((id) => this._db.entries.get(id), database, path, querySpec);
    } catch (e) {
      log(`offline cache read failed: ${String(e)}`, LogType.database);
      return undefined;
    }
  }

  async write(database: string, path: string, querySpec: QuerySpec, data: SnapshotData): Promise<void> {
    try {
      await this._db.entries.put({ id: rowId(database, path, querySpec), data, savedAt: Date.now() });
    } catch (e) {
      log(`offline cache write failed: ${String(e)}`, LogType.database);
    }
  }
}

/** The same rules in memory, for tests. */
export class MemorySnapshotCache implements SnapshotCache {
  readonly rows = new Map<string, SnapshotData>();
  // Write order stands in for the time of saving.
  private readonly _savedAt = new Map<string, number>();
  private _writes = 0;

  read(database: string, path: string, querySpec: QuerySpec): Promise<SnapshotData | undefined> {
    return lookup(
      async (id) => {
        const data = this.rows.get(id);
        return data && { data, savedAt: this._savedAt.get(id) ?? 0 };
      },
      database,
      path,
      querySpec,
    );
  }

  async write(database: string, path: string, querySpec: QuerySpec, data: SnapshotData): Promise<void> {
    const id = rowId(database, path, querySpec);
    this.rows.set(id, data);
    this._savedAt.set(id, ++this._writes);
  }
}
