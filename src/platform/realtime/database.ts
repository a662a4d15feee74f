/*
 * Offers references and queries over a realtime transport and falls back to cached results when
 * the server cannot answer. Query methods build up a QuerySpec, and reads go to CachedDatabase
 * with the path and that spec. Listeners with the same path and spec share one Channel, which
 * starts a cache read and a transport listener and passes on data that differs from the last
 * delivery. Child listeners are value listeners that compare successive results through
 * childEvents. Writes bypass the cache and go straight to the transport.
 */
import type { DatabaseName } from "../../config";
import { LogType, log } from "../logging/log";
import { childEvents, sameData } from "./childEvents";
import { isPlainRead, isValidPath, joinPath, normalize, queryKey, type SnapshotData, splitPath } from "./order";
import { TreeSnapshot } from "./snapshot";
import type { RealtimeTransport, SnapshotCache } from "./transport";
import { RealtimeError } from "./transport";
import type {
  BoundValue,
  ChildListener,
  DataSnapshot,
  ErrorListener,
  JsonValue,
  Query,
  QueryBound,
  QuerySpec,
  RealtimeDatabase,
  Reference,
  Unsubscribe,
} from "./types";

interface Subscriber {
  next: (d: SnapshotData) => void;
  error?: ErrorListener;
}

/** One live read shared by every listener of the same path and query. */
class Channel {
  /**
   * Undefined until the first delivery; get on the database also reads it as its first fallback
   * when the server cannot be reached.
   */
  latest: SnapshotData | undefined;
  private readonly _subs = new Set<Subscriber>();
  private _stop: Unsubscribe | undefined;
  /**
   * Turns true with the first live value and stays so, which lets a slow cache read be recognised
   * as outdated.
   */
  private _live = false;

  constructor(
    private readonly _db: CachedDatabase,
    private readonly _path: string,
    private readonly _spec: QuerySpec,
    private readonly _onEmpty: () => void,
  ) {}

  add(sub: Subscriber): Unsubscribe {
    // The subscriber has to be in the set before _start, because the transport may deliver its
    // first value during the listen call.
    this._subs.add(sub);
    if (this._subs.size === 1) this._start();
    else if (this.latest) sub.next(this.latest);
    return () => {
      // A repeated unsubscribe finds nothing to delete and returns, so it cannot end a read that
      // others still use.
      if (!this._subs.delete(sub) || this._subs.size > 0) return;
      this._stop?.();
      this._stop = undefined;
      // The database forgets this channel, so the next listener gets a new one with no latest
      // value and a cache read of its own.
      this._onEmpty();
    };
  }

  private _start(): void {
    const { transport, cache, name } = this._db;
    cache
      .read(name, this._path, this._spec)
      .then((cached) => {
        // The read may finish after the live value or after the last listener has left; in both
        // cases the cached data is dropped, so older data never replaces newer.
        if (cached && !this._live && this._subs.size > 0) this._deliver(cached);
      })
      .catch((e: unknown) => log(`offline cache read failed: ${String(e)}`, LogType.database));
    this._stop = transport.listen(
      this._path,
      this._spec,
      (data) => {
        // Set before delivery, so that a cache read finishing later is ignored even when the live
        // value equals the latest one and is not passed on.
        this._live = true;
        // The cache reports its failed writes; the live value is delivered all the same.
        cache
          .write(name, this._path, this._spec, data)
          .catch((e: unknown) => log(`offline cache write failed: ${String(e)}`, LogType.database));
        this._deliver(data);
      },
      (e) => {
        for (const s of [...this._subs]) s.error?.(e);
      },
    );
  }

  private _deliver(data: SnapshotData): void {
    // Typical case: the cache gave 1 and the server then answers 1, so listeners hear it once.
    if (sameData(this.latest, data)) return;
    // latest is stored before the loop so that a subscriber added by a callback receives this data
    // from add. The loop runs over a copy of the set, or that new subscriber would be visited too
    // and hear the same data twice.
    this.latest = data;
    for (const s of [...this._subs]) s.next(data);
  }
}

function checkLimit(limit: number): number {
  // Rejects 0, negative numbers, fractions such as 2.5, and NaN.
  if (!Number.isInteger(limit) || limit <= 0) throw new RealtimeError(`limit must be a positive integer, got ${limit}`);
  return limit;
}

class QueryImpl implements Query {
  constructor(
    protected readonly _db: CachedDatabase,
    readonly path: string,
    readonly querySpec: QuerySpec,
  ) {}

  private _with(patch: Partial<QuerySpec>): Query {
    // Each step returns a new query and leaves this one as it was, so a base query can be reused.
    // Setting the same field again replaces it: limitToFirst(5).limitToFirst(2) keeps 2.
    return new QueryImpl(this._db, this.path, { ...this.querySpec, ...patch });
  }

  private _order(order: QuerySpec["order"]): Query {
    if (this.querySpec.order) throw new RealtimeError("a query can have only one order");
    return this._with({ order });
  }

  orderByChild(path: string): Query {
    if (!isValidPath(path)) throw new RealtimeError(`invalid child path "${path}"`);
    return this._order({ by: "child", path: joinPath(splitPath(path)) });
  }
  orderByKey(): Query {
    return this._order({ by: "key" });
  }
  orderByValue(): Query {
    return this._order({ by: "value" });
  }
  startAt(value: BoundValue, key?: string): Query {
    return this._with({ startAt: bound(value, key) });
  }
  startAfter(value: BoundValue, key?: string): Query {
    return this._with({ startAfter: bound(value, key) });
  }
  endAt(value: BoundValue, key?: string): Query {
    return this._with({ endAt: bound(value, key) });
  }
  endBefore(value: BoundValue, key?: string): Query {
    return this._with({ endBefore: bound(value, key) });
  }
  equalTo(value: BoundValue, key?: string): Query {
    // Equality is a range with both ends on one value: equalTo(5) gives startAt 5 and endAt 5,
    // replacing any startAt or endAt set before.
    return this._with({ startAt: bound(value, key), endAt: bound(value, key) });
  }
  limitToFirst(limit: number): Query {
    return this._with({ limitToFirst: checkLimit(limit) });
  }
  limitToLast(limit: number): Query {
    return this._with({ limitToLast: checkLimit(limit) });
  }

  protected get _key(): string | null {
    // The key is the last path segment, "x" for "plan/x", or null when the path has no segments.
    return splitPath(this.path).at(-1) ?? null;
  }

  get(): Promise<DataSnapshot> {
    return this._db.get(this.path, this.querySpec).then((d) => TreeSnapshot.of(this._key, d));
  }

  onValue(next: (snapshot: DataSnapshot) => void, error?: ErrorListener): Unsubscribe {
    return this._db.listen(this.path, this.querySpec, { next: (d) => next(TreeSnapshot.of(this._key, d)), error });
  }

  private _children(handler: (d: SnapshotData, prev: SnapshotData | undefined) => void, error?: ErrorListener) {
    // Kept per listener and not taken from the channel, so a listener that joins late still gets
    // all present children as added.
    let prev: SnapshotData | undefined;
    return this._db.listen(this.path, this.querySpec, {
      next: (d) => {
        const before = prev;
        // prev moves on before the handler runs, so the next result is compared with this one even
        // if the handler throws.
        prev = d;
        handler(d, before);
      },
      error,
    });
  }

  onChildAdded(next: ChildListener, error?: ErrorListener): Unsubscribe {
    return this._children((d, prev) => {
      for (const e of childEvents(prev, d)) if (e.type === "added") next(new TreeSnapshot(e.key, e.value), e.prevKey);
    }, error);
  }

  onChildChanged(next: ChildListener, error?: ErrorListener): Unsubscribe {
    return this._children((d, prev) => {
      // The first result is only the baseline: with nothing before it, childEvents would report
      // additions alone.
      if (!prev) return;
      for (const e of childEvents(prev, d)) if (e.type === "changed") next(new TreeSnapshot(e.key, e.value), e.prevKey);
    }, error);
  }

  onChildRemoved(next: (child: DataSnapshot) => void, error?: ErrorListener): Unsubscribe {
    return this._children((d, prev) => {
      if (!prev) return;
      for (const e of childEvents(prev, d)) if (e.type === "removed") next(new TreeSnapshot(e.key, e.value));
    }, error);
  }
}

function bound(value: BoundValue, key?: string): QueryBound {
  // Arrays are objects too, so they are refused along with maps; null is let through explicitly
  // because its typeof is also "object".
  if (value !== null && typeof value === "object")
    throw new RealtimeError("a query bound must be null, a boolean, a number or a text");
  return key === undefined ? { value } : { value, key };
}

class ReferenceImpl extends QueryImpl implements Reference {
  constructor(db: CachedDatabase, path: string) {
    // A reference starts with an empty spec, so it reads the whole value; query methods then
    // return a plain QueryImpl, which has no write methods.
    super(db, path, {});
  }

  get key(): string | null {
    return this._key;
  }

  child(path: string): Reference {
    if (!isValidPath(path)) throw new RealtimeError(`invalid path "${path}"`);
    return new ReferenceImpl(this._db, joinPath([...splitPath(this.path), ...splitPath(path)]));
  }

  set(value: JsonValue): Promise<void> {
    return this._db.transport.set(this.path, normalize(value));
  }

  update(values: Readonly<Record<string, JsonValue>>): Promise<void> {
    const out: Record<string, JsonValue> = {};
    for (const [k, v] of Object.entries(values)) {
      // A bad path rejects the promise instead of throwing as child does, and it does so before
      // the transport is called, so none of the other paths are written.
      if (!isValidPath(k)) return Promise.reject(new RealtimeError(`invalid path "${k}"`));
      out[joinPath(splitPath(k))] = normalize(v);
    }
    return this._db.transport.update(this.path, out);
  }

  remove(): Promise<void> {
    return this._db.transport.set(this.path, null);
  }
}

/** A database instance over a transport, with the offline cache in front of every read. */
export class CachedDatabase implements RealtimeDatabase {
  private readonly _channels = new Map<string, Channel>();

  constructor(
    readonly name: DatabaseName,
    readonly transport: RealtimeTransport,
    readonly cache: SnapshotCache,
  ) {}

  ref(path = ""): Reference {
    if (!isValidPath(path)) throw new RealtimeError(`invalid path "${path}"`);
    return new ReferenceImpl(this, joinPath(splitPath(path)));
  }

  listen(path: string, querySpec: QuerySpec, sub: Subscriber): Unsubscribe {
    // The null character keeps path and query key apart. get builds the same id to find a live
    // channel, so both places must change together.
    const id = `${path}\u0000${queryKey(querySpec)}`;
    let ch = this._channels.get(id);
    if (!ch) {
      ch = new Channel(this, path, querySpec, () => this._channels.delete(id));
      this._channels.set(id, ch);
    }
    return ch.add(sub);
  }

  /** The server's answer; the cached one when the server cannot answer; a live listener's value when there is one. */
  async get(path: string, querySpec: QuerySpec): Promise<SnapshotData> {
    try {
      // A failure here decides the fallback below. On success get resolves only after the cache
      // write has settled, so a later offline read can find the value.
      const data = await this.transport.get(path, querySpec);
      // The server's answer stands when it cannot be kept; the cache has reported that.
      await this.cache
        .write(this.name, path, querySpec, data)
        .catch((e: unknown) => log(`offline cache write failed: ${String(e)}`, LogType.database));
      return data;
    } catch (e) {
      // A RealtimeError goes straight to the caller and is not covered up by cached data; other
      // errors, such as being offline, go on to the fallback.
      if (e instanceof RealtimeError) throw e;
      // A listener's latest value is preferred to the stored one and spares the cache read.
      const live = this._channels.get(`${path}\u0000${queryKey(querySpec)}`)?.latest;
      const cached = live ?? (await this.cache.read(this.name, path, querySpec));
      // This tests the result object and not the value in it, so a cached result holding null is
      // still an answer.
      if (cached) return cached;
      if (isPlainRead(querySpec)) log(`offline and no cached value of ${path}`, LogType.database);
      throw e;
    }
  }
}
