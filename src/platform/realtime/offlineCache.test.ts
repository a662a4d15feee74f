/*
 * These tests check which stored copy a cache read answers with, and what happens when a write
 * fails. A page load is imitated by building another cache over the same database name, so only
 * what IndexedDB kept can answer. Most cases turn on the number saved with each copy: a plain read
 * takes the highest-numbered copy among the path itself and its parents. The in-memory cache is
 * held to the same rule.
 */
import Dexie from "dexie";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeCrash } from "../crash/fake";
import { crashWriteFailureReporter } from "../crash/writeFailure";
import { IndexedDbSnapshotCache, MemorySnapshotCache } from "./offlineCache";
import type { SnapshotData } from "./order";

/**
 * The cache calls this from its catch block before rethrowing, so an unforeseen write failure
 * rejects with this message and fails the test.
 */
const unexpected = () => {
  throw new Error("no write should fail here");
};
/**
 * A fresh name per test keeps rows, and the numbering that continues from them, out of the other
 * tests.
 */
const cacheName = () => `cache-${crypto.randomUUID()}`;

// The clock spy would otherwise stay in place for later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("IndexedDbSnapshotCache", () => {
  it("keeps results by instance, path and query, and answers a child path from a parent", async () => {
    const name = cacheName();
    const cache = new IndexedDbSnapshotCache(unexpected, name);
    await cache.write("plans", "plan/a", {}, { value: { x: 1, y: { z: 2 } } });
    // The limit becomes part of the row's id, so this copy does not count as a plain read of
    // "plan" and cannot answer for its children.
    await cache.write("plans", "plan", { limitToFirst: 1 }, { value: { a: 1 }, order: ["a"] });
    // A new page load reads what the last one wrote.
    const again = new IndexedDbSnapshotCache(unexpected, name);
    expect(await again.read("plans", "plan/a", {})).toEqual({ value: { x: 1, y: { z: 2 } } });
    // The leading slash is dropped when the path is split. No row exists for plan/a/y/z or
    // plan/a/y, so the copy at plan/a answers by walking "y", then "z", to 2.
    expect(await again.read("plans", "/plan/a/y/z", {})).toEqual({ value: 2 });
    expect(await again.read("plans", "plan", { limitToFirst: 1 })).toEqual({ value: { a: 1 }, order: ["a"] });
    // A limited query is answered only by its exact id; a copy with another limit is no
    // substitute.
    expect(await again.read("plans", "plan", { limitToFirst: 2 })).toBeUndefined();
    expect(await again.read("events", "plan/a", {})).toBeUndefined();
  });

  it("orders copies saved in the same millisecond by when they were saved, across page loads", async () => {
    // With the clock frozen a saving time could not tell the copies apart. The child gets number 1
    // and the parent 2, so the parent's "new" wins.
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_000);
    const name = cacheName();
    const first = new IndexedDbSnapshotCache(unexpected, name);
    await first.write("plans", "plan/a", {}, { value: "old" });
    await first.write("plans", "plan", {}, { value: { a: "new", b: 1 } });
    expect(await first.read("plans", "plan/a", {})).toEqual({ value: "new" });
    // The next page load numbers on from the stored rows, so its copy of the child is the newest.
    const second = new IndexedDbSnapshotCache(unexpected, name);
    // The highest stored number is 2, so this copy gets 3 and beats the parent.
    await second.write("plans", "plan/a", {}, { value: "newest" });
    expect(await new IndexedDbSnapshotCache(unexpected, name).read("plans", "plan/a", {})).toEqual({
      value: "newest",
    });
  });

  it("reads the rows of the first version in the order of their saving times, and skips a damaged row", async () => {
    const name = cacheName();
    // Plain Dexie creates the database at version 1, so the cache's first read has to run the
    // upgrade.
    const old = new Dexie(name);
    old.version(1).stores({ entries: "id" });
    const row = (path: string, value: unknown, savedAt: number) => ({
      id: `plans\u0000/${path}\u0000`,
      data: { value },
      savedAt,
    });
    // The upgrade numbers these rows by time, ties staying in id order: x 1, y/b 2, x/a 3, y 4, z
    // 5.
    await old
      .table("entries")
      .bulkPut([
        row("x", { a: "older parent" }, 1000),
        row("x/a", "newer child", 2000),
        row("y/b", "older child", 1000),
        row("y", { b: "newer parent" }, 2000),
        { id: "plans\u0000/z\u0000", savedAt: 3000 },
      ]);
    old.close();
    const cache = new IndexedDbSnapshotCache(unexpected, name);
    expect(await cache.read("plans", "x/a", {})).toEqual({ value: "newer child" });
    expect(await cache.read("plans", "y/b", {})).toEqual({ value: "newer parent" });
    // The z row keeps its place in the upgrade but holds no data, so it is treated as absent.
    expect(await cache.read("plans", "z", {})).toBeUndefined();
    // New copies come after every old one.
    await cache.write("plans", "x", {}, { value: { a: "newest parent" } });
    // The write continued from 5, so the parent's 6 now beats the child's 3.
    expect(await cache.read("plans", "x/a", {})).toEqual({ value: "newest parent" });
  });

  it("reports a failed write to crash reporting as non-fatal with the cache's name, and rejects", async () => {
    const crash = fakeCrash();
    const name = cacheName();
    const cache = new IndexedDbSnapshotCache(crashWriteFailureReporter(crash, "offline cache"), name);
    // A value IndexedDB cannot store.
    const data = { value: (() => 1) as unknown } as SnapshotData;
    // IndexedDB cannot clone a function, so the put fails inside the transaction; the cache
    // reports the error and then rethrows it.
    await expect(cache.write("plans", "plan", {}, data)).rejects.toThrow();
    expect(crash.records).toHaveLength(1);
    expect(crash.records[0]).toMatchObject({ fatal: false, reason: `offline cache "${name}" write failed` });
    // The cache goes on working after the failure.
    await cache.write("plans", "plan", {}, { value: 1 });
    expect(await cache.read("plans", "plan", {})).toEqual({ value: 1 });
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
    // The empty path is the root, the last parent a lookup tries. Its copy is the fourth write,
    // ahead of x/y at 3 and x at 2.
    await cache.write("d", "", {}, { value: { x: { y: 4 } } });
    expect(await cache.read("d", "x/y", {})).toEqual({ value: 4 });
  });
});
