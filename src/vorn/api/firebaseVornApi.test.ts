/*
 * Checks the freshness API's requests and the helpers that interpret its answers, without a
 * network. The client takes its fetch function as a constructor argument, so the tests pass one
 * that records calls, rejects or does nothing. The helpers are tested separately on hand-made
 * responses.
 */
import { describe, expect, it, vi } from "vitest";
import { FirebaseVORNApi, FreshnessStatusError, readBody, readShouldCheck, requireOk } from "./firebaseVornApi";

const ORIGIN = "http://api.test";

/**
 * Each recorder has its own call list, and a new response is built per call because a response
 * body can be read only once.
 */
function recorder(status = 200, body = "true") {
  const calls: { url: string; init: RequestInit | undefined }[] = [];
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    calls.push({ url, init });
    return new Response(body, { status });
  });
  return { api: new FirebaseVORNApi(ORIGIN, fetch), calls };
}

describe("FirebaseVORNApi", () => {
  it.each([
    ["shouldCheck", "GET", "/api/shouldCheck"],
    ["markChecked", "PUT", "/api/checked"],
    ["markOutdated", "PUT", "/api/outdated"],
  ] as const)("%s sends %s %s with id, wd and type in order", async (operation, method, path) => {
    const { api, calls } = recorder();
    await api[operation]("1234", "4", "10", "page");
    // The whole address is compared, so the order of the parameters counts. The three values
    // differ, so a swapped pair would show up.
    expect(calls[0]!.url).toBe(`${ORIGIN}${path}?id=1234&wd=4&type=10`);
    expect(calls[0]!.init?.method).toBe(method);
  });

  it("sends the page as UTF-8 text", async () => {
    const { api, calls } = recorder();
    await api.markOutdated("1", "1", "0", "zajęć");
    const init = calls[0]!.init!;
    expect(init.body).toBe("zajęć");
    expect(new Headers(init.headers).get("content-type")).toBe("text/plain; charset=utf-8");
    expect(new Headers((await recorder().api.shouldCheck("1", "1", "0")).headers).has("x")).toBe(false);
  });

  it("hands a transport failure to the caller", async () => {
    const api = new FirebaseVORNApi(ORIGIN, () => Promise.reject(new TypeError("offline")));
    await expect(api.markChecked("1", "1", "0")).rejects.toThrow("offline");
  });

  it("fails a bad address in the returned promise, not at the call", async () => {
    // The bracket opens an IPv6 host that never closes, so the address cannot be parsed.
    const api = new FirebaseVORNApi("http://[", vi.fn());
    let answer: Promise<Response> | undefined;
    // The call is made inside the closure to tell an immediate throw from a rejected promise.
    // Callers can then handle both kinds of failure in one place.
    expect(() => {
      answer = api.shouldCheck("1", "1", "0");
    }).not.toThrow();
    await expect(answer).rejects.toThrow();
  });
});

describe("reading the answers", () => {
  // Only the exact text "true" counts; case and surrounding whitespace are not forgiven.
  it.each([
    ["true", true],
    ["true\n", false],
    ["True", false],
    [" true", false],
    ["false", false],
  ])("body %j means %s", async (body, expected) => {
    expect(await readShouldCheck(new Response(body, { status: 200 }))).toBe(expected);
  });

  it.each([204, 404, 500])("status %d is a failure carrying it", (status) => {
    // The body must be null, as a 204 response cannot be constructed with one.
    const response = new Response(null, { status });
    // This has to come first: if nothing were thrown, the try block below would pass without
    // checking anything.
    expect(() => requireOk(response)).toThrow(FreshnessStatusError);
    try {
      requireOk(response);
    } catch (e) {
      expect((e as FreshnessStatusError).status).toBe(status);
      expect(String(e)).toBe(String(status));
    }
  });

  it("decodes by the named charset, ISO-8859-1 by default", async () => {
    // The single byte 0xb3 is "ł" in ISO-8859-2 and "³" in ISO-8859-1, and is not valid UTF-8 on
    // its own, so each decoding gives a different result.
    const bytes = Uint8Array.from([0xb3]);
    expect(await readBody(new Response(bytes, { headers: { "content-type": "text/plain; charset=iso-8859-2" } }))).toBe(
      "ł",
    );
    expect(await readBody(new Response(bytes, { headers: { "content-type": "text/plain" } }))).toBe("³");
  });
});
