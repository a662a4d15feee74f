/*
 * Gives tests a realtime port that runs wholly in memory. A database obtained by name reads and
 * writes through a transport onto a memory tree, while tests can reach the same transport and tree
 * to change data or cut the connection. Transports and databases are made on first use and kept by
 * name, so both sides work on the same state. Listeners added while offline wait until goOnline
 * attaches them.
 */
import type { DatabaseName } from "../../config";
import { CachedDatabase } from "./database";
import { MemoryTree } from "./memoryTree";
import { MemorySnapshotCache } from "./offlineCache";
import type { SnapshotData } from "./order";
import type { RealtimeTransport, SnapshotCache } from "./transport";
import type { QuerySpec, RealtimeDatabase, RealtimePort } from "./types";

export class OfflineError extends Error {
  constructor() {
    super("the realtime database cannot be reached");
    this.name = "OfflineError";
  }
}

/** A transport over a memory tree that a test can cut off: offline, reads fail and listeners hear nothing. */
export class FakeTransport implements RealtimeTransport {
  offline = false;
  reads = 0;
  /**
   * Attach functions of listeners added while offline; goOnline runs them and empties the set.
   */
  private readonly _pending = new Set<() => void>();

  constructor(readonly tree: MemoryTree) {}

  async get(path: string, querySpec: QuerySpec): Promise<SnapshotData> {
    // Counted before the offline check, so a read that fails offline counts too.
    this.reads++;
    if (this.offline) throw new OfflineError();
    return this.tree.read(path, querySpec);
  }

  listen(path: string, querySpec: QuerySpec, next: (d: SnapshotData) => void) {
    if (!this.offline) return this.tree.listen(path, querySpec, next);
    // Offline listeners attach once the test goes online again.
    let stop: (() => void) | undefined;
    const attach = () => {
      stop = this.tree.listen(path, querySpec, next);
    };
    this._pending.add(attach);
    // Works on both sides of goOnline: before it, deleting the entry keeps the listener from
    // attaching; after it, stop ends the real subscription.
    return () => {
      this._pending.delete(attach);
      stop?.();
    };
  }

  goOnline(): void {
    // Cleared before the attach calls, so a listener that subscribes in turn goes straight to the
    // tree instead of joining the set emptied below. Attaching delivers the tree's current result
    // at once: after offline changes to 1 and then 2, the listener hears just 2.
    this.offline = false;
    for (const a of [...this._pending]) a();
    this._pending.clear();
  }

  async set(path: string, value: Parameters<MemoryTree["set"]>[1]): Promise<void> {
    if (this.offline) throw new OfflineError();
    this.tree.set(path, value);
  }

  async update(path: string, values: Parameters<MemoryTree["update"]>[1]): Promise<void> {
    if (this.offline) throw new OfflineError();
    this.tree.update(path, values);
  }
}

/** Realtime port over memory trees, one per instance name, with a shared memory offline cache. */
export class FakeRealtime implements RealtimePort {
  readonly transports = new Map<string, FakeTransport>();
  private readonly _dbs = new Map<string, CachedDatabase>();

  constructor(
    seed: Readonly<Record<string, unknown>> = {},
    readonly cache: SnapshotCache = new MemorySnapshotCache(),
  ) {
    // Seeding creates the transport of each seeded name; any other name starts with an empty tree
    // on first use.
    for (const [name, value] of Object.entries(seed)) this.transport(name).tree.reset(value);
  }

  transport(name: DatabaseName): FakeTransport {
    let t = this.transports.get(name);
    if (!t) {
      t = new FakeTransport(new MemoryTree());
      this.transports.set(name, t);
    }
    return t;
  }

  tree(name: DatabaseName): MemoryTree {
    return this.transport(name).tree;
  }

  database(name: DatabaseName): RealtimeDatabase {
    let db = this._dbs.get(name);
    if (!db) {
      // The cache is shared between instances, so the name is passed along with it.
      db = new CachedDatabase(name, this.transport(name), this.cache);
      this._dbs.set(name, db);
    }
    return db;
  }
}

export function fakeRealtime(seed?: Readonly<Record<string, unknown>>): FakeRealtime {
  return new FakeRealtime(seed) satisfies RealtimePort;
}
