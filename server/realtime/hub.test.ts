import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend, testEventSources } from "../testing";

let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend({ "realtime/default.json": { a: 1, b: 2 } });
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

describe("realtime hub", () => {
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
