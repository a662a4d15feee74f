/*
 * Runs the database layer against an in-memory fake whose trees can be changed and whose
 * transports can be taken offline. The tests cover snapshots, shared value listeners, the cache
 * fallback of reads, child events and writes. Where a test needs a restart of the app, it builds a
 * second fake over the same cache object, so what the first one stored is all that carries over.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeRealtime, OfflineError } from "./fake";
import { MemorySnapshotCache } from "./offlineCache";
import type { SnapshotCache } from "./transport";
import type { DataSnapshot } from "./types";

/**
 * A zero timeout fires after the pending promise callbacks have run, so a cache read started by
 * onValue has been delivered by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("snapshots", () => {
  // One database serves this whole group, which works because its tests only read or build
  // queries.
  const rt = new FakeRealtime({ default: { list: ["a", "b"], m: { b: 1, a: { y: 2, x: 1 }, "10": 0, "9": 0 } } });
  const db = rt.database("default");

  it("keep integer-keyed maps as maps and children in key order", async () => {
    const s = await db.ref("list").get();
    expect(s.val()).toEqual({ "0": "a", "1": "b" });
    expect(Array.isArray(s.val())).toBe(false);
    const m = await db.ref("m").get();
    // Integer keys sort by number and come before text keys: a plain text sort would put "10"
    // ahead of "9".
    expect(m.children.map((c) => c.key)).toEqual(["9", "10", "a", "b"]);
    expect(m.child("a/x").val()).toBe(1);
    expect(m.child("a/x").key).toBe("x");
    expect(m.child("none").exists()).toBe(false);
    expect(m.hasChild("a/y")).toBe(true);
  });

  it("keep the query's order and stop forEach on true", async () => {
    // The keys in order are 9, 10, a, b, so the last two are a and b, still in ascending order.
    const s = await db.ref("m").orderByKey().limitToLast(2).get();
    expect(s.children.map((c) => c.key)).toEqual(["a", "b"]);
    const seen: (string | null)[] = [];
    // biome-ignore lint/suspicious/useIterableCallbackReturn: returning true stops the walk, as in the SDK
    const stopped = s.forEach((c) => {
      seen.push(c.key);
      return true;
    });
    // The callback returns true on the first child, so b is not visited and forEach itself reports
    // true.
    expect(stopped).toBe(true);
    expect(seen).toEqual(["a"]);
  });

  it("refuse a second order and a bad limit", () => {
    // These errors are thrown while the query is being built, before any read starts, so the test
    // needs no await.
    expect(() => db.ref("m").orderByKey().orderByValue()).toThrow(/only one order/);
    expect(() => db.ref("m").limitToFirst(0)).toThrow(/positive/);
    expect(() => db.ref("a.b")).toThrow(/invalid path/);
  });
});

describe("value listeners", () => {
  it("hear the current value and every change; one shared read serves many listeners", async () => {
    const rt = new FakeRealtime({ default: { a: 1 } });
    const db = rt.database("default");
    const one: unknown[] = [];
    const two: unknown[] = [];
    const stop1 = db.ref("a").onValue((s) => one.push(s.val()));
    const stop2 = db.ref("a").onValue((s) => two.push(s.val()));
    // Both listeners use the same path and an empty query, so they share one channel and the tree
    // sees a single listener.
    expect(rt.tree("default").listenerCount).toBe(1);
    await db.ref("a").set(2);
    stop1();
    // The first listener has left, so 3 reaches the second alone; the shared read ends only when
    // that one stops as well.
    await db.ref("a").set(3);
    stop2();
    expect(rt.tree("default").listenerCount).toBe(0);
    expect(one).toEqual([1, 2]);
    expect(two).toEqual([1, 2, 3]);
  });

  it("deliver the cached value first when the database cannot be reached", async () => {
    const cache = new MemorySnapshotCache();
    const first = new FakeRealtime({ plans: { plan: { x: { last_updated: 5 } } } }, cache);
    const stop = first
      .database("plans")
      .ref("plan/x")
      .onValue(() => {});
    // Listening once was enough to fill the cache: the channel writes each live value under its
    // path and query.
    stop();
    // A new run of the app: same device cache, no network.
    const second = new FakeRealtime({ plans: { plan: { x: { last_updated: 6 } } } }, cache);
    // Set before listening, so the live value 6 cannot arrive ahead of the cached 5.
    second.transport("plans").offline = true;
    const heard: unknown[] = [];
    second
      .database("plans")
      .ref("plan/x")
      .onValue((s) => heard.push(s.val()));
    await flush();
    expect(heard).toEqual([{ last_updated: 5 }]);
    // Reconnecting delivers the live value at once, so the assertion after it needs no second
    // flush.
    second.transport("plans").goOnline();
    expect(heard).toEqual([{ last_updated: 5 }, { last_updated: 6 }]);
  });

  it("do not repeat a live value equal to the cached one", async () => {
    const cache = new MemorySnapshotCache();
    const rt = new FakeRealtime({ default: { a: 1 } }, cache);
    // get waits for its cache write to settle, so the value 1 is stored before the second run
    // reads it.
    await rt.database("default").ref("a").get();
    const again = new FakeRealtime({ default: { a: 1 } }, cache);
    again.transport("default").offline = true;
    const heard: unknown[] = [];
    again
      .database("default")
      .ref("a")
      .onValue((s) => heard.push(s.val()));
    await flush();
    again.transport("default").goOnline();
    // The cached 1 is delivered first; the live 1 equals the channel's latest data and is held
    // back, which leaves one entry.
    expect(heard).toEqual([1]);
  });
});

describe("get", () => {
  it("answers from the cache when offline: the same read, or a listened parent", async () => {
    const cache = new MemorySnapshotCache();
    const online = new FakeRealtime({ organization: { doc: { a: { title: "A" } } } }, cache);
    // Two reads of the same path fill two cache entries, the whole value and the limited query,
    // since entries are kept per query.
    await online.database("organization").ref("doc").get();
    await online.database("organization").ref("doc").orderByKey().limitToFirst(1).get();
    const offline = new FakeRealtime({}, cache);
    offline.transport("organization").offline = true;
    const db = offline.database("organization");
    // This path was not read itself; the answer is cut out of the cached value of its parent doc.
    expect((await db.ref("doc/a/title").get()).val()).toBe("A");
    expect((await db.ref("doc").orderByKey().limitToFirst(1).get()).children.map((c) => c.key)).toEqual(["a"]);
    // The whole of doc is cached, yet this query still rejects: a query with a limit is answered
    // from an entry for that same query, not worked out from the parent. The transport's own error
    // comes through.
    await expect(db.ref("doc").orderByKey().limitToLast(1).get()).rejects.toBeInstanceOf(OfflineError);
    await expect(db.ref("other").get()).rejects.toBeInstanceOf(OfflineError);
  });

  it("answers and delivers live values when the cache cannot store them", async () => {
    const full: SnapshotCache = {
      // The cache finds nothing and fails every write, so each value below can only have come from
      // the transport.
      read: async () => undefined,
      write: async () => {
        throw new DOMException("disk full", "QuotaExceededError");
      },
    };
    // The failed writes get logged, so console output is muted until the restore further down.
    vi.spyOn(console, "log").mockImplementation(() => {});
    const db = new FakeRealtime({ default: { a: 1 } }, full).database("default");
    expect((await db.ref("a").get()).val()).toBe(1);
    const seen: unknown[] = [];
    const stop = db.ref("a").onValue((s) => seen.push(s.val()));
    await db.ref("a").set(2);
    stop();
    vi.restoreAllMocks();
    expect(seen).toEqual([1, 2]);
  });
});

describe("child listeners", () => {
  it("report additions with the previous key, changes and removals", async () => {
    const rt = new FakeRealtime({ events: { event: { a: { t: 1 }, c: { t: 3 } } } });
    const q = rt.database("events").ref("event").orderByChild("t");
    const log: string[] = [];
    const name = (s: DataSnapshot) => `${s.key}=${JSON.stringify(s.val())}`;
    // The three listeners share one channel, but each compares against the previous result it saw
    // itself, so each filters its own kind of event from the same changes.
    const stops = [
      q.onChildAdded((s, prev) => log.push(`added ${name(s)} after ${prev}`)),
      q.onChildChanged((s) => log.push(`changed ${name(s)}`)),
      q.onChildRemoved((s) => log.push(`removed ${name(s)}`)),
    ];
    const tree = rt.tree("events");
    tree.set("event/b", { t: 2 });
    // A write below a child is reported as a change of that child: c goes from t 3 to t 4 and is
    // logged with its whole new value.
    tree.set("event/c/t", 4);
    tree.set("event/a", null);
    for (const s of stops) s();
    // The two initial children count as additions, the first after null. b sorts between t 1 and t
    // 3, so it is added after a. The removal carries the last value a had, because the new result
    // no longer holds it.
    expect(log).toEqual([
      'added a={"t":1} after null',
      'added c={"t":3} after a',
      'added b={"t":2} after a',
      'changed c={"t":4}',
      'removed a={"t":1}',
    ]);
  });
});

describe("writes", () => {
  it("update sets several paths at once and null removes", async () => {
    const rt = new FakeRealtime({ default: { a: { x: 1, y: 2 } } });
    const ref = rt.database("default").ref("a");
    // Starting from x 1 and y 2, null deletes x, y is not named and stays, and the deep path
    // creates z. The array [1] is read back as a map with the key "0".
    await ref.update({ x: null, "z/w": [1] });
    expect((await ref.get()).val()).toEqual({ y: 2, z: { w: { "0": 1 } } });
    await ref.child("y").remove();
    expect((await ref.get()).val()).toEqual({ z: { w: { "0": 1 } } });
  });
});
