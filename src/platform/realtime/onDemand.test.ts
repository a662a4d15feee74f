/*
 * These tests drive the on-demand port over an in-memory fake whose load is held back by a gate.
 * That lets them look at the port before, during and after the load. They check that builders
 * answer without loading, that reads, writes and listeners reach the fake afterwards, and that
 * errors arrive at the read or listener rather than at the builder.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeRealtime } from "./fake";
import { onDemandRealtime } from "./onDemand";
import type { DataSnapshot, RealtimePort } from "./types";

const seed = { default: { m: { b: 2, a: 1, c: 3 }, list: { x: { n: 2 }, y: { n: 1 } } } };

/** An on-demand port over a fake one; `release` lets the load finish. */
function setUp(fail = false) {
  const real = new FakeRealtime(seed);
  // The promise runs its executor at once, so this is assigned before setUp returns.
  let release!: () => void;
  const gate = new Promise<void>((r) => {
    release = r;
  });
  const load = vi.fn(async (): Promise<RealtimePort> => {
    await gate;
    // The failure also waits for the gate, so callers can queue up before it.
    if (fail) throw new Error("chunk failed");
    return real;
  });
  return { port: onDemandRealtime(load), real, load, release };
}

describe("onDemandRealtime", () => {
  it("answers instances and builders at once and loads only when first read", async () => {
    const { port, load, release } = setUp();
    const db = port.database("default");
    expect(port.database("default")).toBe(db);
    const ref = db.ref("/list//x/");
    // Empty segments are dropped from the path, and the root has no key, hence null.
    expect([ref.path, ref.key, db.ref().key, ref.child("n").path]).toEqual(["list/x", "x", null, "list/x/n"]);
    const query = db.ref("m").orderByValue().startAt(2);
    expect(query.querySpec).toEqual({ order: { by: "value" }, startAt: { value: 2 } });
    expect(load).not.toHaveBeenCalled();
    const read = query.get();
    release();
    // The bound 2 leaves out a, whose value is 1.
    expect((await read).children.map((c) => c.key)).toEqual(["b", "c"]);
    expect((await db.ref("list").orderByChild("n").limitToFirst(1).get()).val()).toEqual({ y: { n: 1 } });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("writes through and delivers listeners; one stopped before the load never subscribes", async () => {
    const { port, real, release } = setUp();
    const ref = port.database("default").ref("m");
    const seen: unknown[] = [];
    const stopEarly = ref.onValue(() => seen.push("early"));
    stopEarly();
    const stop = ref.onValue((s: DataSnapshot) => seen.push(s.val()));
    release();
    // The subscription starts in a promise callback after the load, so the first value has to be
    // waited for.
    await vi.waitFor(() => expect(seen).toEqual([{ a: 1, b: 2, c: 3 }]));
    await ref.child("d").set(4);
    await vi.waitFor(() => expect(seen.at(-1)).toEqual({ a: 1, b: 2, c: 3, d: 4 }));
    stop();
    await ref.update({ a: null });
    expect((await real.database("default").ref("m").get()).val()).toEqual({ b: 2, c: 3, d: 4 });
    // The update after stop() reached the data but not the listener: still the first value and the
    // one with d.
    expect(seen).toHaveLength(2);
  });

  it("reports a bad path where the read or listener is, and a failed load to each; the next use loads again", async () => {
    const { port, load, release } = setUp(true);
    const db = port.database("default");
    const errors: unknown[] = [];
    db.ref("m").onValue(
      () => {},
      (e) => errors.push(e),
    );
    release();
    // This read joins the load the listener is already waiting for, so one failure reaches both.
    // The read after it starts the second load.
    await expect(db.ref("m").get()).rejects.toThrow("chunk failed");
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    await expect(db.ref("m").get()).rejects.toThrow("chunk failed");
    expect(load).toHaveBeenCalledTimes(2);

    const ok = setUp();
    ok.release();
    await expect(ok.port.database("default").ref("a.b").get()).rejects.toThrow(/invalid path/);
    const bad: unknown[] = [];
    ok.port
      .database("default")
      .ref("m")
      .limitToFirst(0)
      .onValue(
        () => {},
        (e) => bad.push(e),
      );
    // Building with a limit of 0 did not throw; the error reaches the listener's error callback
    // once the real query is built.
    await vi.waitFor(() => expect(String(bad[0])).toMatch(/limit/));
  });
});
