import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testing";

let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend({
    "realtime/default.json": { seeded: { a: 1 } },
    "realtime/organization.json": { doc: { x: { title: "X" } } },
  });
});
afterAll(() => t.close());
beforeEach(async () => {
  await fetch(`${t.base}/__admin/reset`, { method: "POST" });
});

const json = (method: string, body?: unknown) => ({
  method,
  headers: { "content-type": "application/json" },
  body: body === undefined ? undefined : JSON.stringify(body),
});

async function read(path: string) {
  return (await fetch(`${t.base}/_local/realtime/${path}`)).json();
}

describe("admin realtime", () => {
  it("sets and removes values that readers then see", async () => {
    expect((await fetch(`${t.base}/__admin/realtime/default/seeded/b`, json("PUT", { c: [1, 2] }))).status).toBe(200);
    expect(await read("default/seeded")).toEqual({ value: { a: 1, b: { c: { "0": 1, "1": 2 } } } });
    await fetch(`${t.base}/__admin/realtime/default/seeded/a`, { method: "DELETE" });
    expect(await read("default/seeded")).toEqual({ value: { b: { c: { "0": 1, "1": 2 } } } });
  });

  it("creates an instance on first use", async () => {
    await fetch(`${t.base}/__admin/realtime/usos-demo/cache_timestamp/last_updated`, json("PUT", 5));
    expect(await read("usos-demo/cache_timestamp")).toEqual({ value: { last_updated: 5 } });
  });

  it("reset goes back to the seed", async () => {
    await fetch(`${t.base}/__admin/realtime/default/seeded`, json("PUT", "gone"));
    await fetch(`${t.base}/__admin/reset`, { method: "POST" });
    expect(await read("default/seeded")).toEqual({ value: { a: 1 } });
  });

  it.each([
    ["a key the database refuses", "/__admin/realtime/default/a.b", "1"],
    ["a bad instance name", "/__admin/realtime/bad$name/x", "1"],
    ["a body that is not JSON", "/__admin/realtime/default/x", "{"],
  ])("answers 400 to %s", async (_name, path, body) => {
    const res = await fetch(`${t.base}${path}`, { method: "PUT", body });
    expect(res.status).toBe(400);
  });
});

describe("admin records", () => {
  it("lists topic subscriptions, analytics and crash records, emptied by reset", async () => {
    await fetch(`${t.base}/_local/messaging/subscribe`, json("POST", { token: "d1", topic: "123" }));
    await fetch(`${t.base}/_local/messaging/subscribe`, json("POST", { token: "d1", topic: "456" }));
    await fetch(`${t.base}/_local/messaging/unsubscribe`, json("POST", { token: "d1", topic: "123" }));
    await fetch(`${t.base}/_local/analytics`, json("POST", { name: "selected_plan", params: { id: "1" } }));
    await fetch(`${t.base}/_local/crash`, json("POST", { fatal: true, message: "Error: boom", stack: "at x" }));
    expect(await (await fetch(`${t.base}/__admin/topics`)).json()).toEqual([{ token: "d1", topic: "456" }]);
    expect(await (await fetch(`${t.base}/__admin/analytics`)).json()).toEqual([
      { name: "selected_plan", params: { id: "1" } },
    ]);
    expect(await (await fetch(`${t.base}/__admin/crashes`)).json()).toEqual([
      { fatal: true, message: "Error: boom", reason: null, stack: "at x", logs: [], keys: {}, userId: null },
    ]);
    await fetch(`${t.base}/__admin/reset`, { method: "POST" });
    for (const list of ["topics", "analytics", "crashes", "requests"]) {
      expect(await (await fetch(`${t.base}/__admin/${list}`)).json()).toEqual([]);
    }
  });

  it("records the requests that a module reports", async () => {
    const ctx = t.backend.ctx;
    ctx.record({ method: "PUT", url: "/api/checked?id=1&wd=2&type=0", headers: {} } as never, 200, "page");
    expect(await (await fetch(`${t.base}/__admin/requests`)).json()).toEqual([
      { method: "PUT", path: "/api/checked", query: { id: "1", wd: "2", type: "0" }, status: 200, body: "page" },
    ]);
  });
});

describe("claims", () => {
  it("appear in the next token after PUT /__admin/claims/<uid>", async () => {
    const signIn = await (await fetch(`${t.base}/_local/auth/anonymous`, json("POST", {}))).json();
    const put = await fetch(
      `${t.base}/__admin/claims/${signIn.uid}`,
      json("PUT", { usos_pl_x: "123", admin_uid: "a" }),
    );
    expect(put.status).toBe(200);
    const refreshed = await (
      await fetch(`${t.base}/_local/auth/token`, json("POST", { refreshToken: signIn.refreshToken }))
    ).json();
    const verified = t.backend.ctx.tokens.verifyIdToken(refreshed.idToken);
    expect(verified?.uid).toBe(signIn.uid);
    expect(verified?.claims).toMatchObject({ usos_pl_x: "123", admin_uid: "a" });
  });

  it("refuses a forged refresh token", async () => {
    const res = await fetch(`${t.base}/_local/auth/token`, json("POST", { refreshToken: "x.y.z" }));
    expect(res.status).toBe(401);
  });
});

describe("without LOCAL_BACKEND_ADMIN", () => {
  it("has no admin API", async () => {
    const closed = await startTestBackend({}, { admin: false });
    try {
      for (const [method, path] of [
        ["GET", "/__admin/crashes"],
        ["POST", "/__admin/reset"],
        ["PUT", "/__admin/realtime/default/x"],
      ] as const) {
        const res = await fetch(`${closed.base}${path}`, { method, body: method === "PUT" ? "1" : undefined });
        expect(res.status).toBe(404);
      }
    } finally {
      await closed.close();
    }
  });
});
