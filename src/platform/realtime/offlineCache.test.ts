import { describe, expect, it } from "vitest";
import { IndexedDbSnapshotCache } from "./offlineCache";

describe("IndexedDbSnapshotCache", () => {
  it("keeps results by instance, path and query, and answers a child path from a parent", async () => {
    const name = `cache-${Math.random()}`;
    const cache = new IndexedDbSnapshotCache(name);
    await cache.write("plans", "plan/a", {}, { value: { x: 1, y: { z: 2 } } });
    await cache.write("plans", "plan", { limitToFirst: 1 }, { value: { a: 1 }, order: ["a"] });
    // A new page load reads what the last one wrote.
    const again = new IndexedDbSnapshotCache(name);
    expect(await again.read("plans", "plan/a", {})).toEqual({ value: { x: 1, y: { z: 2 } } });
    expect(await again.read("plans", "/plan/a/y/z", {})).toEqual({ value: 2 });
    expect(await again.read("plans", "plan", { limitToFirst: 1 })).toEqual({ value: { a: 1 }, order: ["a"] });
    expect(await again.read("plans", "plan", { limitToFirst: 2 })).toBeUndefined();
    expect(await again.read("events", "plan/a", {})).toBeUndefined();
  });
});
