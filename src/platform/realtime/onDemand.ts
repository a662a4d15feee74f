// A realtime port whose implementation loads on first use, so the first paint does not carry it.
// Instances and query builders answer at once, as the port promises; reads, listeners and writes wait
// for the implementation and then run on the query built there (which checks paths and bounds).
import { loadOnce } from "../onDemand";
import type {
  BoundValue,
  ChildListener,
  DataSnapshot,
  ErrorListener,
  JsonValue,
  Query,
  QuerySpec,
  RealtimeDatabase,
  RealtimePort,
  Reference,
  Unsubscribe,
} from "./types";

/**
 * Called again for each use, so a use after a failed load can get a fresh attempt.
 */
type Load = () => Promise<RealtimeDatabase>;

/**
 * Drops empty segments, so "/list//x/" gives list and x.
 */
const segments = (path: string) => path.split("/").filter((s) => s !== "");
/**
 * Leaves `key` out entirely when none was given, so the spec holds only what the caller set.
 */
const boundOf = (value: BoundValue, key?: string) => (key === undefined ? { value } : { value, key });

/** Subscribes once `query` is ready, unless unsubscribed first; a failed load goes to `error`. */
function whenReady(query: Promise<Query>, subscribe: (q: Query) => Unsubscribe, error?: ErrorListener): Unsubscribe {
  let stop: Unsubscribe | undefined;
  let stopped = false;
  query.then(
    (q) => {
      // Unsubscribing before the load leaves nothing to stop later, because the real subscription
      // is never made.
      if (!stopped) stop = subscribe(q);
    },
    (e: unknown) => {
      if (!stopped) error?.(e);
    },
  );
  // Works in both phases: before the load the flag prevents the subscription and silences a load
  // error, afterwards the real unsubscribe is called.
  return () => {
    stopped = true;
    stop?.();
  };
}

/**
 * Carries the query in two forms that must stay in step: `querySpec`, readable at once, and
 * `_build`, which replays the same calls on the loaded database. Builder methods return a new
 * query and leave this one unchanged, so a query can be shared and extended in different ways.
 */
class OnDemandQuery implements Query {
  constructor(
    protected readonly _load: Load,
    readonly path: string,
    readonly querySpec: QuerySpec,
    /** Builds the same query on the loaded database. */
    protected readonly _build: (db: RealtimeDatabase) => Query,
  ) {}

  /**
   * Adds one builder call to both forms. For ref("m").orderByValue().startAt(2) the nested builds
   * run inside out: ref, then orderByValue, then startAt, as the caller wrote them. A patch
   * replaces a spec field of the same name.
   */
  private _then(patch: Partial<QuerySpec>, step: (q: Query) => Query): Query {
    const build = this._build;
    return new OnDemandQuery(this._load, this.path, { ...this.querySpec, ...patch }, (db) => step(build(db)));
  }

  /**
   * Builds the query anew on each use. Since the build runs inside the promise chain, an error it
   * throws becomes a rejection for the read or a call to the listener's `error`.
   */
  protected _query(): Promise<Query> {
    return this._load().then(this._build);
  }

  orderByChild(path: string): Query {
    // The spec holds the path without empty segments, while the real query receives it as the
    // caller wrote it.
    return this._then({ order: { by: "child", path: segments(path).join("/") } }, (q) => q.orderByChild(path));
  }
  orderByKey(): Query {
    return this._then({ order: { by: "key" } }, (q) => q.orderByKey());
  }
  orderByValue(): Query {
    return this._then({ order: { by: "value" } }, (q) => q.orderByValue());
  }
  startAt(value: BoundValue, key?: string): Query {
    return this._then({ startAt: boundOf(value, key) }, (q) => q.startAt(value, key));
  }
  startAfter(value: BoundValue, key?: string): Query {
    return this._then({ startAfter: boundOf(value, key) }, (q) => q.startAfter(value, key));
  }
  endAt(value: BoundValue, key?: string): Query {
    return this._then({ endAt: boundOf(value, key) }, (q) => q.endAt(value, key));
  }
  endBefore(value: BoundValue, key?: string): Query {
    return this._then({ endBefore: boundOf(value, key) }, (q) => q.endBefore(value, key));
  }
  equalTo(value: BoundValue, key?: string): Query {
    // Equality is a range with both ends on the same point: equalTo(2, "b") sets startAt and endAt
    // to value 2, key "b".
    return this._then({ startAt: boundOf(value, key), endAt: boundOf(value, key) }, (q) => q.equalTo(value, key));
  }
  limitToFirst(limit: number): Query {
    // Any number is accepted here; a limit the real query refuses shows up only on use.
    return this._then({ limitToFirst: limit }, (q) => q.limitToFirst(limit));
  }
  limitToLast(limit: number): Query {
    return this._then({ limitToLast: limit }, (q) => q.limitToLast(limit));
  }

  get(): Promise<DataSnapshot> {
    return this._query().then((q) => q.get());
  }
  onValue(next: (snapshot: DataSnapshot) => void, error?: ErrorListener): Unsubscribe {
    // `error` is passed twice: whenReady uses it if the query cannot be made ready, the real
    // listener for errors after that.
    return whenReady(this._query(), (q) => q.onValue(next, error), error);
  }
  onChildAdded(next: ChildListener, error?: ErrorListener): Unsubscribe {
    return whenReady(this._query(), (q) => q.onChildAdded(next, error), error);
  }
  onChildChanged(next: ChildListener, error?: ErrorListener): Unsubscribe {
    return whenReady(this._query(), (q) => q.onChildChanged(next, error), error);
  }
  onChildRemoved(next: (child: DataSnapshot) => void, error?: ErrorListener): Unsubscribe {
    return whenReady(this._query(), (q) => q.onChildRemoved(next, error), error);
  }
}

/**
 * A reference is a query with an empty spec, and its build must return a Reference, which the
 * casts below depend on.
 */
class OnDemandReference extends OnDemandQuery implements Reference {
  constructor(load: Load, path: string, build: (db: RealtimeDatabase) => Reference) {
    super(load, path, {}, build);
  }

  get key(): string | null {
    // The last segment, so "list/x" gives "x"; the root has no segments and gives null.
    return segments(this.path).at(-1) ?? null;
  }

  /**
   * The cast holds because the constructor takes only builds that return a Reference, and the
   * builder methods return plain queries.
   */
  private _ref(): Promise<Reference> {
    return this._query() as Promise<Reference>;
  }

  child(path: string): Reference {
    const build = this._build as (db: RealtimeDatabase) => Reference;
    const joined = [...segments(this.path), ...segments(path)].join("/");
    // The joined path answers at once, while the real reference is reached by replaying child()
    // with the caller's own text.
    return new OnDemandReference(this._load, joined, (db) => build(db).child(path));
  }
  set(value: JsonValue): Promise<void> {
    // Nothing is written until the load is done; if it fails, the returned promise rejects and the
    // value is not kept for later.
    return this._ref().then((r) => r.set(value));
  }
  update(values: Readonly<Record<string, JsonValue>>): Promise<void> {
    return this._ref().then((r) => r.update(values));
  }
  remove(): Promise<void> {
    return this._ref().then((r) => r.remove());
  }
}

/** `load` is asked once (again after a failed load); every instance is the same object for the same name. */
export function onDemandRealtime(load: () => Promise<RealtimePort>): RealtimePort {
  const loaded = loadOnce(load);
  const databases = new Map<string, RealtimeDatabase>();
  return {
    database(name) {
      let db = databases.get(name);
      if (!db) {
        // Goes through `loaded` on each use instead of keeping its promise, so one failed load
        // does not stick to this instance.
        const instance = (): Promise<RealtimeDatabase> => loaded().then((p) => p.database(name));
        db = {
          name,
          // The path is tidied for the immediate answer only; the real database gets the original.
          ref: (path = "") => new OnDemandReference(instance, segments(path).join("/"), (real) => real.ref(path)),
        };
        databases.set(name, db);
      }
      return db;
    },
  };
}
