/*
 * Tests the realtime hub from a page's side: a stream is opened for a session id, a separate PUT
 * sends its set of reads under a sequence number, and the messages that come down are compared
 * with the writes made. `t` is a backend shared by the file and swapped for one with writer
 * processes during the second round of the first block. Values written to it stay, so order
 * matters: the first test expects the seed's a = 1 and b = 2, and the next changes both. Tests
 * that fill limits or end processes start their own server or hub.
 */
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { type AddressInfo, createServer } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { RealtimeStore } from "../context";
import { root } from "../settings";
import { startTestBackend, type TestBackend, testEventSources, writeSeed } from "../testing";
import { HUB_LIMITS, RealtimeHub } from "./hub";

const SEED = { "realtime/default.json": { a: 1, b: 2 } };
/**
 * Reassigned while the writer round runs. The helpers below look up `t.base` at each call, so they
 * follow the swap.
 */
let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend(SEED);
});
afterAll(() => t.close());

async function until(check: () => boolean): Promise<void> {
  // Gives up after 200 waits of 10 ms, about two seconds, and throws so that the waiting test
  // fails there.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!check()) throw new Error("timed out");
}

/**
 * One page's session. `connect` may be called again for the same id, as a reconnecting page would,
 * and its messages go to the same array. `isOpen` stays true after the first opening, so it says
 * nothing about a later connection.
 */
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
    // Keeps the file's backend aside. With 0 writers `t` is left alone and `own` stays undefined.
    shared = t;
    if (writers > 0) t = own = await startTestBackend(SEED, { streamWriters: writers });
  });
  afterAll(async () => {
    // `t` must be put back: the blocks that follow use it, and the file's last hook closes
    // whatever it holds.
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
    // Both first values must have arrived before the write. Otherwise the new value of b could be
    // the first one sent and the third message would never come.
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
    // An older sequence number is answered as a success but changes nothing: read 9 must not show
    // up in the messages below. This is what happens when two PUTs of a page overtake each other.
    expect((await s.put(1, [{ id: "9", path: "b" }])).ok).toBe(true);
    // A set replaces the one before it, so an empty one ends read 1 and the write of a = 10 sends
    // nothing.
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
    // The test before left a at 10; the expectation below needs 1.
    await set("a", 1);
    const s = session();
    const first = s.connect();
    await until(s.isOpen);
    await s.put(1, [{ id: "1", path: "a" }]);
    await until(() => s.messages.length === 1);
    first.close();
    // No set is sent after reconnecting: the session still holds its reads, and the hub sends
    // their current values down the new stream even though nothing has changed.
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
    // The first delivery is the current value, sent on listening, and has to pass. Throwing starts
    // with the second, which the write causes: `delivered++` yields 0 and then 1.
    const stop = t.backend.ctx.realtime.instance("default").listen("fails", {}, () => {
      if (delivered++ > 0) throw new Error("listener broke");
    });
    const s = session();
    const es = s.connect();
    await until(s.isOpen);
    await s.put(1, [{ id: "1", path: "fails" }]);
    await until(() => s.messages.length === 1);
    // The write answers 200 although a listener threw while it was being delivered; the error goes
    // to `console.error`, which is checked below.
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
    // The real functions are kept because the spies replace the global ones, and calling those
    // from inside would recurse.
    const realSet = globalThis.setInterval;
    const realClear = globalThis.clearInterval;
    // The hub's timers run for seconds; short ones belong to the test's own fetches.
    const setSpy = vi.spyOn(globalThis, "setInterval").mockImplementation(((fn: () => void, ms?: number) => {
      const h = realSet(fn, ms);
      if ((ms ?? 0) >= 1_000) live.add(h);
      return h;
    }) as typeof setInterval);
    const clearSpy = vi.spyOn(globalThis, "clearInterval").mockImplementation((h) => {
      // Timers started before the spies were set are not in the set, so clearing one of them
      // changes nothing in the count.
      live.delete(h);
      realClear(h);
    });
    try {
      const s = session();
      let es = s.connect();
      await until(s.isOpen);
      await s.put(1, [{ id: "1", path: "a" }]);
      const before = live.size;
      // Each pass opens another stream for the same session without closing the one before, so a
      // timer left behind per stream would bring the count to about 200.
      for (let i = 0; i < 200; i++) {
        const n = s.messages.length;
        es = s.connect();
        // Each new stream is sent the read afresh: it is attached before the next one opens.
        await until(() => s.messages.length > n);
      }
      // The floor of 1 allows for a single timer that is not yet running when `before` is taken.
      expect(live.size).toBeLessThanOrEqual(Math.max(before, 1));
      es.close();
    } finally {
      setSpy.mockRestore();
      clearSpy.mockRestore();
    }
  });
});

describe("limits", () => {
  // The reads share one path and differ by id, so the limits are seen to count reads, not distinct
  // paths.
  const subs = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({ id: String(from + i), instance: "default", path: "a" }));
  const putSubs = (base: string, id: string, list: unknown[]) =>
    fetch(`${base}/_local/realtime-hub/${id}`, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ seq: 1, subs: list }),
    });

  it("refuses a set of reads over the session's limit with 400 saying so", async () => {
    // One read too many and then exactly 1,000: the limit itself is still allowed.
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
      // No stream is opened here; a PUT alone creates a session. Twenty sets of 1,000 make 20,000
      // reads, and one more read in a new session is too many.
      for (let i = 0; i < 20; i++) expect((await putSubs(own.base, sessionId(i), subs(1_000))).status).toBe(200);
      const over = await putSubs(own.base, sessionId(20), subs(1));
      expect(over.status).toBe(429);
      expect(((await over.json()) as { error: string }).error).toMatch(/too many realtime reads from this client/);
      // The refused set's session was made: 21 so far.
      for (let i = 21; i < 1_000; i += 50) {
        // Fills up to 1,000 sessions in groups of 50. The last group starts at 971 and has 29 ids,
        // 971 to 999. The sets are empty, since the client has no reads left to hold.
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
    // The clock is passed in, so a minute goes by without waiting, and a limit of two sessions
    // makes the third the one refused.
    const hub = new RealtimeHub(new RealtimeStore(), { ...HUB_LIMITS, sessionsPerClient: 2 }, () => now);
    hub.session("sessionaa", "c");
    now = 30_000;
    hub.session("sessionbb", "c");
    expect(() => hub.session("sessioncc", "c")).toThrow(/too many realtime sessions/);
    hub.session("sessioncc", "other client");
    now = 60_000;
    hub.tick();
    // At 60,000 the first session is a minute old and goes; the two made at 30,000 stay. That
    // frees one place for client "c", which the next call takes.
    expect(hub.sessionCount).toBe(2);
    hub.session("sessiondd", "c");
    expect(hub.sessionCount).toBe(3);
    hub.closeAll();
  });
});

describe("writer processes", () => {
  /** One page's stream read with fetch, noting when it ends. */
  function stream(base: string, session: string) {
    // Uses plain fetch because an EventSource would reconnect on its own and hide the end of the
    // stream, which is what these tests wait for.
    const messages: { id: string; data: { value: unknown } }[] = [];
    const state = { open: false, ended: false };
    const controller = new AbortController();
    (async () => {
      const res = await fetch(`${base}/_local/realtime-hub?session=${session}`, { signal: controller.signal });
      state.open = true;
      const reader = res.body!.getReader();
      const decoder = new TextDecoder();
      let buffer = "";
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // `stream: true` holds back a character whose bytes are split between two chunks until the
        // rest arrives.
        buffer += decoder.decode(value, { stream: true });
        // An event ends with a blank line, and a chunk may hold several events or part of one.
        // From "data: 1\n\nda" the loop takes the first event and leaves "da" for the next chunk.
        for (let at = buffer.indexOf("\n\n"); at >= 0; at = buffer.indexOf("\n\n")) {
          const event = buffer.slice(0, at);
          buffer = buffer.slice(at + 2);
          if (event.startsWith("data: ")) messages.push(JSON.parse(event.slice(6)));
        }
      }
    })()
      .catch(() => {})
      .finally(() => {
        // Set however the stream ends: closed by the server, broken off, or aborted by `close`,
        // whose rejection is swallowed above.
        state.ended = true;
      });
    const subscribe = (seq: number, path: string) =>
      fetch(`${base}/_local/realtime-hub/${session}`, {
        method: "PUT",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ seq, subs: [{ id: "1", instance: "default", path }] }),
      });
    return { messages, state, subscribe, close: () => controller.abort() };
  }
  const alive = (pid: number) => {
    try {
      // Signal 0 sends nothing; it just throws when there is no such process.
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  const write = (base: string, path: string, v: unknown) =>
    fetch(`${base}/__admin/realtime/default/${path}`, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(v),
    });

  it.each(["SIGTERM", "SIGINT"] as const)(
    "end when the server is stopped with %s, which frees its port",
    async (sig) => {
      // Port 0 lets the system pick a free port. The probe is closed before the number is handed
      // on, or the server could not bind to it.
      const port = await new Promise<number>((resolve) => {
        const s = createServer().listen(0, "127.0.0.1", () => {
          const { port } = s.address() as AddressInfo;
          s.close(() => resolve(port));
        });
      });
      // Runs the real entry point in its own process, as its signal handlers and exit code cannot
      // be tested from inside the test runner.
      const server = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
        cwd: root,
        env: {
          ...process.env,
          PORT: String(port),
          LOCAL_BACKEND_STREAM_WRITERS: "2",
          LOCAL_BACKEND_SEED: writeSeed({ "realtime/default.json": { usos_institution: { u: 1 } } }),
        },
        stdio: ["ignore", "pipe", "inherit"],
      });
      // Registered before the signal is sent, so the exit cannot be missed. A process killed by
      // the signal itself would give null, so the 0 below shows that the handler ran.
      const exited = new Promise<number | null>((resolve) => server.once("exit", (code) => resolve(code)));
      let out = "";
      server.stdout!.on("data", (d: Buffer) => {
        out += d.toString();
      });
      await until(() => out.includes("local backend at"));
      const base = `http://127.0.0.1:${port}`;
      const page = stream(base, "signalpage01");
      await until(() => page.state.open);
      await page.subscribe(1, "usos_institution");
      await until(() => page.messages.length === 1);
      // Linux lists a thread's child processes here, separated by spaces, so this test needs
      // /proc. The two entries are the stream writers.
      const children = readFileSync(`/proc/${server.pid}/task/${server.pid}/children`, "utf8").trim().split(/\s+/);
      expect(children).toHaveLength(2);
      server.kill(sig);
      expect(await exited).toBe(0);
      await until(() => page.state.ended);
      // A child process does not end just because its parent does, so the writers are checked
      // apart from the server.
      await until(() => !children.map(Number).some(alive));
      await expect(fetch(base)).rejects.toThrow();
    },
  );

  it("end with the server, which closes their streams", async () => {
    const own = await startTestBackend(SEED, { streamWriters: 2 });
    // Three pages over two writers, so at least one writer has more than one stream to close.
    const pages = ["closingpage1", "closingpage2", "closingpage3"].map((id) => stream(own.base, id));
    for (const p of pages) {
      await until(() => p.state.open);
      await p.subscribe(1, "a");
      await until(() => p.messages.length === 1);
    }
    // Noted before the close, to look for these same processes afterwards.
    const pids = own.backend.ctx.hub.writers!.pids;
    expect(pids).toHaveLength(2);
    await own.close();
    await until(() => pages.every((p) => p.state.ended));
    await until(() => !pids.some(alive));
  });

  it("that dies takes only its own streams; their pages reconnect and are sent everything afresh", async () => {
    const own = await startTestBackend(SEED, { streamWriters: 2 });
    try {
      const [p1, p2] = ["crashpage111", "crashpage222"].map((id) => stream(own.base, id));
      for (const p of [p1!, p2!]) {
        await until(() => p.state.open);
        await p.subscribe(1, "a");
        await until(() => p.messages.length === 1);
      }
      const writers = own.backend.ctx.hub.writers!;
      const [dead] = writers.pids;
      // SIGKILL cannot be handled, so the writer gets no chance to say goodbye to its pages or to
      // the server.
      process.kill(dead!, "SIGKILL");
      // True once exactly one page has ended, which needs the two pages to be on different
      // writers. Which page was on the killed one is found out from the result.
      await until(() => p1!.state.ended !== p2!.state.ended);
      const [lost, kept] = p1!.state.ended ? [p1!, p2!] : [p2!, p1!];
      // Opens the lost page's session id again without subscribing: its reads are kept in the
      // server, not in the writer that died.
      const again = stream(own.base, lost === p1 ? "crashpage111" : "crashpage222");
      await until(() => again.messages.length === 1);
      expect(again.messages[0]).toEqual({ id: "1", data: { value: 1 } });
      await write(own.base, "a", 5);
      await until(() => again.messages.length === 2 && kept.messages.length === 2);
      expect([again.messages[1], kept.messages[1]]).toEqual([
        { id: "1", data: { value: 5 } },
        { id: "1", data: { value: 5 } },
      ]);
      // Two live writers again, so the dead one has been replaced.
      expect(writers.pids.filter(alive)).toHaveLength(2);
      again.close();
      kept.close();
    } finally {
      await own.close();
    }
  });

  it("each get a change once per stream, however many streams share it", async () => {
    const own = await startTestBackend(SEED, { streamWriters: 2 });
    try {
      const pages = Array.from({ length: 20 }, (_, i) => stream(own.base, `manypage${String(i).padStart(4, "0")}`));
      await until(() => pages.every((p) => p.state.open));
      await Promise.all(pages.map((p) => p.subscribe(1, "b")));
      await until(() => pages.every((p) => p.messages.length === 1));
      for (let v = 100; v < 150; v++) await write(own.base, "b", v);
      // Changes made while a writer is busy replace older ones; every page ends on the last.
      await until(() => pages.every((p) => p.messages.at(-1)?.data.value === 149));
      for (const p of pages) {
        const values = p.messages.map((m) => m.data.value as number);
        // Pages may skip values but must not go back. The first message, the seed's 2, is left out
        // of the comparison.
        expect(values.slice(1)).toEqual([...values.slice(1)].sort((x, y) => x - y));
        // Twenty streams share two writers; a change passed on once per stream instead of once per
        // writer would reach a page several times and show up as a repeated value.
        expect(new Set(values).size).toBe(values.length);
        p.close();
      }
    } finally {
      await own.close();
    }
  });
});
