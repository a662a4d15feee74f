import { describe, expect, it } from "vitest";
import { IndexedDbSnapshotCache, MemorySnapshotCache } from "./offlineCache";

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

  it("answers a child path from a parent saved after the child's own copy", async () => {
    const cache = new IndexedDbSnapshotCache(`cache-${Math.random()}`);
    await cache.write("plans", "plan/a", {}, { value: "old" });
    await new Promise((r) => setTimeout(r, 5));
    await cache.write("plans", "plan", {}, { value: { a: "new", b: 1 } });
    expect(await cache.read("plans", "plan/a", {})).toEqual({ value: "new" });
    await new Promise((r) => setTimeout(r, 5));
    await cache.write("plans", "plan/a", {}, { value: "newest" });
    expect(await cache.read("plans", "plan/a", {})).toEqual({ value: "newest" });
  });
});

describe("MemorySnapshotCache", () => {
  it("takes the newest of a path's own copy and its parents' copies", async () => {
    const cache = new MemorySnapshotCache();
    await cache.write("d", "x/y", {}, { value: 1 });
    await cache.write("d", "x", {}, { value: { y: 2 } });
    expect(await cache.read("d", "x/y", {})).toEqual({ value: 2 });
    await cache.write("d", "x/y", {}, { value: 3 });
    expect(await cache.read("d", "x/y", {})).toEqual({ value: 3 });
    await cache.write("d", "", {}, { value: { x: { y: 4 } } });
    expect(await cache.read("d", "x/y", {})).toEqual({ value: 4 });
  });
});
