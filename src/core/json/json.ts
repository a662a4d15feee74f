/**
 * Small readers for decoded JSON (snapshot files, realtime values, service answers).
 * A key holding null counts as absent unless a reader asks for `present`.
 * Failures are type errors naming the record kind and the key.
 */

import { textForm } from "./textForm";

export type JsonMap = Readonly<Record<string, unknown>>;

const INTEGER_KEY = /^(0|[1-9][0-9]*)$/;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Map);
}

/** The entries of a JSON object (or a Map), in order; anything else is a type error. */
export function jsonMapEntries(value: unknown, what: string): [string, unknown][] {
  if (value instanceof Map) return [...value.entries()].map(([k, v]) => [String(k), v]);
  if (isJsonMap(value)) return Object.entries(value);
  throw new TypeError(`${what}: expected a map, got ${describe(value)}`);
}

/** A JSON object as a plain record (Maps are copied). */
export function asJsonMap(value: unknown, what: string): JsonMap {
  if (value instanceof Map) return Object.fromEntries(jsonMapEntries(value, what));
  if (isJsonMap(value)) return value;
  throw new TypeError(`${what}: expected a map, got ${describe(value)}`);
}

/**
 * A JSON list. The realtime database hands lists over as children keyed "0", "1", ...
 * in key order, so such an object is read as the list of its values.
 */
export function asList(value: unknown, what: string): unknown[] {
  if (Array.isArray(value)) return [...value];
  if (value instanceof Map || isJsonMap(value)) {
    const entries = jsonMapEntries(value, what);
    if (entries.every(([k]) => INTEGER_KEY.test(k))) {
      return entries.sort(([a], [b]) => Number(a) - Number(b)).map(([, v]) => v);
    }
  }
  throw new TypeError(`${what}: expected a list, got ${describe(value)}`);
}

/** The value under `key`, with null read as absent. */
export function field(json: JsonMap, key: string): unknown {
  const v = json[key];
  return v === null ? undefined : v;
}

/** Whether `key` is present at all, also when it holds null. */
export function present(json: JsonMap, key: string): boolean {
  return Object.hasOwn(json, key);
}

export function reqString(json: JsonMap, key: string, what: string): string {
  const v = field(json, key);
  if (typeof v !== "string") throw new TypeError(`${what}: "${key}" must be a text, got ${describe(v)}`);
  return v;
}

export function optString(json: JsonMap, key: string, what: string): string | null {
  const v = field(json, key);
  if (v === undefined) return null;
  if (typeof v !== "string") throw new TypeError(`${what}: "${key}" must be a text, got ${describe(v)}`);
  return v;
}

export function reqBool(json: JsonMap, key: string, what: string): boolean {
  const v = field(json, key);
  if (typeof v !== "boolean") throw new TypeError(`${what}: "${key}" must be true or false, got ${describe(v)}`);
  return v;
}

export function isInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

export function reqInt(json: JsonMap, key: string, what: string): number {
  const v = field(json, key);
  if (!isInteger(v)) throw new TypeError(`${what}: "${key}" must be an integer, got ${describe(v)}`);
  return v;
}

export function optInt(json: JsonMap, key: string, what: string): number | null {
  const v = field(json, key);
  if (v === undefined) return null;
  if (!isInteger(v)) throw new TypeError(`${what}: "${key}" must be an integer, got ${describe(v)}`);
  return v;
}

/** A list of texts; absent gives an empty list. */
export function optStringList(json: JsonMap, key: string, what: string): string[] {
  const v = field(json, key);
  if (v === undefined) return [];
  return textList(v, `${what} "${key}"`);
}

export function textList(value: unknown, what: string): string[] {
  return asList(value, what).map((e, i) => {
    if (typeof e !== "string") throw new TypeError(`${what}: element ${i} must be a text, got ${describe(e)}`);
    return e;
  });
}

/** The value itself must be a text; the failure names the key and shows the value. */
export function requireText(value: unknown, key: string): string {
  if (typeof value !== "string") throw new TypeError(`"${key}" must be a text, got ${textForm(value)}`);
  return value;
}

/** The value itself must be a whole number; the failure names the key and shows the value. */
export function requireInteger(value: unknown, key: string): number {
  if (!isInteger(value)) throw new TypeError(`"${key}" must be an integer, got ${textForm(value)}`);
  return value;
}

function describe(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (value instanceof Map) return "a map";
  return typeof value;
}
