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

/** Firebase's own limits: how deep a value may nest counting its path, and a key's length in UTF-8 bytes. */
export const MAX_DEPTH = 32;
export const MAX_KEY_BYTES = 768;

/** A write the database refuses as a whole: nothing of it is applied. */
export class InvalidWrite extends Error {
  constructor(message: string) {
    super(message);
    this.name = "InvalidWrite";
  }
}

function hasControlCharacter(key: string): boolean {
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}

/** Length in UTF-8 bytes, as TextEncoder would write it (a lone surrogate becomes U+FFFD). */
function utf8Length(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length && (s.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

function fitsKeyBytes(key: string): boolean {
  // A UTF-16 unit takes at most 3 UTF-8 bytes, and at least one.
  if (key.length * 3 <= MAX_KEY_BYTES) return true;
  return key.length <= MAX_KEY_BYTES && utf8Length(key) <= MAX_KEY_BYTES;
}

/** Keys may not hold ".", "#", "$", "[", "]", "/" or control characters, nor be empty or over 768 UTF-8 bytes. */
export function isValidKey(key: string): boolean {
  return key.length > 0 && fitsKeyBytes(key) && !BAD_KEY.test(key) && !hasControlCharacter(key);
}

export function isValidPath(path: string): boolean {
  const segments = splitPath(path);
  return segments.length <= MAX_DEPTH && segments.every(isValidKey);
}

/** The segments of a path the database can hold, or an InvalidWrite naming what is wrong. */
export function checkedSegments(segments: readonly string[]): string[] {
  if (segments.length > MAX_DEPTH) throw new InvalidWrite(`a path may have at most ${MAX_DEPTH} levels`);
  const bad = segments.find((s) => !isValidKey(s));
  if (bad !== undefined) throw new InvalidWrite(`invalid key "${bad.slice(0, 64)}"`);
  return [...segments];
}

/**
 * A value as stored: arrays become maps keyed "0", "1", ..., null children and empty maps vanish. `room` is how
 * many levels of children the value may still have below it (Firebase counts the path too); deeper values are
 * refused before any of them is copied, so a hostile value cannot exhaust the stack or the heap.
 */
export function normalize(value: unknown, room: number = MAX_DEPTH): JsonValue {
  if (value === null || value === undefined) return null;
  if (typeof value === "boolean" || typeof value === "string") return value;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new InvalidWrite(`cannot store the number ${value}`);
    return value;
  }
  if (typeof value !== "object") throw new InvalidWrite(`cannot store a value of type ${typeof value}`);
  const entries: [string, unknown][] = Array.isArray(value)
    ? value.map((v, i) => [String(i), v])
    : Object.entries(value as Record<string, unknown>);
  if (entries.length === 0) return null;
  if (room <= 0) throw new InvalidWrite(`a value may nest at most ${MAX_DEPTH} levels, counting its path`);
  const out: PlainObject = {};
  for (const [k, v] of entries.sort(([a], [b]) => compareKeys(a, b))) {
    if (!isValidKey(k)) throw new InvalidWrite(`invalid key "${k.slice(0, 64)}"`);
    const n = normalize(v, room - 1);
    if (n !== null) setOwn(out, k, n);
  }
  return Object.keys(out).length === 0 ? null : out;
}

/** A set of `value` at `segments`, checked whole: the path and the value stored there. */
export function checkedSet(segments: readonly string[], value: unknown): readonly [string[], JsonValue] {
  const at = checkedSegments(segments);
  return [at, normalize(value, MAX_DEPTH - at.length)];
}

/**
 * The sets of an update of `values` (paths relative to `base`), all checked before any is applied. As in
 * Firebase, no path may be another's ancestor, since which one wins would depend on the order of the keys.
 */
export function checkedUpdate(
  base: readonly string[],
  values: Readonly<Record<string, unknown>>,
): (readonly [string[], JsonValue])[] {
  const sets = Object.entries(values).map(([k, v]) => checkedSet([...base, ...splitPath(k)], v));
  // "/a/b/" starts with "/a/" exactly when a/b lies under a, and sorted, a path's descendants follow it at once.
  const paths = sets.map(([at]) => `/${at.map((s) => `${s}/`).join("")}`).sort();
  for (let i = 1; i < paths.length; i++) {
    const [a, b] = [paths[i - 1]!, paths[i]!];
    if (b.startsWith(a)) throw new InvalidWrite(`the update paths "${a.slice(1, 65)}" and "${b.slice(1, 65)}" overlap`);
  }
  return sets;
}

export function getAt(root: JsonValue, segments: readonly string[]): JsonValue {
  let node: JsonValue = root;
  for (const s of segments) {
    if (!isObject(node)) return null;
    node = ownChild(node, s) ?? null;
  }
  return node;
}

/** A copy of `o` with `key` set to `value` (removed for null), in key order; null when it is emptied. */
function withChild(o: PlainObject | null, key: string, value: JsonValue): JsonValue {
  const out: PlainObject = {};
  let size = 0;
  let placed = value === null;
  for (const k of o ? Object.keys(o) : []) {
    if (k === key) continue;
    if (!placed && compareKeys(key, k) < 0) {
      setOwn(out, key, value!);
      placed = true;
      size++;
    }
    setOwn(out, k, o![k]!);
    size++;
  }
  if (!placed) {
    setOwn(out, key, value!);
    size++;
  }
  return size === 0 ? null : out;
}

/**
 * A new tree with `value` at `segments` (already normalised); emptied parents vanish. Copies only the nodes on
 * the path, each once, so the work grows with the path's length and the siblings on it.
 */
export function setAt(root: JsonValue, segments: readonly string[], value: JsonValue): JsonValue {
  const nodes: (PlainObject | null)[] = [];
  let node: JsonValue = root;
  for (const s of segments) {
    const o = isObject(node) ? node : null;
    nodes.push(o);
    node = o ? (ownChild(o, s) ?? null) : null;
  }
  let child = value;
  for (let i = segments.length - 1; i >= 0; i--) child = withChild(nodes[i]!, segments[i]!, child);
  return child;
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
