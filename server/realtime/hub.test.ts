import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { RealtimeStore } from "../context";
import { startTestBackend, type TestBackend, testEventSources } from "../testing";
import { HUB_LIMITS, RealtimeHub } from "./hub";

const SEED = { "realtime/default.json": { a: 1, b: 2 } };
let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend(SEED);
});
afterAll(() => t.close());

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!check()) throw new Error("timed out");
}

function session() {
  const id = `s${Math.random().toString(36).slice(2, 12)}`;
  const messages: { id: string; data: { value: unknown } }[] = [];
  const sources = testEventSources();
  let opened = false;
  const connect = () => {
    const es = sources.open(`${t.base}/_local/realtime-hub?session=${id}`);
    es.onopen = () => {
      opened = true;
    };
    es.onmessage = (e) => messages.push(JSON.parse(e.data));
    return es;
  };
  const put = (seq: number, subs: { id: string; path: string; querySpec?: unknown }[]) =>
    fetch(`${t.base}/_local/realtime-hub/${id}`, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ seq, subs: subs.map((s) => ({ instance: "default", ...s })) }),
    });
  return { id, messages, connect, put, isOpen: () => opened };
}

const set = (path: string, v: unknown) =>
  fetch(`${t.base}/__admin/realtime/default/${path}`, {
    method: "PUT",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(v),
  });

describe.each([
  ["this process", 0],
  ["writer processes", 2],
])("realtime hub, streams written by %s", (_name, writers) => {
  let shared: TestBackend;
  let own: TestBackend | undefined;
  beforeAll(async () => {
    shared = t;
    if (writers > 0) t = own = await startTestBackend(SEED, { streamWriters: writers });
  });
  afterAll(async () => {
    t = shared;
    await own?.close();
  });

  it("streams several reads over one connection, each message tagged with its read", async () => {
    const s = session();
    const es = s.connect();
    await until(s.isOpen);
    await s.put(1, [
      { id: "1", path: "a" },
      { id: "2", path: "b" },
    ]);
    await until(() => s.messages.length === 2);
    await set("b", 3);
    await until(() => s.messages.length === 3);
    expect(s.messages).toEqual([
      { id: "1", data: { value: 1 } },
      { id: "2", data: { value: 2 } },
      { id: "2", data: { value: 3 } },
    ]);
    es.close();
  });

  it("stops reads left out of a new set and ignores an older set", async () => {
    const s = session();
    const es = s.connect();
    await until(s.isOpen);
    await s.put(2, [{ id: "1", path: "a" }]);
    await until(() => s.messages.length === 1);
    expect((await s.put(1, [{ id: "9", path: "b" }])).ok).toBe(true);
    await s.put(3, []);
    await set("a", 10);
    await set("b", 20);
    // A read added afterwards comes down the same stream behind anything the two writes caused.
    await s.put(4, [{ id: "7", path: "b" }]);
    await until(() => s.messages.some((m) => m.id === "7"));
    expect(s.messages).toEqual([
      { id: "1", data: { value: 1 } },
      { id: "7", data: { value: 20 } },
    ]);
    es.close();
  });

  it("sends every read afresh when the page reconnects", async () => {
    await set("a", 1);
    const s = session();
    const first = s.connect();
    await until(s.isOpen);
    await s.put(1, [{ id: "1", path: "a" }]);
    await until(() => s.messages.length === 1);
    first.close();
    s.connect();
    await until(() => s.messages.length === 2);
    expect(s.messages[1]).toEqual({ id: "1", data: { value: 1 } });
  });

  it.each([
    ["a bad session id", "/_local/realtime-hub/x", { seq: 1, subs: [] }],
    ["a bad path", "/_local/realtime-hub/abcdefgh", { seq: 1, subs: [{ id: "1", instance: "default", path: "a.b" }] }],
    ["a bad instance", "/_local/realtime-hub/abcdefgh", { seq: 1, subs: [{ id: "1", instance: "$", path: "a" }] }],
    [
      "a bad query",
      "/_local/realtime-hub/abcdefgh",
      { seq: 1, subs: [{ id: "1", instance: "default", path: "a", querySpec: { limitToFirst: 0 } }] },
    ],
    ["no sequence number", "/_local/realtime-hub/abcdefgh", { subs: [] }],
  ])("refuses %s", async (_name, path, body) => {
    const res = await fetch(`${t.base}${path}`, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(400);
  });
});

describe("a failing listener", () => {
  it("does not keep the others from hearing a write, which stays applied", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    let delivered = 0;
    const stop = t.backend.ctx.realtime.instance("default").listen("fails", {}, () => {
      if (delivered++ > 0) throw new Error("listener broke");
    });
    const s = session();
    const es = s.connect();
    await until(s.isOpen);
    await s.put(1, [{ id: "1", path: "fails" }]);
    await until(() => s.messages.length === 1);
    expect((await set("fails", "v")).status).toBe(200);
    await until(() => s.messages.length === 2);
    expect(s.messages[1]).toEqual({ id: "1", data: { value: "v" } });
    expect(t.backend.ctx.realtime.instance("default").read("fails")).toEqual({ value: "v" });
    expect(errors).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ message: "listener broke" }));
    stop();
    errors.mockRestore();
    es.close();
  });
});

describe("reopening a stream", () => {
  it("adds no timer, however often it happens", async () => {
    const live = new Set<unknown>();
    const realSet = globalThis.setInterval;
    const realClear = globalThis.clearInterval;
    // The hub's timers run for seconds; short ones belong to the test's own fetches.
    const setSpy = vi.spyOn(globalThis, "setInterval").mockImplementation(((fn: () => void, ms?: number) => {
      const h = realSet(fn, ms);
      if ((ms ?? 0) >= 1_000) live.add(h);
      return h;
    }) as typeof setInterval);
    const clearSpy = vi.spyOn(globalThis, "clearInterval").mockImplementation((h) => {
      live.delete(h);
      realClear(h);
    });
    try {
      const s = session();
      let es = s.connect();
      await until(s.isOpen);
      await s.put(1, [{ id: "1", path: "a" }]);
      const before = live.size;
      for (let i = 0; i < 200; i++) {
        const n = s.messages.length;
        es = s.connect();
        // Each new stream is sent the read afresh: it is attached before the next one opens.
        await until(() => s.messages.length > n);
      }
      expect(live.size).toBeLessThanOrEqual(Math.max(before, 1));
      es.close();
    } finally {
      setSpy.mockRestore();
      clearSpy.mockRestore();
    }
  });
});

describe("limits", () => {
  const subs = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({ id: String(from + i), instance: "default", path: "a" }));
  const putSubs = (base: string, id: string, list: unknown[]) =>
    fetch(`${base}/_local/realtime-hub/${id}`, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ seq: 1, subs: list }),
    });

  it("refuses a set of reads over the session's limit with 400 saying so", async () => {
    const res = await putSubs(t.base, "toomanyreads", subs(1_001));
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toMatch(/at most 1000/);
    expect((await putSubs(t.base, "toomanyreads", subs(1_000))).status).toBe(200);
  });

  it("answers 429 past the reads and the sessions one client may hold", async () => {
    // A fresh backend: the other tests' sessions would count against this client.
    const own = await startTestBackend({ "realtime/default.json": { a: 1 } });
    try {
      const sessionId = (i: number) => `limit${String(i).padStart(6, "0")}`;
      for (let i = 0; i < 20; i++) expect((await putSubs(own.base, sessionId(i), subs(1_000))).status).toBe(200);
      const over = await putSubs(own.base, sessionId(20), subs(1));
      expect(over.status).toBe(429);
      expect(((await over.json()) as { error: string }).error).toMatch(/too many realtime reads from this client/);
      // The refused set's session was made: 21 so far.
      for (let i = 21; i < 1_000; i += 50) {
        const ids = Array.from({ length: Math.min(50, 1_000 - i) }, (_, j) => sessionId(i + j));
        const answers = await Promise.all(ids.map((id) => putSubs(own.base, id, [])));
        expect(answers.map((r) => r.status)).toEqual(ids.map(() => 200));
      }
      const extra = await putSubs(own.base, sessionId(1_000), []);
      expect(extra.status).toBe(429);
      expect(((await extra.json()) as { error: string }).error).toMatch(/too many realtime sessions/);
    } finally {
      await own.close();
    }
  });
});

describe("sessions without a stream", () => {
  it("are dropped after a minute, and no longer count against their client", () => {
    let now = 0;
    const hub = new RealtimeHub(new RealtimeStore(), { ...HUB_LIMITS, sessionsPerClient: 2 }, () => now);
    hub.session("sessionaa", "c");
    now = 30_000;
    hub.session("sessionbb", "c");
    expect(() => hub.session("sessioncc", "c")).toThrow(/too many realtime sessions/);
    hub.session("sessioncc", "other client");
    now = 60_000;
    hub.tick();
    expect(hub.sessionCount).toBe(2);
    hub.session("sessiondd", "c");
    expect(hub.sessionCount).toBe(3);
    hub.closeAll();
  });
});
