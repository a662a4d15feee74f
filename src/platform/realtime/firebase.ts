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
import { CachedDatabase } from "./database";
import { IndexedDbSnapshotCache } from "./offlineCache";
import { isPlainRead, type PlainObject, type SnapshotData, setOwn } from "./order";
import type { RealtimeTransport, SnapshotCache } from "./transport";
import type { ErrorListener, JsonValue, QuerySpec, RealtimeDatabase, RealtimePort, Unsubscribe } from "./types";

function constraints(spec: QuerySpec): QueryConstraint[] {
  const out: QueryConstraint[] = [];
  const o = spec.order;
  if (o?.by === "child") out.push(orderByChild(o.path));
  else if (o?.by === "key") out.push(orderByKey());
  else if (o?.by === "value") out.push(orderByValue());
  if (spec.startAt) out.push(startAt(spec.startAt.value, spec.startAt.key));
  if (spec.startAfter) out.push(startAfter(spec.startAfter.value, spec.startAfter.key));
  if (spec.endAt) out.push(endAt(spec.endAt.value, spec.endAt.key));
  if (spec.endBefore) out.push(endBefore(spec.endBefore.value, spec.endBefore.key));
  if (spec.limitToFirst !== undefined) out.push(limitToFirst(spec.limitToFirst));
  if (spec.limitToLast !== undefined) out.push(limitToLast(spec.limitToLast));
  return out;
}

/** A plain value walked child by child, so the SDK never turns integer-keyed maps into arrays. */
function plain(snap: FbSnapshot): JsonValue {
  if (!snap.hasChildren()) return (snap.val() as JsonValue) ?? null;
  const out: PlainObject = {};
  snap.forEach((c) => {
    setOwn(out, c.key!, plain(c));
  });
  return out;
}

export function toSnapshotData(snap: FbSnapshot, spec: QuerySpec): SnapshotData {
  const value = plain(snap);
  if (isPlainRead(spec)) return { value };
  const order: string[] = [];
  snap.forEach((c) => {
    order.push(c.key!);
  });
  return { value, order };
}

class FirebaseTransport implements RealtimeTransport {
  constructor(private readonly _db: Database) {}

  private _query(path: string, spec: QuerySpec): FbQuery {
    return query(ref(this._db, path), ...constraints(spec));
  }

  async get(path: string, spec: QuerySpec): Promise<SnapshotData> {
    return toSnapshotData(await get(this._query(path, spec)), spec);
  }

  listen(path: string, spec: QuerySpec, next: (d: SnapshotData) => void, error: ErrorListener): Unsubscribe {
    return onValue(this._query(path, spec), (s) => next(toSnapshotData(s, spec)), error);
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
  private readonly _dbs = new Map<string, RealtimeDatabase>();

  constructor(
    private readonly _app: FirebaseApp,
    private readonly _address: (name: string) => string,
    private readonly _cache: SnapshotCache = new IndexedDbSnapshotCache(),
  ) {}

  /** The SDK instance of a name; a name without a configured URL would silently read the default instance, so it fails. */
  private _instance(name: string): Database {
    const address = this._address(name);
    if (/^https?:\/\//.test(address)) return getDatabase(this._app, address);
    if (name === "default") return getDatabase(this._app);
    throw new Error(`no database URL configured for the realtime instance "${name}"`);
  }

  database(name: string): RealtimeDatabase {
    let db = this._dbs.get(name);
    if (!db) {
      const sdk = this._instance(name);
      db = new CachedDatabase(name, new FirebaseTransport(sdk), this._cache);
      this._dbs.set(name, db);
    }
    return db;
  }
}

export function firebaseRealtime(app: FirebaseApp, address: (name: string) => string): RealtimePort {
  return new FirebaseRealtime(app, address) satisfies RealtimePort;
}
