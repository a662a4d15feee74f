import type { Dexie } from "dexie";
import type { WriteFailureReporter } from "../../crash/writeFailure";
import { LogType, log } from "../../logging/log";
import { loadOnce } from "../../onDemand";
import { loadDexie, readStores } from "../rawRead";
import { RecordKeyMap, type Slot } from "./recordKeyMap";
import { isRecordKey, recordKey, recordNumberFromKey } from "./recordNumber";
import { objectDatabaseStorageName, prefetched, setInUseCheck } from "./registry";
import { type DiskPlan, type DiskRow, SLICE_CHECK, SLICE_MS, yieldToOtherTasks } from "./slices";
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
  /** Optional fast path of `serialize`: returns the record key (`recordKey` of the record number). */
  serializeToKey?(writer: PropertyWriter, object: T): string;
  /** Optional fast path: `recordKey(recordNumberOf(id))`. */
  recordKeyOf?(id: string): string;
  /**
   * The record key of an object without serializing it. Codecs that have it let `putAll`
   * stage records at once and build their rows later, in slices.
   */
  recordKeyOfObject?(object: T): string;
}

/** Options of an opened database. */
export interface ObjectDatabaseOptions {
  /** Told once when a persist fails (after which writes are refused). */
  readonly reportWriteFailure?: WriteFailureReporter;
}

/** One condition of a query, on the stored form of a record. */
export type RowCondition = (row: StoredObject) => boolean;

export type { DiskRow } from "./slices";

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
  /** Stores the object under its record number, replacing any record there; fails at once on a value it cannot store. */
  put(object: T): bigint;
  /**
   * Stores every object, as `put` does. Where the codec can key an object without writing it,
   * the rows are built after the stage in slices (so a long list does not hold the UI thread):
   * reads see the records at once, and an object that cannot be stored fails the write as a
   * failed persist does (the promise rejects, that record is dropped, later writes are refused).
   * The objects must not change until the write settles.
   */
  putAll(objects: readonly T[]): void;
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

/**
 * A record staged by `putAll` whose row is not built yet: built when first read, or by the
 * persist, in slices that let other tasks run. Either way it is built once.
 */
class Pending {
  private built: StoredObject | undefined;

  constructor(
    private readonly codec: CollectionCodec<unknown>,
    private object: unknown,
  ) {}

  row(): StoredObject {
    if (this.built === undefined) {
      const writer = new ObjectWriter();
      this.codec.serialize(writer, this.object);
      this.built = writer.target;
      // The row is all a reader needs from now on.
      this.object = undefined;
    }
    return this.built;
  }

  /** The row, when it is built. */
  get ready(): StoredObject | undefined {
    return this.built;
  }
}

type Entry = StoredObject | Pending;

/** The objects of one `putAll`, keyed and wrapped only when someone needs them. */
class Bulk {
  private readonly keys: string[] = [];
  private readonly entries: Pending[] = [];

  constructor(
    private readonly codec: CollectionCodec<unknown>,
    private readonly keyOf: (object: unknown) => string,
    readonly objects: readonly unknown[],
  ) {}

  get length(): number {
    return this.objects.length;
  }

  key(i: number): string {
    let key = this.keys[i];
    if (key === undefined) {
      key = this.keyOf(this.objects[i]);
      this.keys[i] = key;
    }
    return key;
  }

  entry(i: number): Pending {
    let entry = this.entries[i];
    if (entry === undefined) {
      entry = new Pending(this.codec, this.objects[i]);
      this.entries[i] = entry;
    }
    return entry;
  }
}

/** One staged change, in the order it was made. */
type Change = { readonly key: string; readonly entry: Entry | null } | Bulk;

/** Replays changes (in order, from `from` in the first one) into `into`; stops when `more` says so. */
function replay(
  changes: readonly Change[],
  into: (key: string, entry: Entry | null) => void,
  more: () => boolean = () => true,
  at: { change: number; item: number } = { change: 0, item: 0 },
  skipUnkeyed = false,
): boolean {
  while (at.change < changes.length) {
    const change = changes[at.change]!;
    if (change instanceof Bulk) {
      while (at.item < change.length) {
        let key: string | undefined;
        try {
          key = change.key(at.item);
        } catch (e) {
          // The mirror leaves out an object it cannot key; the persist fails on it.
          if (!skipUnkeyed) throw e;
        }
        if (key !== undefined) into(key, change.entry(at.item));
        at.item++;
        if ((at.item & (SLICE_CHECK - 1)) === 0 && !more()) return false;
      }
      at.item = 0;
    } else into(change.key, change.entry);
    at.change++;
  }
  return true;
}

function rowOf(entry: Entry | undefined): StoredObject | undefined {
  return entry instanceof Pending ? entry.row() : entry;
}

/**
 * The in-memory copy of one table. Rows are keyed by their disk key: text order of keys is
 * signed record-number order, and loading needs no conversion. Value indexes are built on
 * first use and dropped when a change cannot keep them (a row not built yet).
 */
class Mirror {
  private readonly rows = new RecordKeyMap<Entry>();
  private sorted: string[] | null = null;
  private valueIndexes: Map<number, Map<string, RecordKeyMap<true>>> | null = null;
  /**
   * Committed changes not applied yet: a long `putAll` is applied in slices after its
   * transaction, and at once by any read that comes first. Reads never see the difference.
   */
  private backlog: Change[] = [];
  private readonly at = { change: 0, item: 0 };
  private draining = false;

  constructor(private readonly indexes: readonly number[]) {}

  row(key: string): StoredObject | undefined {
    this.settle();
    const entry = this.rows.get(key);
    if (!(entry instanceof Pending)) return entry;
    const row = entry.row();
    this.rows.set(key, row);
    return row;
  }

  /**
   * Keeps the row of a staged record, once built, in place of the record itself: the mirror
   * then holds only rows, and not the objects they were made from. The value indexes stay valid:
   * they were built from this row.
   */
  built(key: string, entry: Pending): void {
    if (this.rows.get(key) === entry) this.rows.set(key, entry.row());
  }

  keys(): string[] {
    this.settle();
    if (this.sorted === null) this.sorted = this.rows.keys().sort();
    return this.sorted;
  }

  /** Takes a committed transaction's changes; applies them now unless it holds a `putAll`. */
  commit(cleared: boolean, changes: readonly Change[]): void {
    if (cleared) {
      this.backlog = [];
      this.at.change = 0;
      this.at.item = 0;
      this.clear();
    }
    this.backlog.push(...changes);
    if (!changes.some((c) => c instanceof Bulk)) this.settle();
    else if (!this.draining) void this.drain();
  }

  private settle(): void {
    if (this.at.change >= this.backlog.length) return;
    replay(this.backlog, (key, entry) => this.apply(key, entry), undefined, this.at, true);
    this.backlog = [];
    this.at.change = 0;
  }

  private async drain(): Promise<void> {
    this.draining = true;
    try {
      // Not in the task that committed: it may have more to do.
      await yieldToOtherTasks();
      while (this.at.change < this.backlog.length) {
        const end = performance.now() + SLICE_MS;
        const done = replay(
          this.backlog,
          (key, entry) => this.apply(key, entry),
          () => performance.now() < end,
          this.at,
          true,
        );
        if (done) {
          this.backlog = [];
          this.at.change = 0;
        } else await yieldToOtherTasks();
      }
    } finally {
      this.draining = false;
    }
  }

  private apply(key: string, entry: Entry | null): void {
    if (entry === null) this.delete(key);
    else this.set(key, entry);
  }

  /**
   * Fills an empty mirror with rows that arrive in key order, as a table reads them. The rows
   * are the mirror's from then on: each becomes the slot of its key, with nothing made per row.
   */
  load(rows: readonly DiskRow[]): void {
    this.settle();
    const sorted = new Array<string>(rows.length);
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i]!;
      this.rows.adopt(row as Slot<Entry>);
      sorted[i] = row.k;
    }
    this.sorted = this.rows.size === rows.length ? sorted : null;
    this.valueIndexes = null;
  }

  private set(key: string, staged: Entry): void {
    const entry = staged instanceof Pending ? (staged.ready ?? staged) : staged;
    if (this.valueIndexes !== null) {
      if (entry instanceof Pending) this.valueIndexes = null;
      else {
        const old = this.rows.get(key);
        if (old !== undefined) this.unindex(key, rowOf(old)!);
        this.index(key, entry);
      }
    }
    // A new key changes the order; the size tells without a second lookup.
    const size = this.rows.size;
    this.rows.set(key, entry);
    if (this.rows.size !== size) this.sorted = null;
  }

  private delete(key: string): void {
    const old = this.rows.get(key);
    if (old === undefined) return;
    if (this.valueIndexes !== null) this.unindex(key, rowOf(old)!);
    this.rows.delete(key);
    this.sorted = null;
  }

  /** Drops `key` if it still holds `entry`: a staged record that could not be stored. */
  forget(key: string, entry: Pending): void {
    this.settle();
    if (this.rows.get(key) !== entry) return;
    this.rows.delete(key);
    this.sorted = null;
    this.valueIndexes = null;
  }

  private clear(): void {
    this.rows.clear();
    this.sorted = null;
    this.valueIndexes = null;
  }

  indexed(index: number, value: StoredValue): string[] | null {
    if (!this.indexes.includes(index)) return null;
    this.settle();
    if (this.valueIndexes === null) {
      this.valueIndexes = new Map(this.indexes.map((i) => [i, new Map()]));
      for (const key of this.keys()) this.index(key, this.row(key)!);
    }
    return this.valueIndexes.get(index)!.get(indexKey(value))?.keys().sort() ?? [];
  }

  private index(key: string, row: StoredObject): void {
    for (const [i, byValue] of this.valueIndexes!) {
      const value = indexKey(row[i]);
      let set = byValue.get(value);
      if (!set) {
        set = new RecordKeyMap();
        byValue.set(value, set);
      }
      set.set(key, true);
    }
  }

  private unindex(key: string, old: StoredObject): void {
    for (const [i, byValue] of this.valueIndexes!) {
      const value = indexKey(old[i]);
      const set = byValue.get(value);
      set?.delete(key);
      if (set?.size === 0) byValue.delete(value);
    }
  }
}

/** Where a collection view reads its rows from: the mirror, or a transaction's staged view of it. */
interface RowSource {
  row(key: string): StoredObject | undefined;
  keys(): string[];
  indexed(index: number, value: StoredValue): string[] | null;
}

class MirrorSource implements RowSource {
  constructor(private readonly mirror: Mirror) {}
  row(key: string): StoredObject | undefined {
    return this.mirror.row(key);
  }
  keys(): string[] {
    return this.mirror.keys();
  }
  indexed(index: number, value: StoredValue): string[] | null {
    return this.mirror.indexed(index, value);
  }
}

/** Staged changes of one collection within a write transaction. */
class Staged implements RowSource {
  cleared = false;
  /** Every change in the order made; only the changes after the last clear. */
  log: Change[] = [];
  /** The final state per key, built from the log when the stage first reads. */
  private final: RecordKeyMap<Entry | null> | null = null;

  constructor(private readonly mirror: Mirror) {}

  set(key: string, entry: Entry | null): void {
    this.log.push({ key, entry });
    this.final?.set(key, entry);
  }

  bulk(bulk: Bulk): void {
    this.log.push(bulk);
    if (this.final) replay([bulk], (key, entry) => this.final!.set(key, entry));
  }

  clear(): void {
    this.cleared = true;
    this.log = [];
    this.final = new RecordKeyMap();
  }

  private changes(): RecordKeyMap<Entry | null> {
    if (this.final === null) {
      const final = new RecordKeyMap<Entry | null>();
      replay(this.log, (key, entry) => final.set(key, entry));
      this.final = final;
    }
    return this.final;
  }

  row(key: string): StoredObject | undefined {
    const change = this.changes().get(key);
    if (change !== undefined) return change === null ? undefined : rowOf(change);
    return this.cleared ? undefined : this.mirror.row(key);
  }

  keys(): string[] {
    const changes = this.changes();
    const out: string[] = [];
    if (!this.cleared) for (const key of this.mirror.keys()) if (!changes.has(key)) out.push(key);
    for (const [key, change] of changes.entries()) if (change !== null) out.push(key);
    return out.sort();
  }

  indexed(): null {
    return null;
  }

  get dirty(): boolean {
    return this.cleared || this.log.length > 0;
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
    this.assertOpen();
    const row = this.source.row(this.keyOf(id));
    return row ? this.codec.deserialize(new ObjectReader(row)) : null;
  }

  getByNumber(recordNumber: bigint): T | null {
    this.assertOpen();
    const row = this.source.row(recordKey(recordNumber));
    return row ? this.codec.deserialize(new ObjectReader(row)) : null;
  }

  getProp(id: string, index: number): unknown {
    this.assertOpen();
    const row = this.source.row(this.keyOf(id));
    return row ? this.codec.deserializeProp(new ObjectReader(row), index) : null;
  }

  has(id: string): boolean {
    this.assertOpen();
    return this.source.row(this.keyOf(id)) !== undefined;
  }

  count(): number {
    this.assertOpen();
    return this.source.keys().length;
  }

  getAll(): T[] {
    return this.filter();
  }

  filter(...conditions: RowCondition[]): T[] {
    this.assertOpen();
    const out: T[] = [];
    for (const key of this.source.keys()) {
      const row = this.source.row(key);
      if (row && conditions.every((c) => c(row))) out.push(this.codec.deserialize(new ObjectReader(row)));
    }
    return out;
  }

  findFirst(...conditions: RowCondition[]): T | null {
    this.assertOpen();
    for (const key of this.source.keys()) {
      const row = this.source.row(key);
      if (row && conditions.every((c) => c(row))) return this.codec.deserialize(new ObjectReader(row));
    }
    return null;
  }

  findByIndex(index: number, value: StoredValue): T[] {
    this.assertOpen();
    const keys = this.source.indexed(index, value);
    if (keys === null) {
      const wanted = indexKey(value);
      return this.filter((row) => indexKey(row[index]) === wanted);
    }
    return keys.map((key) => this.codec.deserialize(new ObjectReader(this.source.row(key)!)));
  }

  put(object: T): bigint {
    return recordNumberFromKey(this.stage(this.writable(), object));
  }

  putAll(objects: readonly T[]): void {
    const staged = this.writable();
    const keyOf = this.codec.recordKeyOfObject;
    if (!keyOf) {
      for (const object of objects) this.stage(staged, object);
      return;
    }
    // Nothing per object now: keys and rows are made after the stage, in slices (see `Mirror`).
    staged.bulk(new Bulk(this.codec as CollectionCodec<unknown>, keyOf as (o: unknown) => string, [...objects]));
  }

  delete(id: string): boolean {
    const staged = this.writable();
    const key = this.keyOf(id);
    const existed = staged.row(key) !== undefined;
    if (existed) staged.set(key, null);
    return existed;
  }

  deleteAll(ids: readonly string[]): number {
    return ids.filter((id) => this.delete(id)).length;
  }

  clear(): void {
    const staged = this.writable();
    staged.clear();
  }

  private stage(staged: Staged, object: T): string {
    const writer = new ObjectWriter();
    const key = this.codec.serializeToKey
      ? this.codec.serializeToKey(writer, object)
      : recordKey(this.codec.serialize(writer, object));
    staged.set(key, writer.target);
    return key;
  }

  private keyOf(id: string): string {
    return this.codec.recordKeyOf ? this.codec.recordKeyOf(id) : recordKey(this.codec.recordNumberOf(id));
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
  readonly changes: readonly Change[];
  readonly mirror: Mirror;
}

async function buildDiskPlans(plans: readonly PersistPlan[]): Promise<DiskPlan[]> {
  await yieldToOtherTasks();
  const out: DiskPlan[] = [];
  let sliceEnd = performance.now() + SLICE_MS;
  const more = () => performance.now() < sliceEnd;
  const sliced = async (step: (more: () => boolean) => boolean) => {
    while (!step(more)) {
      await yieldToOtherTasks();
      sliceEnd = performance.now() + SLICE_MS;
    }
  };
  for (const plan of plans) {
    // The final state per key, so the disk ends as the mirror does.
    const final = new RecordKeyMap<Entry | null>();
    const at = { change: 0, item: 0 };
    await sliced((more) => replay(plan.changes, (key, entry) => final.set(key, entry), more, at));
    const putKeys: string[] = [];
    const putValues: StoredObject[] = [];
    const deletes: string[] = [];
    const entries = final.entries();
    await sliced((more) => {
      for (let n = 1; ; n++) {
        const next = entries.next();
        if (next.done) return true;
        const [k, entry] = next.value;
        if (entry === null) deletes.push(k);
        else {
          let value: StoredObject;
          if (entry instanceof Pending) {
            try {
              value = entry.row();
            } catch (e) {
              plan.mirror.forget(k, entry);
              throw e;
            }
            plan.mirror.built(k, entry);
          } else value = entry;
          putKeys.push(k);
          putValues.push(value);
        }
        if ((n & (SLICE_CHECK - 1)) === 0 && !more()) return false;
      }
    });
    out.push({ table: plan.table, cleared: plan.cleared, putKeys, putValues, deletes });
  }
  return out;
}

/** The code that writes comes with the first write: start-up only reads. */
let writerModule: typeof import("./diskWriter") | undefined;
const loadWriterModule = loadOnce(() => import("./diskWriter").then((m) => (writerModule = m)));

const openDatabases = new Map<string, ObjectDatabase>();
/** Instances still writing their queue before closing; an open of the same name waits for them. */
const closingDatabases = new Map<string, Promise<void>>();
setInUseCheck((name) => openDatabases.has(name) || closingDatabases.has(name));

/**
 * A named object database: one Dexie database, one table per collection, mirrored in
 * memory at open. Reads and queries are synchronous on the mirror; a write transaction
 * is staged, applied to the mirror at once and persisted as one Dexie transaction, in
 * order. After a failed persist every later write is refused. The open reads the tables
 * with plain IndexedDB; Dexie (and the schema, when the database is new) comes with the
 * first persist.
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
    private dexie: Promise<Dexie> | undefined,
    private readonly codecs: ReadonlyMap<string, CollectionCodec<unknown>>,
    private readonly options: ObjectDatabaseOptions,
    /** Whether the database exists with every table (a worker cannot create them). */
    private created: boolean,
  ) {
    for (const codec of codecs.values()) this.mirrors.set(codec.name, new Mirror(codec.indexes));
  }

  /**
   * Opens (creating when missing) the database `name` with exactly these collections,
   * loading every table into memory. A name that is already open gives the same instance
   * (with the options it was first opened with).
   */
  static async open(
    name: string,
    codecs: readonly CollectionCodec<unknown>[],
    options: ObjectDatabaseOptions = {},
  ): Promise<ObjectDatabase> {
    const names = codecs.map((c) => c.name);
    // Taken by the first open, even one that fails or finds the name open: it is fresh only until then.
    const early = prefetched.get(name);
    prefetched.delete(name);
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
    // One read transaction for every table, each read with one getAll, side by side.
    const ahead = await early?.catch(() => undefined);
    const read =
      ahead === null
        ? null
        : ahead && names.every((n) => ahead.has(n))
          ? names.map((n) => ahead.get(n)!)
          : await readStores(
              objectDatabaseStorageName(name),
              names.map((store) => ({ store })),
            );
    // A database without all the tables gets them from Dexie now.
    const dexie = read === undefined ? await connect(name, names) : undefined;
    const db = new ObjectDatabase(
      name,
      dexie && Promise.resolve(dexie),
      new Map(codecs.map((c) => [c.name, c])),
      options,
      read !== null,
    );
    try {
      db.fill(read ?? (dexie ? await readTables(dexie, names) : []));
    } catch (e) {
      dexie?.close();
      throw e;
    }
    // Another open of the same name may have finished while this one was loading.
    const raced = openDatabases.get(name);
    if (raced) {
      dexie?.close();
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
    try {
      const result: unknown = stage(txn);
      if (result instanceof Promise || (typeof result === "object" && result !== null && "then" in result)) {
        throw new Error("A write transaction must be staged synchronously");
      }
    } catch (e) {
      return Promise.reject(e);
    } finally {
      active = false;
      this.inTxn = false;
    }
    const plans: PersistPlan[] = [];
    for (const [table, s] of staged) {
      if (!s.dirty) continue;
      const mirror = this.mirrors.get(table)!;
      plans.push({ table, cleared: s.cleared, changes: s.log, mirror });
      mirror.commit(s.cleared, s.log);
    }
    if (plans.length > 0)
      loadWriterModule().then(
        (m) => m.diskWriter()?.start(),
        () => undefined,
      );
    // Rows are built right away (in slices), beside the persists queued before this one.
    const built = plans.length === 0 ? Promise.resolve([]) : buildDiskPlans(plans);
    built.catch(() => undefined);
    const job = this.queue.then(async () => {
      if (this.failed) throw new WritesRefusedError(this.name, this.failure);
      return this.persist(await built);
    });
    this.queue = job.catch((e: unknown) => {
      if (!this.failed) {
        this.failed = true;
        this.failure = e;
        log(`object database "${this.name}": persist failed, later writes refused: ${String(e)}`, LogType.database);
        this.options.reportWriteFailure?.(e, this.name);
      }
    });
    return job;
  }

  /** Waits for queued writes, then closes. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (openDatabases.get(this.name) === this) openDatabases.delete(this.name);
    const done = this.queue.then(async () => {
      writerModule?.diskWriter()?.close(objectDatabaseStorageName(this.name));
      (await this.dexie?.catch(() => undefined))?.close();
    });
    closingDatabases.set(this.name, done);
    try {
      await done;
    } finally {
      if (closingDatabases.get(this.name) === done) closingDatabases.delete(this.name);
    }
  }

  /**
   * Every row is built before this starts: the transaction awaits nothing but its own requests. On a
   * worker where there is one; on this thread (through Dexie) otherwise.
   */
  private async persist(disk: readonly DiskPlan[]): Promise<void> {
    if (disk.length === 0) return;
    const m = await loadWriterModule();
    const writer = m.diskWriter();
    if (writer) {
      // The worker needs neither Dexie nor the schema, once the database has its tables.
      if (!this.created) {
        this.dexie ??= connect(this.name, this.collectionNames);
        await this.dexie;
        this.created = true;
      }
      try {
        return await writer.write(objectDatabaseStorageName(this.name), disk);
      } catch (e) {
        if (!(e instanceof m.WorkerUnavailableError)) throw e;
      }
    }
    const connecting = this.dexie === undefined;
    this.dexie ??= connect(this.name, this.collectionNames);
    const dexie = await this.dexie;
    // Dexie's own work when the open succeeds and the first slice of requests: two tasks, not one.
    if (connecting) await yieldToOtherTasks();
    const tables = disk.map((p) => dexie.table(p.table));
    await dexie.transaction("rw", tables, (tx) => m.issueRequests(tx.idbtrans, disk));
  }

  /** Fills the mirrors with what the open read, one row list per collection (none: all empty). */
  private fill(all: readonly unknown[][]): void {
    const names = [...this.mirrors.keys()];
    if (all.length === 0) return;
    names.forEach((name, i) => {
      const rows = all[i]!;
      let good = rows as DiskRow[];
      if (!rows.every(isDiskRow)) {
        good = rows.filter(isDiskRow);
        log(
          `object database "${this.name}": skipped ${rows.length - good.length} damaged row(s) in ${name}`,
          LogType.database,
        );
      }
      this.mirrors.get(name)!.load(good);
    });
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

/** Opens the Dexie database behind `name` with one table per collection, creating what is missing. */
async function connect(name: string, collections: readonly string[]): Promise<Dexie> {
  const Dexie = await loadDexie();
  const dexie = new Dexie(objectDatabaseStorageName(name));
  dexie.version(1).stores(Object.fromEntries(collections.map((n) => [n, ROW_KEY])));
  await dexie.open();
  return dexie;
}

/** Every table's rows, in one read transaction. */
function readTables(dexie: Dexie, names: readonly string[]): Promise<unknown[][]> {
  const tables = names.map((n) => dexie.table(n));
  return dexie.transaction("r", tables, (tx) =>
    Promise.all(
      names.map(
        (name) =>
          new Promise<unknown[]>((resolve, reject) => {
            const request = tx.idbtrans.objectStore(name).getAll();
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          }),
      ),
    ),
  );
}

function isDiskRow(row: unknown): row is DiskRow {
  const r = row as Partial<DiskRow> | null;
  return typeof r === "object" && r !== null && typeof r.k === "string" && isRecordKey(r.k) && isStoredObject(r.v);
}
