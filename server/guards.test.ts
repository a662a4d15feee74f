/*
 * Sends real HTTP requests to a test backend to check which host names it answers for and which
 * content types it accepts for JSON bodies. All tests share one backend, started with the value 1
 * at `a` in the default realtime instance. The last test expects that 1 to be still there, so the
 * earlier ones must not write it successfully.
 */
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "./testing";

let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend({ "realtime/default.json": { a: 1 } }, { hosts: ["plan.example"] });
});
afterAll(() => t.close());

/** A GET with the Host header given, which fetch does not let a caller set. */
function statusFor(host: string | undefined): Promise<number> {
  const url = new URL(t.base);
  return new Promise((resolve, reject) => {
    // With `setHost` off, Node adds no Host header of its own, so an undefined `host` really sends
    // none.
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: "/_local/realtime/default/a",
        setHost: false,
        headers: host ? { host } : {},
      },
      (res) => {
        // The body is not needed, but it must be drained for the response to finish.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on("error", reject);
    req.end();
  });
}

describe("Host names", () => {
  // Hosts are functions because this table is built before `beforeAll` has set `t`.
  it.each([
    ["its own address", () => new URL(t.base).host, 200],
    ["localhost with its port", () => `localhost:${new URL(t.base).port}`, 200],
    ["a configured name", () => "plan.example", 200],
    ["a configured name with a port", () => "PLAN.example:8080", 200],
    ["a foreign name", () => "attacker.example", 421],
    ["a foreign name on its port", () => `attacker.example:${new URL(t.base).port}`, 421],
    ["its address on another port", () => "127.0.0.1:1", 421],
    // Node's server itself refuses an HTTP/1.1 request without one.
    ["no Host at all", () => undefined, 400],
  ])("%s: %s", async (_name, host, status) => {
    expect(await statusFor(host())).toBe(status);
  });
});

describe("JSON bodies", () => {
  it.each([
    ["POST", "/_local/analytics", "text/plain", 415],
    ["POST", "/_local/analytics", "text/plain;charset=UTF-8", 415],
    ["POST", "/_local/analytics", "application/x-www-form-urlencoded", 415],
    ["POST", "/_local/analytics", undefined, 415],
    ["POST", "/_local/analytics", "application/json; charset=utf-8", 200],
    ["POST", "/_local/crash", "text/plain", 415],
    ["POST", "/_local/auth/anonymous", "text/plain", 415],
    ["POST", "/_local/messaging/subscribe", "text/plain", 415],
    ["PUT", "/_local/realtime/default/a", "text/plain", 415],
    ["PUT", "/__admin/realtime/default/a", "text/plain", 415],
  ])("%s %s as %s: %i", async (method, path, type, status) => {
    // One object carries the fields for all the non-realtime endpoints; the realtime paths get the
    // bare JSON value 2.
    const body = path.includes("realtime") ? "2" : JSON.stringify({ name: "e", token: "d", topic: "t" });
    const res = await fetch(`${t.base}${path}`, {
      method,
      headers: type ? { "content-type": type } : {},
      // A Blob without a type is sent with no content type at all.
      body: type ? body : new Blob([body]),
    });
    expect(res.status).toBe(status);
  });

  it("leaves the value as it was after a refused body", async () => {
    await fetch(`${t.base}/_local/realtime/default/a`, {
      method: "PUT",
      headers: { "content-type": "text/plain" },
      body: "2",
    });
    // Reads the store directly, since a 415 alone would not show that nothing was written. A
    // stored body would give 2.
    expect(t.backend.ctx.realtime.instance("default").read("a").value).toBe(1);
  });
});
