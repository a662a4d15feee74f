/*
 * Checks how the fetch helpers end a request: their own limit gives HttpTimeoutError, the caller's
 * signal an AbortError. A fake fetch is passed in, so no network is used; the timers are real,
 * with delays well apart from the limits.
 */
import { describe, expect, it } from "vitest";
import { fetchAndRead, fetchWithTimeout, HttpTimeoutError } from "./http";

/** A fetch that answers after `ms`, or rejects when aborted. */
const slowFetch = (ms: number) => (_url: string, init?: RequestInit) =>
  new Promise<Response>((resolve, reject) => {
    const timer = setTimeout(() => resolve(new Response("ok")), ms);
    // Without this listener the fake would ignore an abort and answer "ok" after its delay.
    init?.signal?.addEventListener("abort", () => {
      clearTimeout(timer);
      reject(new DOMException("aborted", "AbortError"));
    });
  });

describe("fetchWithTimeout", () => {
  it("gives the answer that comes in time", async () => {
    const res = await fetchWithTimeout("u", { timeoutMs: 200 }, slowFetch(5));
    expect(await res.text()).toBe("ok");
  });

  it("fails with a time-out error when the answer is late", async () => {
    // At 10 ms the abort also makes the fake reject with an AbortError, but that must first pass
    // through the helper's inner async function, so the time-out error settles the race.
    await expect(fetchWithTimeout("u", { timeoutMs: 10 }, slowFetch(500))).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it("passes on the caller's own abort as an abort, not a time-out", async () => {
    const c = new AbortController();
    const p = fetchWithTimeout("u", { timeoutMs: 1000, signal: c.signal }, slowFetch(500));
    // The helper runs synchronously up to the fetch call, so the listeners are already in place
    // here.
    c.abort();
    await expect(p).rejects.toMatchObject({ name: "AbortError" });
  });

  it("a signal aborted before the call aborts the request too", async () => {
    const c = new AbortController();
    c.abort();
    // As fetch does: a signal already aborted fails at once; a live one is waited on.
    const fetchImpl = (url: string, init?: RequestInit) =>
      init?.signal?.aborted ? Promise.reject(new DOMException("aborted", "AbortError")) : slowFetch(5)(url, init);
    // Were the signal passed on as live, the answer would come after 5 ms and this would fail.
    await expect(fetchWithTimeout("u", { timeoutMs: 1000, signal: c.signal }, fetchImpl)).rejects.toMatchObject({
      name: "AbortError",
    });
  });
});

describe("fetchAndRead", () => {
  it("gives up on a body that stalls after the headers, and reads one that comes in time", async () => {
    // This stream never delivers or closes and is not tied to the abort signal, so only the raced
    // time-out can end the read.
    const stalled = new Response(new ReadableStream({ start() {} }));
    const stalling = fetchAndRead(
      "u",
      { timeoutMs: 20 },
      (r) => r.text(),
      async () => stalled,
    );
    await expect(stalling).rejects.toBeInstanceOf(HttpTimeoutError);
    expect(await fetchAndRead("u", { timeoutMs: 200 }, (r) => r.text(), slowFetch(5))).toBe("ok");
  });
});
