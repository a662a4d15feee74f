/*
 * Drives the deferred sign-in session with a fake session, a map as storage, a fixed clock and a
 * schedule that the test fires by hand. The cases follow the moment at which the session's code
 * arrives: not needed at all, there before the click, still on its way, or failed to load. The
 * fake's `attempts` list shows when an attempt really reached the loaded session.
 */
import { describe, expect, it, vi } from "vitest";
import { REDIRECT_KEY } from "./callbackMessage";
import { deferredWebAuthSession } from "./deferred";
import { fakeWebAuthSession } from "./fake";
import { WebAuthCancelled, type WebAuthSessionPort } from "./types";

const request = { url: "https://usos.example/authorize?oauth_token=t", installation: "usos_x", expectedToken: "t" };

function setUp(load?: () => Promise<WebAuthSessionPort>) {
  const session = fakeWebAuthSession();
  const items = new Map<string, string>();
  const storage = {
    getItem: (k: string) => items.get(k) ?? null,
    removeItem: (k: string) => void items.delete(k),
  };
  // Set while the port is being created; the load it starts waits until a test calls
  // `runScheduled`.
  let scheduled: (() => void) | undefined;
  const loads = vi.fn(load ?? (() => Promise.resolve(session)));
  const port = deferredWebAuthSession(loads, {
    sessionStorage: storage,
    now: () => 1_000_000,
    schedule: (fn) => {
      scheduled = fn;
    },
  });
  return { port, session, items, loads, runScheduled: () => scheduled?.() };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which is enough for a resolved
 * load to come through.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("the sign-in session loaded after start-up", () => {
  it("hands over a redirected callback without loading the popup code", () => {
    const { port, items, loads } = setUp();
    items.set(
      REDIRECT_KEY,
      JSON.stringify({ installation: "usos_x", expectedToken: "t", startedAt: 999_000, callbackUrl: "https://a/cb" }),
    );
    expect(port.takeRedirected()).toEqual({ installation: "usos_x", expectedToken: "t", callbackUrl: "https://a/cb" });
    // The first call used the record up, so a reload cannot hand over the same callback twice.
    expect(port.takeRedirected()).toBeUndefined();
    expect(loads).not.toHaveBeenCalled();
  });

  it("once loaded on its schedule, begins the attempt in the click itself", async () => {
    const { port, session, loads, runScheduled } = setUp();
    runScheduled();
    await flush();
    const attempt = port.begin();
    // Nothing is awaited between `begin` and this check: a browser may block a window that opens
    // after the click has ended.
    expect(session.attempts).toHaveLength(1);
    const url = attempt.navigate(request);
    session.attempts[0]!.answer("https://app/cb?oauth_token=t");
    await expect(url).resolves.toBe("https://app/cb?oauth_token=t");
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it("an attempt begun before the code arrived opens once it has, and a cancel before then opens nothing", async () => {
    const { port, session } = setUp();
    const first = port.begin();
    first.cancel();
    await expect(first.navigate(request)).rejects.toEqual(new WebAuthCancelled("cancelled"));
    const second = port.begin();
    const third = port.begin();
    // Beginning `third` ended `second`, which therefore rejects before it asks for the session.
    await expect(second.navigate(request)).rejects.toEqual(new WebAuthCancelled("superseded"));
    const url = third.navigate(request);
    await flush();
    // Of three attempts begun only `third` got as far as the session, with its single request.
    expect(session.attempts.map((a) => a.navigated)).toEqual([[request]]);
    session.attempts[0]!.answer("https://app/cb");
    await expect(url).resolves.toBe("https://app/cb");
  });

  it("a failed load fails that sign-in, and the next one loads again", async () => {
    const session = fakeWebAuthSession();
    const load = vi.fn<() => Promise<WebAuthSessionPort>>().mockRejectedValueOnce(new Error("offline"));
    load.mockResolvedValue(session);
    const { port } = setUp(load);
    await expect(port.begin().navigate(request)).rejects.toThrow("offline");
    const url = port.begin().navigate(request);
    await flush();
    session.attempts[0]!.answer("https://app/cb");
    await expect(url).resolves.toBe("https://app/cb");
    // One call failed and one succeeded: a rejected load is not kept for the next sign-in.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
