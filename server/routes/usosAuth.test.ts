/*
 * Runs the authorization routes end to end against a real HTTP server seeded with two
 * installations. signedIn supplies a user, call sends a service request, and consentTo walks from
 * "/authorize" through the consent form to the callback address, which carries the verifier that
 * the tests hand to "/confirmPin". The server is shared by the tests, so each one signs in its own
 * user to keep claims and grants apart.
 */
import { decodeJwt } from "jose";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { localUserWithClaims } from "../../src/platform/testing";
import { startTestBackend, type TestBackend } from "../testing";
import { GRANT_LIFETIME_MS } from "./usosAuth";

let server: TestBackend;

// One user per installation makes the linked id predictable: 1001 at usos-keldo and 2002 at
// usos-demo.
beforeAll(async () => {
  server = await startTestBackend({
    "realtime/usos-keldo.json": { usos_user: { "1001": { last_updated: 1 } } },
    "realtime/usos-demo.json": { usos_user: { "2002": { last_updated: 1 } } },
  });
});
afterAll(() => server.close());
// Restores the real clock even when the test that faked it fails, so later tests do not run in its
// shifted time.
afterEach(() => vi.useRealTimers());

/**
 * Claims live in the ID token, so a change on the server shows up only in a newly issued one.
 * claimsNow therefore forces a refresh with getIdToken(true), while token may return a cached
 * token.
 */
async function signedIn(claims: Record<string, string> = {}) {
  const auth = await localUserWithClaims(server.base, claims);
  const token = () => auth.currentUser!.getIdToken();
  const claimsNow = async () => decodeJwt(await auth.currentUser!.getIdToken(true));
  return { token, claimsNow };
}

/**
 * The JSON content type is sent even though these GETs have no body, because the service answers
 * 415 without it. The type parameter lets a test provoke that.
 */
function call(op: string, query: Record<string, string>, token?: string, type = "application/json") {
  return fetch(`${server.base}/usos-auth/${op}?${new URLSearchParams(query)}`, {
    headers: { "content-type": type, ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
}

/** "/authorize", then the consent page's form as a browser would post it; yields the callback address. */
async function consentTo(token: string, decision: "accept" | "refuse", root = "usos-keldo") {
  // The body of the "/authorize" answer is itself the consent page's address, with the request
  // token in its query.
  const page = new URL(await (await call("authorize", { usos_root: root, device_name: "d" }, token)).text());
  const oauthToken = page.searchParams.get("oauth_token")!;
  const html = await (await fetch(page)).text();
  expect(html).toContain(`value="${oauthToken}"`);
  // With redirect "manual" fetch hands back the 303 itself, so its location header can be read
  // instead of the callback page being loaded.
  const decided = await fetch(new URL("/usos-consent", page), {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ oauth_token: oauthToken, decision }),
    redirect: "manual",
  });
  expect(decided.status).toBe(303);
  return { page, callback: new URL(decided.headers.get("location")!), oauthToken };
}

describe("the stand-in USOS authorization service", () => {
  it("answers /authorize with its consent page on the other loopback origin, a fresh token each time", async () => {
    const { token } = await signedIn();
    // Both requests run at once for one user, which shows that a second grant does not replace the
    // first.
    const pages = await Promise.all(
      [1, 2].map(
        async () =>
          new URL(await (await call("authorize", { usos_root: "usos-keldo", device_name: "d" }, await token())).text()),
      ),
    );
    for (const page of pages) {
      expect(page.origin).toBe(server.base.replace("127.0.0.1", "localhost"));
      expect(page.pathname).toBe("/usos-consent");
    }
    expect(pages[0]?.searchParams.get("oauth_token")).not.toBe(pages[1]?.searchParams.get("oauth_token"));
  });

  it("accepting returns to the app's callback page with the verifier; /confirmPin links the account once", async () => {
    const { token, claimsNow } = await signedIn();
    const { callback, oauthToken } = await consentTo(await token(), "accept");
    expect(`${callback.origin}${callback.pathname}`).toBe(`${server.base}/usos-callback.html`);
    expect(callback.searchParams.get("oauth_token")).toBe(oauthToken);
    const pin = callback.searchParams.get("oauth_verifier")!;
    const confirmed = await call("confirmPin", { usos_root: "usos-keldo", pin }, await token());
    expect([confirmed.status, await confirmed.text()]).toEqual([200, "1001"]);
    expect((await claimsNow()).usos_keldo).toBe("1001");
    // The first confirmation deleted the grant, so the same verifier now matches nothing.
    expect((await call("confirmPin", { usos_root: "usos-keldo", pin }, await token())).status).toBe(403);
    // By now the verifier has travelled in the query of one accepted and one refused call, so this
    // covers the recording of both outcomes.
    const records = (await (await fetch(`${server.base}/__admin/requests`)).json()) as { query: object }[];
    expect(JSON.stringify(records)).not.toContain(pin);
  });

  it("refusing returns without a verifier and links nothing", async () => {
    const { token, claimsNow } = await signedIn();
    const { callback } = await consentTo(await token(), "refuse");
    expect(callback.searchParams.has("oauth_verifier")).toBe(false);
    // An empty pin still counts as given once, so the request gets past the parameter check and
    // fails with 403 for want of an accepted grant, not with 400.
    expect((await call("confirmPin", { usos_root: "usos-keldo", pin: "" }, await token())).status).toBe(403);
    expect((await claimsNow()).usos_keldo).toBeUndefined();
  });

  // Each case changes one part of what a grant is matched on, the caller or the installation, and
  // keeps the verifier itself correct.
  it.each([
    [
      "another user",
      async (pin: string) => call("confirmPin", { usos_root: "usos-keldo", pin }, await (await signedIn()).token()),
    ],
    [
      "another installation",
      async (pin: string, token: string) => call("confirmPin", { usos_root: "usos-demo", pin }, token),
    ],
  ])("a verifier is refused for %s", async (_, confirm) => {
    const { token } = await signedIn();
    const { callback } = await consentTo(await token(), "accept");
    expect((await confirm(callback.searchParams.get("oauth_verifier")!, await token())).status).toBe(403);
  });

  it("a verifier older than the lifetime is refused", async () => {
    const { token } = await signedIn();
    const { callback } = await consentTo(await token(), "accept");
    // The ID token is fetched before the clock moves, so the 403 comes from the old grant and not
    // from a token that has to be renewed in the shifted time.
    const fresh = await token();
    // Only Date is replaced, as the lifetime check reads Date.now(). Real timers keep running, so
    // network calls can still finish. The clock lands 301 seconds ahead, one second past the
    // 300-second lifetime.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + GRANT_LIFETIME_MS + 1000 });
    const pin = callback.searchParams.get("oauth_verifier")!;
    expect((await call("confirmPin", { usos_root: "usos-keldo", pin }, fresh)).status).toBe(403);
  });

  it("/demo links the demo installation; revoke and log-out remove the claim", async () => {
    // Starting with a claim for another installation shows that linking and unlinking touch one
    // claim and leave the rest.
    const { token, claimsNow } = await signedIn({ usos_keldo: "1001" });
    const demo = await call("demo", { usos_root: "usos-demo", mode: "student" }, await token());
    expect([demo.status, await demo.text()]).toEqual([200, "2002"]);
    expect(await claimsNow()).toMatchObject({ usos_demo: "2002", usos_keldo: "1001" });
    expect((await call("logoutUser", { usos_root: "usos-demo" }, await token())).status).toBe(200);
    expect((await claimsNow()).usos_demo).toBeUndefined();
    expect((await call("revokeAccess", { usos_root: "usos-keldo" }, await token())).status).toBe(200);
    expect((await claimsNow()).usos_keldo).toBeUndefined();
  });

  // These cases pin down which check answers: the content type is tested before the token, and the
  // token before the installation.
  it.each([
    ["no token", () => call("revokeAccess", { usos_root: "usos-keldo" }), 401],
    ["a forged token", () => call("revokeAccess", { usos_root: "usos-keldo" }, "x.y.z"), 401],
    [
      "a text body type",
      async () => call("revokeAccess", { usos_root: "usos-keldo" }, await (await signedIn()).token(), "text/plain"),
      415,
    ],
    [
      "an unknown installation",
      async () => call("authorize", { usos_root: "usos-none", device_name: "d" }, await (await signedIn()).token()),
      404,
    ],
    ["an unknown consent token", () => fetch(`${server.base}/usos-consent?oauth_token=nope`), 404],
  ])("refuses %s", async (_, request, status) => {
    expect((await request()).status).toBe(status);
  });
});
