/*
 * Drives the admin endpoints over HTTP against a running backend and checks their effect through
 * the `_local` endpoints that clients use, or through the admin lists. Most tests share one seeded
 * backend, started once and reset before each test, so what one test writes does not reach the
 * next. The tests for a failing reset and for a disabled admin API start backends of their own,
 * since they need a seed directory they can rewrite or other settings. The claims tests follow one
 * chain: anonymous sign-in, a change through the admin API, then a token refresh that shows the
 * outcome.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend, writeSeed } from "../testing";

let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend({
    "realtime/default.json": { seeded: { a: 1 } },
    "realtime/organization.json": { doc: { x: { title: "X" } } },
  });
});
afterAll(() => t.close());
// Runs before the first test too, so every test on the shared backend starts from `{ a: 1 }` at
// default/seeded and from empty record lists.
beforeEach(async () => {
  await fetch(`${t.base}/__admin/reset`, { method: "POST" });
});

/**
 * Gives the options for `fetch`. Only `undefined` means no body; null would be sent as the JSON
 * text `null`. The content type is needed because a realtime PUT without it is answered 415.
 */
const json = (method: string, body?: unknown) => ({
  method,
  headers: { "content-type": "application/json" },
  body: body === undefined ? undefined : JSON.stringify(body),
});

/**
 * Returns the parsed answer, in which the data sits under `value`. The status is not looked at.
 */
async function read(path: string) {
  return (await fetch(`${t.base}/_local/realtime/${path}`)).json();
}

describe("admin realtime", () => {
  it("sets and removes values that readers then see", async () => {
    expect((await fetch(`${t.base}/__admin/realtime/default/seeded/b`, json("PUT", { c: [1, 2] }))).status).toBe(200);
    // The array comes back as a map keyed by index: `[1, 2]` reads as `{ "0": 1, "1": 2 }`. The
    // seeded `a` beside it is untouched.
    expect(await read("default/seeded")).toEqual({ value: { a: 1, b: { c: { "0": 1, "1": 2 } } } });
    await fetch(`${t.base}/__admin/realtime/default/seeded/a`, { method: "DELETE" });
    expect(await read("default/seeded")).toEqual({ value: { b: { c: { "0": 1, "1": 2 } } } });
  });

  it("creates an instance on first use", async () => {
    // This instance is not in the seed given to `startTestBackend`; the write alone brings it into
    // being.
    await fetch(`${t.base}/__admin/realtime/usos-demo/cache_timestamp/last_updated`, json("PUT", 5));
    expect(await read("usos-demo/cache_timestamp")).toEqual({ value: { last_updated: 5 } });
  });

  it("reset goes back to the seed", async () => {
    // Replaces the whole seeded map with a text, so the reset has to restore the structure and not
    // just one value.
    await fetch(`${t.base}/__admin/realtime/default/seeded`, json("PUT", "gone"));
    await fetch(`${t.base}/__admin/reset`, { method: "POST" });
    expect(await read("default/seeded")).toEqual({ value: { a: 1 } });
  });

  it.each([
    ["a key the database refuses", "/__admin/realtime/default/a.b", "1"],
    ["a bad instance name", "/__admin/realtime/bad$name/x", "1"],
    ["a body that is not JSON", "/__admin/realtime/default/x", "{"],
  ])("answers 400 to %s", async (_name, path, body) => {
    // Does not use `json()`, which would encode the body once more and turn "{" into a valid JSON
    // text. The first two rows send the valid body `1`, so their 400 can come only from the path.
    const res = await fetch(`${t.base}${path}`, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body,
    });
    expect(res.status).toBe(400);
  });

  it("takes only JSON bodies", async () => {
    // The body is valid JSON, but `fetch` labels a plain string as text, so the content type alone
    // causes the refusal. The read afterwards shows that nothing was stored.
    const res = await fetch(`${t.base}/__admin/realtime/default/seeded`, { method: "PUT", body: '"x"' });
    expect(res.status).toBe(415);
    expect(await read("default/seeded")).toEqual({ value: { a: 1 } });
  });
});

describe("admin lookups", () => {
  // These names exist on the prototype of ordinary objects. A lookup that did not keep to own
  // properties would find something there and not answer 404.
  it.each(["constructor", "__proto__", "toString", "hasOwnProperty"])("finds nothing at /__admin/%s", async (name) => {
    expect((await fetch(`${t.base}/__admin/${name}`)).status).toBe(404);
  });
});

describe("admin records", () => {
  it("lists topic subscriptions, analytics and crash records, emptied by reset", async () => {
    await fetch(`${t.base}/_local/messaging/subscribe`, json("POST", { token: "d1", topic: "123" }));
    await fetch(`${t.base}/_local/messaging/subscribe`, json("POST", { token: "d1", topic: "456" }));
    // Leaves topic 123 again, so of the two subscriptions only 456 may remain in the list.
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
    // "requests" comes last, after three more admin calls, so its empty list also shows that those
    // calls are not recorded.
    for (const list of ["topics", "analytics", "crashes", "requests"]) {
      expect(await (await fetch(`${t.base}/__admin/${list}`)).json()).toEqual([]);
    }
  });

  it("records the requests that a module reports", async () => {
    const ctx = t.backend.ctx;
    // Calls the context directly with the few request fields given here. The URL is split into
    // path and query, and query values stay texts: `id=1` becomes `"1"`.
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
    // The claims were set after sign-in, so a new token has to be fetched with the refresh token
    // for them to show.
    const refreshed = await (
      await fetch(`${t.base}/_local/auth/token`, json("POST", { refreshToken: signIn.refreshToken }))
    ).json();
    const verified = await t.backend.ctx.tokens.verifyIdToken(refreshed.idToken);
    expect(verified?.uid).toBe(signIn.uid);
    // A partial match, because the token may carry further claims of its own.
    expect(verified?.claims).toMatchObject({ usos_pl_x: "123", admin_uid: "a" });
  });

  it("are forgotten by a reset, which also revokes the refresh tokens issued before it", async () => {
    const signIn = await (await fetch(`${t.base}/_local/auth/anonymous`, json("POST", {}))).json();
    await fetch(`${t.base}/__admin/reset`, { method: "POST" });
    const refused = await fetch(`${t.base}/_local/auth/token`, json("POST", { refreshToken: signIn.refreshToken }));
    expect(refused.status).toBe(401);
    // Signing in anew and refreshing shows that the reset refuses only the old tokens; without
    // this, a refresh that always failed would pass the test.
    const later = await (await fetch(`${t.base}/_local/auth/anonymous`, json("POST", {}))).json();
    const refreshed = await fetch(`${t.base}/_local/auth/token`, json("POST", { refreshToken: later.refreshToken }));
    expect(refreshed.status).toBe(200);
  });

  it("refuses a forged refresh token", async () => {
    const res = await fetch(`${t.base}/_local/auth/token`, json("POST", { refreshToken: "x.y.z" }));
    expect(res.status).toBe(401);
  });
});

describe("reset", () => {
  it("is all or nothing: a seed that cannot be stored leaves every instance as it was", async () => {
    const seed = writeSeed({
      "realtime/default.json": { seeded: { a: 1 } },
      "realtime/organization.json": { doc: { x: { title: "X" } } },
      "realtime/plans.json": { plan: { p: 1 } },
    });
    // The backend is pointed at a directory this test holds, so that the seed files can be changed
    // while it runs.
    const b = await startTestBackend({}, { seedDir: seed });
    try {
      const put = (path: string, v: unknown) => fetch(`${b.base}/__admin/realtime/${path}`, json("PUT", v));
      // Both instances are moved away from their seed first; a partial reset would then show as
      // "X" instead of "changed".
      await put("organization/doc/x/title", "changed");
      await put("plans/plan/p", 2);
      // "organization" sorts before "plans": a reset that stops at the bad file must not have reset it already.
      writeFileSync(join(seed, "realtime/plans.json"), JSON.stringify({ plan: { "bad.key": 1 } }));
      const res = await fetch(`${b.base}/__admin/reset`, { method: "POST" });
      expect(res.status).toBe(500);
      const get = async (path: string) => (await fetch(`${b.base}/_local/realtime/${path}`)).json();
      expect(await get("organization/doc/x/title")).toEqual({ value: "changed" });
      expect(await get("plans/plan/p")).toEqual({ value: 2 });
      // The second way to fail: the file is no longer JSON at all, whereas the first one parsed
      // but held a key the database refuses.
      writeFileSync(join(seed, "realtime/plans.json"), "{ not json");
      expect((await fetch(`${b.base}/__admin/reset`, { method: "POST" })).status).toBe(500);
      expect(await get("organization/doc/x/title")).toEqual({ value: "changed" });
    } finally {
      await b.close();
    }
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
        // The PUT goes out without a JSON content type, so 404 rather than 415 shows that the
        // refusal comes before the body is considered.
        const res = await fetch(`${closed.base}${path}`, { method, body: method === "PUT" ? "1" : undefined });
        expect(res.status).toBe(404);
      }
    } finally {
      await closed.close();
    }
  });
});
