/*
 * Compares two results of a query to derive what child listeners should hear, and decides whether
 * two results are equal at all. Child keys come in the query's order where a result carries one,
 * otherwise in key order, and childEvents walks them to produce its events.
 */
import { compareKeys, deepEqual, isObject, ownChild, type SnapshotData } from "./order";
import type { JsonValue } from "./types";

export type ChildEvent =
  | { readonly type: "removed"; readonly key: string; readonly value: JsonValue }
  | {
      readonly type: "added" | "changed";
      readonly key: string;
      readonly value: JsonValue;
      readonly prevKey: string | null;
    };

function childKeys(d: SnapshotData | undefined): string[] {
  if (!d || !isObject(d.value)) return [];
  const v = d.value;
  // Keys in the order list that the value does not hold are dropped, so childEvents can look up a
  // value for each key it gets.
  return d.order ? d.order.filter((k) => Object.hasOwn(v, k)) : Object.keys(v).sort(compareKeys);
}

function childAt(d: SnapshotData | undefined, key: string): JsonValue | undefined {
  return d && isObject(d.value) ? ownChild(d.value, key) : undefined;
}

/** Child events that turn one result into the next: removals first, then additions and changes in the new order. */
export function childEvents(prev: SnapshotData | undefined, next: SnapshotData): ChildEvent[] {
  const events: ChildEvent[] = [];
  const nextKeys = childKeys(next);
  const kept = new Set(nextKeys);
  for (const k of childKeys(prev)) if (!kept.has(k)) events.push({ type: "removed", key: k, value: childAt(prev, k)! });
  let prevKey: string | null = null;
  for (const k of nextKeys) {
    const before = childAt(prev, k);
    const now = childAt(next, k)!;
    // Going from children a, c to a, b, c with a and c unchanged gives one event, b added with
    // prevKey "a"; prevKey advances over unchanged children too.
    if (before === undefined) events.push({ type: "added", key: k, value: now, prevKey });
    else if (!deepEqual(before, now)) events.push({ type: "changed", key: k, value: now, prevKey });
    prevKey = k;
  }
  return events;
}

export function sameData(a: SnapshotData | undefined, b: SnapshotData): boolean {
  if (!a) return false;
  if (!deepEqual(a.value, b.value)) return false;
  // Equal values in a different order count as different data; a missing order equals an empty
  // one.
  const ao = a.order ?? [];
  const bo = b.order ?? [];
  return ao.length === bo.length && ao.every((k, i) => k === bo[i]);
}
