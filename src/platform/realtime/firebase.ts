/*
 * Connects the realtime port to the Firebase web SDK. A named database is resolved to an SDK
 * instance, wrapped in a transport and put behind the snapshot cache, then kept for later calls
 * with that name. Reads and listeners turn the query description into SDK constraints, and the
 * snapshots that come back are rebuilt into plain values with the child order of a query beside
 * them. Writes go to the SDK without conversion.
 */
import type { FirebaseApp } from "firebase/app";
import {
  type Database,
  endAt,
  endBefore,
  type Query as FbQuery,
  type DataSnapshot as FbSnapshot,
  get,
  getDatabase,
  limitToFirst,
  limitToLast,
  onValue,
  orderByChild,
  orderByKey,
  orderByValue,
  type QueryConstraint,
  query,
  ref,
  set,
  startAfter,
  startAt,
  update,
} from "firebase/database";
import type { WriteFailureReporter } from "../crash/writeFailure";
import { CachedDatabase } from "./database";
import { IndexedDbSnapshotCache } from "./offlineCache";
import { isPlainRead, type PlainObject, type SnapshotData, setOwn } from "./order";
import type { RealtimeTransport, SnapshotCache } from "./transport";
import type { ErrorListener, JsonValue, QuerySpec, RealtimeDatabase, RealtimePort, Unsubscribe } from "./types";

/**
 * Translates the query description into SDK constraints; an empty description gives an empty list,
 * so the read covers the whole node.
 */
function constraints(querySpec: QuerySpec): QueryConstraint[] {
  const out: QueryConstraint[] = [];
  const o = querySpec.order;
  if (o?.by === "child") out.push(orderByChild(o.path));
  else if (o?.by === "key") out.push(orderByKey());
  else if (o?.by === "value") out.push(orderByValue());
  // The bound object is tested, not its value, so a bound of 0, false or null still applies. The
  // key, when given, decides between children with equal values.
  if (querySpec.startAt) out.push(startAt(querySpec.startAt.value, querySpec.startAt.key));
  if (querySpec.startAfter) out.push(startAfter(querySpec.startAfter.value, querySpec.startAfter.key));
  if (querySpec.endAt) out.push(endAt(querySpec.endAt.value, querySpec.endAt.key));
  if (querySpec.endBefore) out.push(endBefore(querySpec.endBefore.value, querySpec.endBefore.key));
  // Compared with undefined so that a limit of 0 reaches the SDK instead of being dropped and
  // reading everything.
  if (querySpec.limitToFirst !== undefined) out.push(limitToFirst(querySpec.limitToFirst));
  if (querySpec.limitToLast !== undefined) out.push(limitToLast(querySpec.limitToLast));
  return out;
}

/** A plain value walked child by child, so the SDK never turns integer-keyed maps into arrays. */
function plain(snap: FbSnapshot): JsonValue {
  // Ends the recursion: a leaf gives its own value and a missing node gives null. val() is reached
  // just for nodes without children, where no map can become an array.
  if (!snap.hasChildren()) return (snap.val() as JsonValue) ?? null;
  const out: PlainObject = {};
  snap.forEach((c) => {
    // A child of a snapshot has a key; null occurs at the database root, which is never a child.
    setOwn(out, c.key!, plain(c));
  });
  return out;
}

export function toSnapshotData(snap: FbSnapshot, querySpec: QuerySpec): SnapshotData {
  const value = plain(snap);
  if (isPlainRead(querySpec)) return { value };
  // The object cannot hold the query's order, because JavaScript lists integer-like keys first:
  // children "b", "2" would be enumerated as "2", "b". The list keeps them as ["b", "2"].
  const order: string[] = [];
  snap.forEach((c) => {
    order.push(c.key!);
  });
  return { value, order };
}

class FirebaseTransport implements RealtimeTransport {
  constructor(private readonly _db: Database) {}

  private _query(path: string, querySpec: QuerySpec): FbQuery {
    // Without constraints this is still a valid query on the whole node, so plain and ordered
    // reads share the same path.
    return query(ref(this._db, path), ...constraints(querySpec));
  }

  async get(path: string, querySpec: QuerySpec): Promise<SnapshotData> {
    return toSnapshotData(await get(this._query(path, querySpec)), querySpec);
  }

  listen(path: string, querySpec: QuerySpec, next: (d: SnapshotData) => void, error: ErrorListener): Unsubscribe {
    // Each event is converted with the same query description, so live results have the same shape
    // as those of get.
    return onValue(this._query(path, querySpec), (s) => next(toSnapshotData(s, querySpec)), error);
  }

  set(path: string, value: JsonValue): Promise<void> {
    return set(ref(this._db, path), value);
  }

  update(path: string, values: Readonly<Record<string, JsonValue>>): Promise<void> {
    return update(ref(this._db, path), values);
  }
}

/**
 * Firebase instances behind our offline cache: the web SDK keeps no copy on disk, so the last value of every
 * read is stored in IndexedDB here, as the phone's on-device cache does.
 */
export class FirebaseRealtime implements RealtimePort {
  /**
   * One database object per name, so callers of the same name share it.
   */
  private readonly _dbs = new Map<string, RealtimeDatabase>();

  constructor(
    private readonly _app: FirebaseApp,
    private readonly _address: (name: string) => string,
    private readonly _cache: SnapshotCache,
  ) {}

  /** The SDK instance of a name; a name without a configured URL would silently read the default instance, so it fails. */
  private _instance(name: string): Database {
    const address = this._address(name);
    // Anything that is not an http or https address counts as not configured, including a name
    // handed back unchanged.
    if (/^https?:\/\//.test(address)) return getDatabase(this._app, address);
    // Without an address of its own, the default instance comes from the app's configuration.
    if (name === "default") return getDatabase(this._app);
    throw new Error(`no database URL configured for the realtime instance "${name}"`);
  }

  database(name: string): RealtimeDatabase {
    let db = this._dbs.get(name);
    if (!db) {
      // Resolved before anything is stored, so a name that fails leaves no entry and fails again
      // on the next call.
      const sdk = this._instance(name);
      db = new CachedDatabase(name, new FirebaseTransport(sdk), this._cache);
      this._dbs.set(name, db);
    }
    return db;
  }
}

export function firebaseRealtime(
  app: FirebaseApp,
  address: (name: string) => string,
  reportCacheFailure: WriteFailureReporter,
): RealtimePort {
  return new FirebaseRealtime(app, address, new IndexedDbSnapshotCache(reportCacheFailure)) satisfies RealtimePort;
}
