import Dexie from "dexie";
import { LogType, log } from "../../logging/log";
import { compareRecordNumbers, recordKey, recordNumberFromKey } from "./recordNumber";
import {
  isStoredObject,
  ObjectReader,
  ObjectWriter,
  type PropertyReader,
  type PropertyWriter,
  type StoredObject,
  type StoredValue,
} from "./stored";

/**
 * How one collection's records are written and read. The model's schema constants
 * implement it; the database only moves stored objects around.
 */
export interface CollectionCodec<T> {
  readonly name: string;
  /** Writes every property and returns the record number. */
  serialize(writer: PropertyWriter, object: T): bigint;
  deserialize(reader: PropertyReader): T;
  deserializeProp(reader: PropertyReader, index: number): unknown;
  /** The record number of a text id. */
  recordNumberOf(id: string): bigint;
  /** Property indexes that carry a (non-unique, value) index. */
  readonly indexes: readonly number[];
}

/** One condition of a query, on the stored form of a record. */
export type RowCondition = (row: StoredObject) => boolean;

/** The on-disk row of every table. */
export interface DiskRow {
  readonly k: string;
  readonly v: StoredObject;
}

const ROW_KEY = "k";

export interface ReadCollection<T> {
  readonly name: string;
  get(id: string): T | null;
  getByNumber(recordNumber: bigint): T | null;
  /** The stored value of one property, computed properties included. */
  getProp(id: string, index: number): unknown;
  has(id: string): boolean;
  count(): number;
  /** Every record, in record-number order. */
  getAll(): T[];
  /** The records meeting every condition, in record-number order. */
  filter(...conditions: RowCondition[]): T[];
  findFirst(...conditions: RowCondition[]): T | null;
  /** The records whose indexed property holds `value` (its stored form), in record-number order. */
  findByIndex(index: number, value: StoredValue): T[];
}

export interface WriteCollection<T> extends ReadCollection<T> {
  /** Stores the object under its record number, replacing any record there. */
  put(object: T): bigint;
  putAll(objects: readonly T[]): bigint[];
  /** Whether a record was there. */
  delete(id: string): boolean;
  deleteAll(ids: readonly string[]): number;
  clear(): void;
}

export interface WriteTxn {
  collection<T>(codec: CollectionCodec<T>): WriteCollection<T>;
  /** Empties every collection of the database. */
  clearAll(): void;
}

/** An error that ends every later write of a database: the disk stays a consistent prefix. */
export class WritesRefusedError extends Error {
  constructor(name: string, cause: unknown) {
    super(`Object database "${name}" refuses writes after a failed persist`, { cause });
    this.name = "WritesRefusedError";
  }
}

function indexKey(value: StoredValue | undefined): string {
  if (value === undefined) return "u";
  if (value === null) return "n";
  switch (typeof value) {
    case "string":
      return `s${value}`;
    case "bigint":
      return `l${value}`;
    case "number":
      return `b${value}`;
    case "boolean":
      return value ? "t" : "f";
    default:
      return "o";
  }
}

/** The in-memory copy of one table, with its value indexes. */
class Mirror {
  readonly rows = new Map<bigint, StoredObject>();
  private sorted: bigint[] | null = null;
  private readonly valueIndexes = new Map<number, Map<string, Set<bigint>>>();

  constructor(indexes: readonly number[]) {
    for (const i of indexes) this.valueIndexes.set(i, new Map());
  }

  numbers(): bigint[] {
    if (this.sorted === null) this.sorted = [...this.rows.keys()].sort(compareRecordNumbers);
    return this.sorted;
  }

  set(n: bigint, row: StoredObject): void {
    this.unindex(n);
    this.rows.set(n, row);
    for (const [i, byValue] of this.valueIndexes) {
      const key = indexKey(row[i]);
      let set = byValue.get(key);
      if (!set) {
        set = new Set();
        byValue.set(key, set);
      }
      set.add(n);
    }
    this.sorted = null;
  }

  delete(n: bigint): void {
    this.unindex(n);
    if (this.rows.delete(n)) this.sorted = null;
  }

  clear(): void {
    this.rows.clear();
    for (const byValue of this.valueIndexes.values()) byValue.clear();
    this.sorted = null;
  }

  indexed(index: number, value: StoredValue): bigint[] | null {
    const byValue = this.valueIndexes.get(index);
    if (!byValue) return null;
    return [...(byValue.get(indexKey(value)) ?? [])].sort(compareRecordNumbers);
  }

  private unindex(n: bigint): void {
    const old = this.rows.get(n);
    if (!old) return;
    for (const [i, byValue] of this.valueIndexes) {
      const key = indexKey(old[i]);
      const set = byValue.get(key);
      set?.delete(n);
      if (set?.size === 0) byValue.delete(key);
    }
  }
}

/** Where a collection view reads its rows from: the mirror, or a transaction's staged view of it. */
interface RowSource {
  row(n: bigint): StoredObject | undefined;
  numbers(): bigint[];
  indexed(index: number, value: StoredValue): bigint[] | null;
}

class MirrorSource implements RowSource {
  constructor(private readonly mirror: Mirror) {}
  row(n: bigint): StoredObject | undefined {
    return this.mirror.rows.get(n);
  }
  numbers(): bigint[] {
    return this.mirror.numbers();
  }
  indexed(index: number, value: StoredValue): bigint[] | null {
    return this.mirror.indexed(index, value);
  }
}

/** Staged changes of one collection within a write transaction. */
class Staged implements RowSource {
  cleared = false;
  /** Final state per record number: a row, or null for deleted. */
  readonly changes = new Map<bigint, StoredObject | null>();

  constructor(private readonly mirror: Mirror) {}

  row(n: bigint): StoredObject | undefined {
    const change = this.changes.get(n);
    if (change !== undefined) return change ?? undefined;
    return this.cleared ? undefined : this.mirror.rows.get(n);
  }

  numbers(): bigint[] {
    const all = new Set<bigint>(this.cleared ? [] : this.mirror.numbers());
    for (const [n, change] of this.changes) {
      if (change === null) all.delete(n);
      else all.add(n);
    }
    return [...all].sort(compareRecordNumbers);
  }

  indexed(): null {
    return null;
  }

  get dirty(): boolean {
    return this.cleared || this.changes.size > 0;
  }
}

class CollectionView<T> implements WriteCollection<T> {
  constructor(
    protected readonly codec: CollectionCodec<T>,
    protected readonly source: RowSource,
    private readonly staged: Staged | null,
    private readonly assertOpen: () => void,
  ) {}

  get name(): string {
    return this.codec.name;
  }

  get(id: string): T | null {
    return this.getByNumber(this.codec.recordNumberOf(id));
  }

  getByNumber(recordNumber: bigint): T | null {
    this.assertOpen();
    const row = this.source.row(recordNumber);
    return row ? this.codec.deserialize(new ObjectReader(row)) : null;
  }

  getProp(id: string, index: number): unknown {
    this.assertOpen();
    const row = this.source.row(this.codec.recordNumberOf(id));
    return row ? this.codec.deserializeProp(new ObjectReader(row), index) : null;
  }

  has(id: string): boolean {
    this.assertOpen();
    return this.source.row(this.codec.recordNumberOf(id)) !== undefined;
  }

  count(): number {
    this.assertOpen();
    return this.source.numbers().length;
  }

  getAll(): T[] {
    return this.filter();
  }

  filter(...conditions: RowCondition[]): T[] {
    this.assertOpen();
    const out: T[] = [];
    for (const n of this.source.numbers()) {
      const row = this.source.row(n);
      if (row && conditions.every((c) => c(row))) out.push(this.codec.deserialize(new ObjectReader(row)));
    }
    return out;
  }

  findFirst(...conditions: RowCondition[]): T | null {
    this.assertOpen();
    for (const n of this.source.numbers()) {
      const row = this.source.row(n);
      if (row && conditions.every((c) => c(row))) return this.codec.deserialize(new ObjectReader(row));
    }
    return null;
  }

  findByIndex(index: number, value: StoredValue): T[] {
    this.assertOpen();
    const numbers = this.source.indexed(index, value);
    if (numbers === null) {
      const key = indexKey(value);
      return this.filter((row) => indexKey(row[index]) === key);
    }
    return numbers.map((n) => this.codec.deserialize(new ObjectReader(this.source.row(n)!)));
  }

  put(object: T): bigint {
    const staged = this.writable();
    const writer = new ObjectWriter();
    const n = this.codec.serialize(writer, object);
    staged.changes.set(n, writer.target);
    return n;
  }

  putAll(objects: readonly T[]): bigint[] {
    return objects.map((o) => this.put(o));
  }

  delete(id: string): boolean {
    const staged = this.writable();
    const n = this.codec.recordNumberOf(id);
    const existed = staged.row(n) !== undefined;
    if (existed) staged.changes.set(n, null);
    return existed;
  }

  deleteAll(ids: readonly string[]): number {
    return ids.filter((id) => this.delete(id)).length;
  }

  clear(): void {
    const staged = this.writable();
    staged.cleared = true;
    staged.changes.clear();
  }

  private writable(): Staged {
    this.assertOpen();
    if (!this.staged) throw new Error(`Collection "${this.codec.name}" is written only inside a write transaction`);
    return this.staged;
  }
}

/** What one committed transaction writes to disk, built before the Dexie transaction starts. */
interface PersistPlan {
  readonly table: string;
  readonly cleared: boolean;
  readonly puts: DiskRow[];
  readonly deletes: string[];
}

const openDatabases = new Map<string, ObjectDatabase>();
/** Instances still writing their queue before closing; an open of the same name waits for them. */
const closingDatabases = new Map<string, Promise<void>>();

/** The IndexedDB name of an object database, apart from the boxes and other IndexedDB users. */
export function objectDatabaseStorageName(name: string): string {
  return `objectdb_${name}`;
}

/**
 * A named object database: one Dexie database, one table per collection, mirrored in
 * memory at open. Reads and queries are synchronous on the mirror; a write transaction
 * is staged, applied to the mirror at once and persisted as one Dexie transaction, in
 * order. After a failed persist every later write is refused.
 */
export class ObjectDatabase {
  private readonly mirrors = new Map<string, Mirror>();
  private queue: Promise<void> = Promise.resolve();
  private failure: unknown = undefined;
  private failed = false;
  private inTxn = false;
  private closed = false;

  private constructor(
    readonly name: string,
    private readonly dexie: Dexie,
    private readonly codecs: ReadonlyMap<string, CollectionCodec<unknown>>,
  ) {
    for (const codec of codecs.values()) this.mirrors.set(codec.name, new Mirror(codec.indexes));
  }

  /**
   * Opens (creating when missing) the database `name` with exactly these collections,
   * loading every table into memory. A name that is already open gives the same instance.
   */
  static async open(name: string, codecs: readonly CollectionCodec<unknown>[]): Promise<ObjectDatabase> {
    const names = codecs.map((c) => c.name);
    if (new Set(names).size !== names.length) throw new Error(`Duplicate collection in database "${name}"`);
    // Loading while a closing instance still persists its queue would miss those writes.
    let closing = closingDatabases.get(name);
    while (closing && !openDatabases.has(name)) {
      await closing;
      closing = closingDatabases.get(name);
    }
    const existing = openDatabases.get(name);
    if (existing) {
      if (existing.collectionNames.join("\u0000") !== names.join("\u0000")) {
        throw new Error(`Object database "${name}" is already open with other collections`);
      }
      return existing;
    }
    const dexie = new Dexie(objectDatabaseStorageName(name));
    dexie.version(1).stores(Object.fromEntries(names.map((n) => [n, ROW_KEY])));
    await dexie.open();
    const db = new ObjectDatabase(name, dexie, new Map(codecs.map((c) => [c.name, c])));
    try {
      await db.load();
    } catch (e) {
      dexie.close();
      throw e;
    }
    // Another open of the same name may have finished while this one was loading.
    const raced = openDatabases.get(name);
    if (raced) {
      dexie.close();
      return raced;
    }
    openDatabases.set(name, db);
    return db;
  }

  get collectionNames(): string[] {
    return [...this.codecs.keys()];
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** The read view of a collection. */
  collection<T>(codec: CollectionCodec<T>): ReadCollection<T> {
    return new CollectionView(codec, new MirrorSource(this.mirrorOf(codec)), null, () => this.assertOpen());
  }

  /**
   * Runs `stage` synchronously against a staged view. When it throws, nothing changes.
   * Otherwise the changes reach the mirror before this returns, and the promise settles
   * once they are on disk (or rejects when the persist failed or writes are refused).
   */
  writeTxn(stage: (txn: WriteTxn) => void): Promise<void> {
    try {
      this.assertOpen();
      if (this.failed) throw new WritesRefusedError(this.name, this.failure);
      if (this.inTxn) throw new Error("Write transactions do not nest");
    } catch (e) {
      return Promise.reject(e);
    }
    const staged = new Map<string, Staged>();
    let active = true;
    const txn: WriteTxn = {
      clearAll: () => {
        for (const codec of this.codecs.values()) txn.collection(codec).clear();
      },
      collection: <T>(codec: CollectionCodec<T>): WriteCollection<T> => {
        const mirror = this.mirrorOf(codec);
        let s = staged.get(codec.name);
        if (!s) {
          s = new Staged(mirror);
          staged.set(codec.name, s);
        }
        return new CollectionView(codec, s, s, () => {
          if (!active) throw new Error("The write transaction has ended");
          this.assertOpen();
        });
      },
    };
    this.inTxn = true;
    let plans: PersistPlan[];
    try {
      const result: unknown = stage(txn);
      if (result instanceof Promise || (typeof result === "object" && result !== null && "then" in result)) {
        throw new Error("A write transaction must be staged synchronously");
      }
      // Every row is built here, before any Dexie transaction starts.
      plans = [...staged.entries()]
        .filter(([, s]) => s.dirty)
        .map(([table, s]) => ({
          table,
          cleared: s.cleared,
          puts: [...s.changes].flatMap(([n, row]) => (row ? [{ k: recordKey(n), v: row }] : [])),
          deletes: [...s.changes].flatMap(([n, row]) => (row ? [] : [recordKey(n)])),
        }));
    } catch (e) {
      return Promise.reject(e);
    } finally {
      active = false;
      this.inTxn = false;
    }
    for (const [table, s] of staged) {
      const mirror = this.mirrors.get(table)!;
      if (s.cleared) mirror.clear();
      for (const [n, row] of s.changes) {
        if (row) mirror.set(n, row);
        else mirror.delete(n);
      }
    }
    const job = this.queue.then(() => {
      if (this.failed) throw new WritesRefusedError(this.name, this.failure);
      return this.persist(plans);
    });
    this.queue = job.catch((e: unknown) => {
      if (!this.failed) {
        this.failed = true;
        this.failure = e;
        log(`object database "${this.name}": persist failed, later writes refused: ${String(e)}`, LogType.database);
      }
    });
    return job;
  }

  /** Waits for queued writes, then closes. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (openDatabases.get(this.name) === this) openDatabases.delete(this.name);
    const done = this.queue.then(() => this.dexie.close());
    closingDatabases.set(this.name, done);
    try {
      await done;
    } finally {
      if (closingDatabases.get(this.name) === done) closingDatabases.delete(this.name);
    }
  }

  private async persist(plans: readonly PersistPlan[]): Promise<void> {
    if (plans.length === 0) return;
    const tables = plans.map((p) => this.dexie.table(p.table));
    await this.dexie.transaction("rw", tables, async () => {
      for (const [i, plan] of plans.entries()) {
        const table = tables[i];
        if (plan.cleared) await table.clear();
        if (plan.deletes.length > 0) await table.bulkDelete(plan.deletes);
        if (plan.puts.length > 0) await table.bulkPut(plan.puts);
      }
    });
  }

  private async load(): Promise<void> {
    for (const [name, mirror] of this.mirrors) {
      const rows = (await this.dexie.table(name).toArray()) as unknown[];
      for (const row of rows) {
        const r = row as Partial<DiskRow>;
        if (typeof r.k !== "string" || !isStoredObject(r.v)) {
          log(`object database "${this.name}": skipped a damaged row in ${name}`, LogType.database);
          continue;
        }
        try {
          mirror.set(recordNumberFromKey(r.k), r.v);
        } catch {
          log(`object database "${this.name}": skipped a row with key ${r.k} in ${name}`, LogType.database);
        }
      }
    }
  }

  private mirrorOf(codec: { readonly name: string }): Mirror {
    const mirror = this.mirrors.get(codec.name);
    if (!mirror || (this.codecs.get(codec.name) as unknown) !== codec) {
      throw new Error(`Collection "${codec.name}" is not registered in object database "${this.name}"`);
    }
    return mirror;
  }

  private assertOpen(): void {
    if (this.closed) throw new Error(`Object database "${this.name}" is closed`);
  }
}
