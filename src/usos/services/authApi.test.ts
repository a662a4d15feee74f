/*
 * Exercises the account requests, the checks on the page and callback addresses, and the whole
 * sign-in, over a scripted fetch and a fake window session. In a full sign-in, control passes from
 * /authorize to the window, the test plays the user by answering the attempt with a callback
 * address, and the service then calls /confirmPin. A case must therefore wait for the navigation
 * before it answers. Requests and token refreshes are recorded in one sequence, so their relative
 * order can be asserted. Every `setup` call builds fresh recorders, and nothing carries over
 * between cases.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeWebAuthSession } from "../../platform/webAuth/fake";
import { FirebaseAuthApi, FirebaseUSOSAuthService, isAuthorizationPage, verifierOf } from "./authApi";

const ORIGIN = "https://auth.example";
/**
 * The token req1 ties the parts together: a callback is accepted only when it carries the same
 * `oauth_token` as this page.
 */
const PAGE = "https://usos.example/services/oauth/authorize?oauth_token=req1";
/**
 * Takes the raw query text, so a case can repeat, empty or omit a parameter exactly as written.
 */
const CALLBACK = (query: string) => `http://127.0.0.1:5221/usos-callback.html?${query}`;

/** A client whose answers are scripted by path; each request records the token it was sent with. */
function setup(answers: Record<string, [number, string]> = {}, authPageOrigin = "") {
  const requests: { url: string; headers: Record<string, string> }[] = [];
  // Holds request paths and "refresh" marks in the order they happen.
  const events: string[] = [];
  // Numbers the tokens tok1, tok2 and so on, which shows whether a request fetched its own.
  let tokens = 0;
  const auth = {
    getIdToken: vi.fn(async () => `tok${++tokens}`),
    refreshUser: vi.fn(async () => {
      events.push("refresh");
    }),
  };
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    requests.push({ url, headers: init?.headers as Record<string, string> });
    // Answers are looked up by path alone, so a case need not spell out the query.
    const path = new URL(url).pathname;
    events.push(path);
    // A path without a script answers 200 with an empty body, so cases list only the answers they
    // depend on.
    const [status, body] = answers[path] ?? [200, ""];
    // The `Response` constructor throws when a 204 is given a body, even an empty string, hence
    // the null.
    return new Response(status === 204 ? null : body, { status });
  });
  const api = new FirebaseAuthApi("usos-keldo", "Phone 7", auth, ORIGIN, fetch);
  const session = fakeWebAuthSession();
  const service = new FirebaseUSOSAuthService(api, session, authPageOrigin);
  return { api, service, session, auth, requests, events };
}

/** Waits until the sign-in has reached the window. */
async function navigated(session: ReturnType<typeof fakeWebAuthSession>) {
  // Before the window opens, `at(-1)` is undefined and the expectation fails, which makes
  // `waitFor` try again until the page address has arrived.
  await vi.waitFor(() => expect(session.attempts.at(-1)?.navigated.length).toBe(1));
  return session.attempts.at(-1)!;
}

describe("FirebaseAuthApi requests", () => {
  it.each([
    ["revokeAccess", (api: FirebaseAuthApi) => api.revokeAccess(), "/revokeAccess?usos_root=usos-keldo"],
    ["logoutUser", (api: FirebaseAuthApi) => api.logoutUser(), "/logoutUser?usos_root=usos-keldo"],
    ["confirmPin", (api: FirebaseAuthApi) => api.confirmPin("v 1"), "/confirmPin?usos_root=usos-keldo&pin=v+1"],
    ["demo", (api: FirebaseAuthApi) => api.demo("staff"), "/demo?usos_root=usos-demo&mode=student"],
    ["authorize", (api: FirebaseAuthApi) => api.authorize(), "/authorize?usos_root=usos-keldo&device_name=Phone+7"],
  ])("%s is a GET of its path and query with the bearer and JSON headers", async (_, call, path) => {
    const { api, requests } = setup();
    await call(api);
    // Comparing the whole list also proves that one call sends one request. The space in "v 1"
    // becomes a plus sign by form encoding, and `demo` ignores both the client's installation and
    // the "staff" argument.
    expect(requests).toEqual([
      { url: `${ORIGIN}${path}`, headers: { Authorization: "Bearer tok1", "Content-Type": "application/json" } },
    ]);
  });

  it("fetches a token for every request", async () => {
    const { api, requests } = setup();
    await api.revokeAccess();
    await api.logoutUser();
    // A token kept from the first call would show tok1 twice.
    expect(requests.map((r) => r.headers.Authorization)).toEqual(["Bearer tok1", "Bearer tok2"]);
  });

  it.each([
    ["confirmPin", (api: FirebaseAuthApi) => api.confirmPin("v")],
    ["demo", (api: FirebaseAuthApi) => api.demo("student")],
    ["revokeAccess", (api: FirebaseAuthApi) => api.revokeAccess()],
    ["logoutUser", (api: FirebaseAuthApi) => api.logoutUser()],
  ])("%s refreshes the token after a 200, before it returns", async (_, call) => {
    const { api, events } = setup();
    await call(api);
    // The list is read right after the call resolves, so a refresh started only later would be
    // absent from it.
    expect(events).toEqual([expect.stringMatching(/^\//), "refresh"]);
  });

  it("never refreshes after /authorize", async () => {
    const { api, auth } = setup({ "/authorize": [200, PAGE] });
    // The body comes back as it was sent; checking that it is a usable page is left to the sign-in
    // service.
    expect(await api.authorize()).toBe(PAGE);
    expect(auth.refreshUser).not.toHaveBeenCalled();
  });

  it.each([
    ["revokeAccess", 204],
    ["logoutUser", 500],
  ] as const)("%s answered %i is false with no refresh", async (op, status) => {
    const { api, auth } = setup({ [`/${op}`]: [status, "no"] });
    // A 204 is a success status too, yet it gives false, so `Response.ok` would be the wrong test
    // here. These two calls report a refusal as a value, whereas the calls in the next group
    // reject.
    expect(await api[op]()).toBe(false);
    expect(auth.refreshUser).not.toHaveBeenCalled();
  });

  it.each([
    ["/confirmPin", (api: FirebaseAuthApi) => api.confirmPin("secret-verifier")],
    ["/demo", (api: FirebaseAuthApi) => api.demo("student")],
    ["/authorize", (api: FirebaseAuthApi) => api.authorize()],
  ])("%s answered 500 fails with no refresh", async (path, call) => {
    const { api, auth } = setup({ [path]: [500, "server said no"] });
    // `toThrow` with a string matches part of the message, so the path and the status must both
    // appear in it.
    await expect(call(api)).rejects.toThrow(`${path}: status 500`);
    expect(auth.refreshUser).not.toHaveBeenCalled();
  });

  it("a transport failure names the path, never the address with the verifier", async () => {
    const auth = { getIdToken: async () => "tok", refreshUser: vi.fn(async () => {}) };
    const fetch = async (url: string) => {
      // The raised error holds the full address, so passing on its message, stack or cause would
      // expose the verifier.
      throw new TypeError(`fetch to ${url} failed`);
    };
    const api = new FirebaseAuthApi("usos-keldo", "d", auth, ORIGIN, fetch);
    // The catch turns the rejection into a value to inspect. If the call succeeded instead, the
    // response text would land here and the path check below would fail.
    const error = await api.confirmPin("secret-verifier").catch((e: Error) => e);
    expect(String(error)).toContain("/confirmPin");
    // Message, stack and cause are searched together, since a wrapped error can carry the original
    // text in any of them.
    expect(`${String(error)} ${(error as Error).stack} ${String((error as Error).cause)}`).not.toContain("secret");
  });
});

describe("isAuthorizationPage", () => {
  it.each([
    [PAGE, "", true],
    ["  https://usos.example/a?oauth_token=1 ", "", true],
    ["http://usos.example/a?oauth_token=1", "", false],
    ["http://localhost:5222/consent?oauth_token=1", "http://localhost:5222", true],
    ["http://localhost:5223/consent?oauth_token=1", "http://localhost:5222", false],
    ["http://localhost:5222/consent", "https://localhost:5222", false],
    ["javascript:alert(1)//?oauth_token=1", "http://localhost:5222", false],
    ["data:text/html,hi", "", false],
    ["/relative?oauth_token=1", "", false],
    ["https://user:pw@usos.example/", "", false],
    ["", "", false],
  ])("%j with the page origin %j: %s", (address, origin, allowed) => {
    // An https address needs no configured origin, but an http one must match it exactly, port
    // included: localhost:5222 passes against 5222 and 5223 does not. Surrounding spaces do not
    // matter.
    expect(isAuthorizationPage(address, origin)).toBe(allowed);
  });
});

describe("verifierOf", () => {
  it.each([
    ["oauth_token=req1&oauth_verifier=v1", "v1"],
    ["oauth_token=req1&oauth_verifier=", ""],
    ["oauth_token=req1&oauth_verifier", ""],
  ])("takes the verifier of %s", (query, verifier) => {
    // A verifier that is present but empty counts as given, with or without the equals sign; only
    // a missing one is refused.
    expect(verifierOf(CALLBACK(query), "req1")).toBe(verifier);
  });

  it.each([
    ["oauth_token=req1", "No pin"],
    ["oauth_token=other&oauth_verifier=v", "not for this sign-in"],
    ["oauth_verifier=v", "not for this sign-in"],
    ["oauth_token=req1&oauth_token=req1&oauth_verifier=v", "not for this sign-in"],
    ["oauth_token=req1&oauth_verifier=a&oauth_verifier=b", "more than one verifier"],
  ])("refuses %s", (query, message) => {
    // Repeated parameters are refused even when their values agree, as with req1 given twice,
    // because no single value can then be relied on.
    expect(() => verifierOf(CALLBACK(query), "req1")).toThrow(message);
  });
});

describe("FirebaseUSOSAuthService.authorizeUser", () => {
  it("opens the window before its first await, navigates it to the page and confirms the verifier", async () => {
    const { service, session, requests, events } = setup({ "/authorize": [200, PAGE], "/confirmPin": [200, "ok"] });
    // Not awaited, because the promise settles only after the test has answered the window.
    const result = service.authorizeUser();
    // Runs before anything is awaited. Browsers tie opening a window to the user's click, so an
    // `await` ahead of the opening could get it blocked.
    expect(session.attempts).toHaveLength(1);
    const attempt = await navigated(session);
    // `expectedToken` is taken from the page address itself, which lets the callback be matched to
    // this attempt.
    expect(attempt.navigated).toEqual([{ url: PAGE, installation: "usos-keldo", expectedToken: "req1" }]);
    attempt.answer(CALLBACK("oauth_token=req1&oauth_verifier=v1"));
    // The result of the sign-in is the body of the /confirmPin answer.
    expect(await result).toBe("ok");
    expect(requests.map((r) => r.url)).toEqual([
      `${ORIGIN}/authorize?usos_root=usos-keldo&device_name=Phone+7`,
      `${ORIGIN}/confirmPin?usos_root=usos-keldo&pin=v1`,
    ]);
    expect(events).toEqual(["/authorize", "/confirmPin", "refresh"]);
  });

  it("sends an empty verifier as pin=", async () => {
    const { service, session, requests } = setup({ "/authorize": [200, PAGE] });
    const result = service.authorizeUser();
    // /confirmPin has no script here and answers 200 by default, so the sign-in completes.
    (await navigated(session)).answer(CALLBACK("oauth_token=req1&oauth_verifier="));
    await result;
    expect(requests[1]?.url).toBe(`${ORIGIN}/confirmPin?usos_root=usos-keldo&pin=`);
  });

  it.each([
    ["oauth_token=req1", "No pin"],
    ["oauth_token=forged&oauth_verifier=v", "not for this sign-in"],
  ])("a callback %s fails without calling /confirmPin", async (query, message) => {
    const { service, session, requests } = setup({ "/authorize": [200, PAGE] });
    const result = service.authorizeUser();
    (await navigated(session)).answer(CALLBACK(query));
    await expect(result).rejects.toThrow(message);
    // The callback is checked before the verifier is sent, so a refused one leaves /authorize as
    // the sole request.
    expect(requests.map((r) => new URL(r.url).pathname)).toEqual(["/authorize"]);
  });

  it.each([
    ["a 500", [500, PAGE]],
    ["a javascript: address", [200, "javascript:alert(document.cookie)//?oauth_token=req1"]],
    ["an http address off the page origin", [200, "http://evil.example/?oauth_token=req1"]],
    ["a page without oauth_token", [200, "https://usos.example/authorize"]],
  ] as const)("%s from /authorize never navigates the window and closes it", async (_, answer) => {
    // The spread copies the read-only tuple into the mutable pair `setup` expects. The 500 row
    // carries a valid page as its body, so the status alone must cause the refusal.
    const { service, session, requests } = setup({ "/authorize": [...answer] });
    await expect(service.authorizeUser()).rejects.toThrow();
    expect(session.attempts[0]?.navigated).toEqual([]);
    // The window is already open when the answer turns out unusable, so the service has to close
    // it or it would stay behind empty.
    expect(session.attempts[0]?.cancelled).toBe(true);
    expect(requests).toHaveLength(1);
  });

  it("opens the local consent page on the configured http origin", async () => {
    const local = "http://localhost:5222/usos-consent?oauth_token=req1";
    const { service, session } = setup({ "/authorize": [200, local] }, "http://localhost:5222");
    // No callback is ever given, so the sign-in stays pending; the catch keeps a late rejection
    // from surfacing as unhandled.
    void service.authorizeUser().catch(() => {});
    expect((await navigated(session)).navigated[0]?.url).toBe(local);
  });

  it("a 500 from /confirmPin rejects with no refresh", async () => {
    const { service, session, auth } = setup({ "/authorize": [200, PAGE], "/confirmPin": [500, "boom"] });
    const result = service.authorizeUser();
    // The callback itself is valid, which places the failure in the exchange of the verifier.
    (await navigated(session)).answer(CALLBACK("oauth_token=req1&oauth_verifier=v"));
    await expect(result).rejects.toThrow("/confirmPin: status 500");
    expect(auth.refreshUser).not.toHaveBeenCalled();
  });

  it("cancel drops the pending attempt and its sign-in fails", async () => {
    const { service, session, requests } = setup({ "/authorize": [200, PAGE] });
    const result = service.authorizeUser();
    await navigated(session);
    // Called after the navigation, while the service is waiting for the callback; the waiting
    // promise must reject instead of hanging.
    service.cancel();
    await expect(result).rejects.toThrow("cancelled");
    expect(requests).toHaveLength(1);
  });

  it("demo sends the fixed demo query whatever the mode", async () => {
    const { service, requests, session } = setup();
    await service.demo("staff");
    expect(requests.map((r) => r.url)).toEqual([`${ORIGIN}/demo?usos_root=usos-demo&mode=student`]);
    // The demo needs no consent page, so no window is opened.
    expect(session.attempts).toEqual([]);
  });
});
