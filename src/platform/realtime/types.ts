import type { DatabaseName } from "../../config";

/** A JSON value as the realtime database stores it (no arrays once stored: lists become "0", "1", ... keyed maps). */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** One read result: a node and its children, in the order of the query that produced it. */
export interface DataSnapshot {
  /** The last segment of the path; null at the root. */
  readonly key: string | null;
  exists(): boolean;
  /** The plain value: objects keep key order and are never turned into arrays; null when absent. */
  val(): JsonValue;
  child(path: string): DataSnapshot;
  hasChild(path: string): boolean;
  /** Children in order; stops and returns true when `fn` returns true. */
  forEach(fn: (child: DataSnapshot) => unknown): boolean;
  readonly children: readonly DataSnapshot[];
  readonly size: number;
}

export type Unsubscribe = () => void;

export type QueryOrder =
  { readonly by: "key" } | { readonly by: "value" } | { readonly by: "child"; readonly path: string };

/** What a query bound may be. */
export type BoundValue = null | boolean | number | string;

export interface QueryBound {
  readonly value: BoundValue;
  /** Tie-breaker by key among equal values (by key order: the bound is the key itself). */
  readonly key?: string;
}

/** A query as plain data, so it can be sent, compared and used as a cache key. */
export interface QuerySpec {
  readonly order?: QueryOrder;
  readonly startAt?: QueryBound;
  readonly startAfter?: QueryBound;
  readonly endAt?: QueryBound;
  readonly endBefore?: QueryBound;
  readonly limitToFirst?: number;
  readonly limitToLast?: number;
}

export type ChildListener = (child: DataSnapshot, previousChildKey: string | null) => void;
export type ErrorListener = (error: unknown) => void;

export interface Query {
  readonly path: string;
  readonly querySpec: QuerySpec;
  orderByChild(path: string): Query;
  orderByKey(): Query;
  orderByValue(): Query;
  startAt(value: BoundValue, key?: string): Query;
  startAfter(value: BoundValue, key?: string): Query;
  endAt(value: BoundValue, key?: string): Query;
  endBefore(value: BoundValue, key?: string): Query;
  /** startAt and endAt with the same bound. */
  equalTo(value: BoundValue, key?: string): Query;
  limitToFirst(limit: number): Query;
  limitToLast(limit: number): Query;
  /** One read: the server's answer, or the offline cache's when the server cannot be reached. */
  get(): Promise<DataSnapshot>;
  /** The cached value (when there is one) first, then every change. */
  onValue(next: (snapshot: DataSnapshot) => void, error?: ErrorListener): Unsubscribe;
  onChildAdded(next: ChildListener, error?: ErrorListener): Unsubscribe;
  onChildChanged(next: ChildListener, error?: ErrorListener): Unsubscribe;
  onChildRemoved(next: (child: DataSnapshot) => void, error?: ErrorListener): Unsubscribe;
}

export interface Reference extends Query {
  readonly key: string | null;
  child(path: string): Reference;
  set(value: JsonValue): Promise<void>;
  /** Multi-path update relative to this node: keys may be paths; a null value removes. */
  update(values: Readonly<Record<string, JsonValue>>): Promise<void>;
  remove(): Promise<void>;
}

export interface RealtimeDatabase {
  readonly name: DatabaseName;
  ref(path?: string): Reference;
}

export interface RealtimePort {
  /** The named instance; the same object for the same name. Offline persistence is always on. */
  database(name: DatabaseName): RealtimeDatabase;
}
