import { initializeApp } from "firebase/app";
import type { DataSnapshot as FbSnapshot } from "firebase/database";
import { describe, expect, it } from "vitest";
import { FirebaseRealtime, toSnapshotData } from "./firebase";
import { MemorySnapshotCache } from "./offlineCache";

/** Just what the conversion uses of the SDK's snapshot; its val() turns "0","1" maps into arrays, as the SDK does. */
function sdkSnapshot(key: string | null, value: unknown, order?: string[]): FbSnapshot {
  const isMap = typeof value === "object" && value !== null;
  // A leaf or null has no keys and so counts as childless; the optional order imitates a query
  // whose children come in another order than the object's keys.
  const keys = isMap ? (order ?? Object.keys(value as object)) : [];
  return {
    key,
    hasChildren: () => keys.length > 0,
    // For a map this gives an array of the values, so a conversion that called val() on a map
    // instead of walking its children would fail the comparisons.
    val: () => (isMap ? Object.values(value as object) : value),
    forEach(fn: (c: FbSnapshot) => unknown) {
      // A callback that returns true ends the walk early, as in the SDK.
      for (const k of keys) if (fn(sdkSnapshot(k, (value as Record<string, unknown>)[k])) === true) return true;
      return false;
    },
  } as unknown as FbSnapshot;
}

describe("Firebase snapshots", () => {
  it("are walked child by child, so integer-keyed maps stay maps", () => {
    const data = toSnapshotData(sdkSnapshot("l", { "0": "a", "1": { "0": true } }), {});
    expect(data).toEqual({ value: { "0": "a", "1": { "0": true } } });
  });

  it("keep a query's child order", () => {
    // An ordered read is not a plain one, so the result carries the order list as well as the
    // value.
    const data = toSnapshotData(sdkSnapshot("e", { b: 1, a: 2 }, ["b", "a"]), { order: { by: "value" } });
    expect(data.order).toEqual(["b", "a"]);
  });

  it("give leaves and missing nodes as they are", () => {
    expect(toSnapshotData(sdkSnapshot("x", 5), {})).toEqual({ value: 5 });
    expect(toSnapshotData(sdkSnapshot("x", null), {})).toEqual({ value: null });
  });
});

describe("Firebase instances", () => {
  const app = initializeApp(
    { apiKey: "k", projectId: "p", databaseURL: "https://p-default.firebaseio.com" },
    `test-${Math.random()}`,
  );
  // Names other than "plans" come back unchanged, which is not a URL: "default" then falls back to
  // the app's databaseURL, while "usos-keldo" is refused.
  const address = (name: string) => (name === "plans" ? "https://p-plans.firebaseio.com" : name);
  const rt = new FirebaseRealtime(app, address, new MemorySnapshotCache());

  it("opens the default instance and configured ones, the same object per name", () => {
    expect(rt.database("default").name).toBe("default");
    expect(rt.database("plans")).toBe(rt.database("plans"));
  });

  it("refuses an instance without a configured URL instead of reading the default one", () => {
    expect(() => rt.database("usos-keldo")).toThrow(/no database URL configured/);
  });
});
