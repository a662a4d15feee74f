/**
 * The realtime database's value rules, shared by the client (snapshots, fakes) and the local backend:
 * key order, value order, stored-value normalisation and query evaluation.
 */
import type { JsonValue, QueryBound, QueryOrder, QuerySpec } from "./types";

const INT_KEY = /^-?(0*)\d{1,10}$/;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

/** The key as a 32-bit integer, or null when it is an ordinary string key. */
export function keyAsInt(key: string): number | null {
  if (!INT_KEY.test(key)) return null;
  const n = Number(key);
  return n >= INT32_MIN && n <= INT32_MAX ? n : null;
}

// Sentinels below and above every key, for bounds given without a key.
export const MIN_KEY = "[MIN_NAME]";
export const MAX_KEY = "[MAX_NAME]";

/** Key order: integer-like keys first, ascending; then the other keys by code unit. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  if (a === MIN_KEY || b === MAX_KEY) return -1;
  if (b === MIN_KEY || a === MAX_KEY) return 1;
  const ai = keyAsInt(a);
  const bi = keyAsInt(b);
  if (ai !== null && bi !== null) return ai === bi ? a.length - b.length : ai - bi;
  if (ai !== null) return -1;
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

export type PlainObject = { [key: string]: JsonValue };

export function isObject(v: unknown): v is PlainObject {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The object's own child `key`: "constructor" or "toString" must not read the prototype's. */
export function ownChild(o: PlainObject, key: string): JsonValue | undefined {
  return Object.hasOwn(o, key) ? o[key] : undefined;
}

/** Sets an own property, also for the valid key "__proto__", which plain assignment would take as the prototype. */
export function setOwn<T>(o: { [key: string]: T }, key: string, value: T): void {
  if (key === "__proto__")
    Object.defineProperty(o, key, { value, enumerable: true, writable: true, configurable: true });
  else o[key] = value;
}

function rank(v: JsonValue): number {
  if (v === null) return 0;
  if (v === false) return 1;
  if (v === true) return 2;
  if (typeof v === "number") return 3;
  if (typeof v === "string") return 4;
  return 5;
}

/** Value order: null, false, true, numbers, strings, objects. Objects compare equal (their keys decide). */
export function compareValues(a: JsonValue, b: JsonValue): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 3) return (a as number) - (b as number);
  if (ra === 4) return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
  return 0;
}

export function splitPath(path: string): string[] {
  return path.split("/").filter((s) => s !== "");
}

export function joinPath(segments: readonly string[]): string {
  return segments.join("/");
}

const BAD_KEY = /[.#$[\]/]/;

function hasControlCharacter(key: string): boolean {
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}

/** Keys may not hold ".", "#", "$", "[", "]", "/" or control characters, nor be empty. */
export function isValidKey(key: string): boolean {
  return key.length > 0 && key.length <= 768 && !BAD_KEY.test(key) && !hasControlCharacter(key);
}

export function isValidPath(path: string): boolean {
  return splitPath(path).every(isValidKey);
}

/** A value as stored: arrays become maps keyed "0", "1", ..., null children and empty maps vanish. */
export function normalize(value: unknown): JsonValue {
  if (value === null || value === undefined) return null;
  if (typeof value === "boolean" || typeof value === "string") return value;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new Error(`cannot store the number ${value}`);
    return value;
  }
  if (typeof value !== "object") throw new Error(`cannot store a value of type ${typeof value}`);
  const entries: [string, unknown][] = Array.isArray(value)
    ? value.map((v, i) => [String(i), v])
    : Object.entries(value as Record<string, unknown>);
  const out: PlainObject = {};
  for (const [k, v] of entries.sort(([a], [b]) => compareKeys(a, b))) {
    if (!isValidKey(k)) throw new Error(`invalid key "${k}"`);
    const n = normalize(v);
    if (n !== null) setOwn(out, k, n);
  }
  return Object.keys(out).length === 0 ? null : out;
}

export function getAt(root: JsonValue, segments: readonly string[]): JsonValue {
  let node: JsonValue = root;
  for (const s of segments) {
    if (!isObject(node)) return null;
    node = ownChild(node, s) ?? null;
  }
  return node;
}

/** A new tree with `value` at `segments` (already normalised); emptied parents vanish. */
export function setAt(root: JsonValue, segments: readonly string[], value: JsonValue): JsonValue {
  if (segments.length === 0) return value;
  const [head, ...rest] = segments as [string, ...string[]];
  const base: PlainObject = isObject(root) ? root : {};
  const child = setAt(ownChild(base, head) ?? null, rest, value);
  const out: PlainObject = {};
  let placed = false;
  for (const k of Object.keys(base)) {
    if (k === head) {
      placed = true;
      if (child !== null) setOwn(out, k, child);
    } else setOwn(out, k, base[k]!);
  }
  if (!placed && child !== null) setOwn(out, head, child);
  return Object.keys(out).length === 0 ? null : sortObject(out);
}

function sortObject(o: PlainObject): PlainObject {
  const out: PlainObject = {};
  for (const k of Object.keys(o).sort(compareKeys)) setOwn(out, k, o[k]!);
  return out;
}

export function deepEqual(a: JsonValue, b: JsonValue): boolean {
  if (a === b) return true;
  if (!isObject(a) || !isObject(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.hasOwn(b, k) && deepEqual(a[k]!, b[k]!));
}

/** A stable text of a query, for cache keys and for matching listeners. */
export function queryKey(querySpec: QuerySpec): string {
  const parts: string[] = [];
  const o = querySpec.order;
  if (o) parts.push(o.by === "child" ? `child:${o.path}` : o.by);
  const b = (name: string, x: QueryBound | undefined) => {
    if (x) parts.push(`${name}=${JSON.stringify(x.value)}${x.key !== undefined ? `,${JSON.stringify(x.key)}` : ""}`);
  };
  b("sa", querySpec.startAt);
  b("sf", querySpec.startAfter);
  b("ea", querySpec.endAt);
  b("eb", querySpec.endBefore);
  if (querySpec.limitToFirst !== undefined) parts.push(`lf=${querySpec.limitToFirst}`);
  if (querySpec.limitToLast !== undefined) parts.push(`ll=${querySpec.limitToLast}`);
  return parts.join("&");
}

export function isPlainRead(querySpec: QuerySpec): boolean {
  return queryKey(querySpec) === "";
}

type Entry = readonly [string, JsonValue];

function orderValue(order: QueryOrder | undefined, [key, value]: Entry): JsonValue {
  if (!order || order.by === "key") return key;
  if (order.by === "value") return value;
  return getAt(value, splitPath(order.path));
}

function compareEntries(order: QueryOrder | undefined, a: Entry, b: Entry): number {
  if (!order || order.by === "key") return compareKeys(a[0], b[0]);
  return compareValues(orderValue(order, a), orderValue(order, b)) || compareKeys(a[0], b[0]);
}

/** A bound as a comparable (value, key) point. */
function boundPoint(
  order: QueryOrder | undefined,
  bound: QueryBound,
  missingKey: string,
): readonly [JsonValue, string] {
  if (!order || order.by === "key") return [String(bound.value), String(bound.value)];
  return [bound.value, bound.key ?? missingKey];
}

function comparePoint(order: QueryOrder | undefined, e: Entry, [value, key]: readonly [JsonValue, string]): number {
  if (!order || order.by === "key") return compareKeys(e[0], key);
  return compareValues(orderValue(order, e), value) || compareKeys(e[0], key);
}

/**
 * The children a query selects, in its order: bounds compare (order value, key) pairs; a bound without a key
 * reaches all children of that value (startAt and endBefore from the first, endAt and startAfter past the last).
 */
export function evaluateQuery(value: JsonValue, querySpec: QuerySpec): Entry[] {
  if (!isObject(value)) return [];
  const o = querySpec.order;
  let entries: Entry[] = Object.entries(value).sort((a, b) => compareEntries(o, a, b));
  if (querySpec.startAt) {
    const p = boundPoint(o, querySpec.startAt, MIN_KEY);
    entries = entries.filter((e) => comparePoint(o, e, p) >= 0);
  }
  if (querySpec.startAfter) {
    const p = boundPoint(o, querySpec.startAfter, MAX_KEY);
    entries = entries.filter((e) => comparePoint(o, e, p) > 0);
  }
  if (querySpec.endAt) {
    const p = boundPoint(o, querySpec.endAt, MAX_KEY);
    entries = entries.filter((e) => comparePoint(o, e, p) <= 0);
  }
  if (querySpec.endBefore) {
    const p = boundPoint(o, querySpec.endBefore, MIN_KEY);
    entries = entries.filter((e) => comparePoint(o, e, p) < 0);
  }
  if (querySpec.limitToFirst !== undefined) entries = entries.slice(0, querySpec.limitToFirst);
  if (querySpec.limitToLast !== undefined) entries = entries.slice(Math.max(0, entries.length - querySpec.limitToLast));
  return entries;
}

/** A read result as sent over the wire and kept in the offline cache: the value and, for queries, the child order. */
export interface SnapshotData {
  readonly value: JsonValue;
  readonly order?: readonly string[];
}

/** The result of reading `querySpec` at a node holding `value`. */
export function readResult(value: JsonValue, querySpec: QuerySpec): SnapshotData {
  if (isPlainRead(querySpec) || !isObject(value)) return { value: isPlainRead(querySpec) ? value : null };
  const entries = evaluateQuery(value, querySpec);
  if (entries.length === 0) return { value: null, order: [] };
  const out: PlainObject = {};
  for (const [k, v] of entries) setOwn(out, k, v);
  return { value: out, order: entries.map(([k]) => k) };
}
