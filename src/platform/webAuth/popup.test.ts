/*
 * Exercises the popup sign-in session and the callback page against scripted environments, without
 * a browser. `page` builds an env whose windows, listeners, channels, storage and timers are plain
 * collections, and hands back the session together with the means to drive them. A test begins an
 * attempt, navigates it, then plays the outside world by hand: `post` for a window message,
 * `broadcast` for the channel, `tick` for time. `callbackPage` does the same for the page at the
 * other end, recording its effects in one ordered log.
 */
import { describe, expect, it, vi } from "vitest";
import { CALLBACK_CHANNEL, callbackMessage, REDIRECT_KEY } from "./callbackMessage";
import { handleCallback } from "./callbackPage";
import { type PopupEnv, type PopupWindow, popupWebAuthSession } from "./popup";
import { WEB_AUTH_TIMEOUT_MS } from "./types";

const ORIGIN = "http://127.0.0.1:5221";
/**
 * On another origin than `ORIGIN`, as an authorization page would be; its token equals the
 * `expectedToken` below, which is what a callback must carry to be accepted.
 */
const PAGE = "http://localhost:5222/usos-consent?oauth_token=req1";
const REQUEST = { url: PAGE, installation: "usos-keldo", expectedToken: "req1" };
/**
 * Query and base vary separately, so a test can spoil one part and keep the other valid; passing
 * `undefined` as the query keeps the default with token "req1".
 */
const callback = (query = "oauth_token=req1&oauth_verifier=v1", base = `${ORIGIN}/usos-callback.html`) =>
  `${base}?${query}`;

function popupWindow() {
  const w = {
    closed: false,
    loaded: [] as string[],
    close: vi.fn(() => {
      // Mirrors a real window: after `close()` the flag reads true. Tests can also set the flag
      // directly, which plays a user closing the window without the mock being called.
      w.closed = true;
    }),
    location: { replace: (url: string) => void w.loaded.push(url) },
  };
  // `satisfies` checks the shape yet keeps the inferred type, so tests may still write `closed`
  // and read `loaded`, which `PopupWindow` itself does not allow.
  return w satisfies PopupWindow;
}

/** A page whose popup, messages, channel, storage and clock the test drives. */
function page(opts: { blocked?: boolean } = {}) {
  // Time stands still until `tick` moves it, so a redirect record written before the first tick
  // has exactly 1_000_000 as `startedAt`.
  let now = 1_000_000;
  const popups: ReturnType<typeof popupWindow>[] = [];
  const listeners = new Set<(e: MessageEvent) => void>();
  const channels = new Set<{ onmessage: ((e: MessageEvent) => void) | null; close(): void }>();
  const storage = new Map<string, string>();
  const timers = new Set<() => void>();
  const assigned: string[] = [];
  const env: PopupEnv = {
    origin: ORIGIN,
    open: () => {
      if (opts.blocked) return null;
      const w = popupWindow();
      popups.push(w);
      return w;
    },
    addMessageListener(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    openChannel() {
      const c = { onmessage: null as ((e: MessageEvent) => void) | null, close: () => void channels.delete(c) };
      channels.add(c);
      return c;
    },
    sessionStorage: {
      // A Map answers undefined for a missing key, while the Storage contract is null.
      getItem: (k) => storage.get(k) ?? null,
      setItem: (k, v) => void storage.set(k, v),
      removeItem: (k) => void storage.delete(k),
    },
    assign: (url) => void assigned.push(url),
    now: () => now,
    // The callback serves as its own timer id, which is why `clearInterval` can delete it from the
    // set. The interval length is ignored: one `tick` is one poll, however many milliseconds it
    // adds.
    setInterval(fn) {
      timers.add(fn);
      return fn;
    },
    clearInterval: (id) => void timers.delete(id as () => void),
  };
  return {
    session: popupWebAuthSession(env),
    popups,
    storage,
    assigned,
    // The default source is looked up at call time, so a message comes from the newest popup
    // unless the test says otherwise.
    post(data: unknown, origin = ORIGIN, source: unknown = popups.at(-1)) {
      // Loops over a copy, because an accepted message ends the attempt and removes its listener
      // during the loop.
      for (const l of [...listeners]) l({ data, origin, source } as MessageEvent);
    },
    broadcast(data: unknown) {
      for (const c of [...channels]) c.onmessage?.({ data } as MessageEvent);
    },
    tick(ms = 500) {
      // The clock moves before the timers run, so the poll in the same tick already measures the
      // new time.
      now += ms;
      for (const t of [...timers]) t();
    },
    live: () => ({ listeners: listeners.size, channels: channels.size, timers: timers.size }),
  };
}

/**
 * Tells whether a promise has settled without waiting for it. For a settled `p` its `then` is
 * queued ahead of the marker's and wins the race; for a pending one the marker wins. A rejection
 * comes back as the error value, so the caller need not catch it.
 */
const settled = async (p: Promise<unknown>) => {
  const marker = Symbol();
  const result = await Promise.race([
    p.then(
      (v) => v,
      (e: Error) => e,
    ),
    Promise.resolve().then(() => marker),
  ]);
  return result === marker ? "pending" : result;
};

describe("popup sign-in", () => {
  it("opens a blank window at once, loads the page into it and yields the callback from it", async () => {
    const p = page();
    const attempt = p.session.begin();
    expect(p.popups[0]?.loaded).toEqual([]);
    const result = attempt.navigate(REQUEST);
    // Checked with no await in between: `navigate` loads the page synchronously, after its
    // listeners are in place.
    expect(p.popups[0]?.loaded).toEqual([PAGE]);
    p.post(callbackMessage(callback()));
    expect(await result).toBe(callback());
    expect(p.popups[0]?.close).toHaveBeenCalled();
    expect(p.live()).toEqual({ listeners: 0, channels: 0, timers: 0 });
  });

  it("takes the callback from the channel when the opener was cut", async () => {
    const p = page();
    const result = p.session.begin().navigate(REQUEST);
    // A channel event here carries neither origin nor source, so acceptance rests on the message
    // shape, the callback address and the token.
    p.broadcast(callbackMessage(callback()));
    expect(await result).toBe(callback());
  });

  // Each row returns the arguments for `post`: data, then optionally origin and source. One thing
  // is wrong per row, so a row fails if its own check is dropped from the adapter.
  it.each([
    ["another origin", () => [callbackMessage(callback()), "http://localhost:5222"]],
    ["another window", () => [callbackMessage(callback()), ORIGIN, {}]],
    [
      "another callback origin",
      () => [callbackMessage(callback(undefined, "http://localhost:5221/usos-callback.html"))],
    ],
    ["another path", () => [callbackMessage(callback(undefined, `${ORIGIN}/other.html`))]],
    ["another oauth_token", () => [callbackMessage(callback("oauth_token=forged&oauth_verifier=v"))]],
    ["no oauth_token", () => [callbackMessage(callback("oauth_verifier=v"))]],
    ["a message of another shape", () => [{ type: "other", url: callback() }]],
    ["an address that is no URL", () => [callbackMessage("not a url")]],
  ])("ignores a message from %s", async (_, message) => {
    const p = page();
    const result = p.session.begin().navigate(REQUEST);
    const [data, origin, source] = message() as [unknown, string?, unknown?];
    p.post(data, origin, ...(source === undefined ? [] : [source]));
    p.broadcast({ type: "other" });
    expect(await settled(result)).toBe("pending");
    // The right one still gets through afterwards.
    p.post(callbackMessage(callback()));
    expect(await result).toBe(callback());
  });

  it("a channel message with another oauth_token is ignored", async () => {
    const p = page();
    const result = p.session.begin().navigate(REQUEST);
    p.broadcast(callbackMessage(callback("oauth_token=forged&oauth_verifier=v")));
    expect(await settled(result)).toBe("pending");
  });

  it("a message still queued when the window closed is taken", async () => {
    const p = page();
    const result = p.session.begin().navigate(REQUEST);
    p.popups[0]!.closed = true;
    // The first poll after closing merely notes that the window is closed; the listener stays
    // until the next poll, which leaves room for the late message.
    p.tick();
    p.post(callbackMessage(callback()));
    expect(await result).toBe(callback());
  });

  it("fails one poll after the window was closed, and then listens no more", async () => {
    const p = page();
    const result = p.session.begin().navigate(REQUEST);
    p.popups[0]!.closed = true;
    p.tick();
    expect(await settled(result)).toBe("pending");
    // The second poll finds the closing already noted and rejects the attempt.
    p.tick();
    await expect(result).rejects.toThrow("closed");
    expect(p.live()).toEqual({ listeners: 0, channels: 0, timers: 0 });
  });

  it("gives up after the time-out and closes the window", async () => {
    const p = page();
    const result = p.session.begin().navigate(REQUEST);
    // With a limit of 300_000 ms this stops at 299_000, still pending; the next 1000 reach exactly
    // 300_000, and the limit counts as passed when it is reached.
    p.tick(WEB_AUTH_TIMEOUT_MS - 1000);
    expect(await settled(result)).toBe("pending");
    p.tick(1000);
    await expect(result).rejects.toThrow("timeout");
    expect(p.popups[0]?.closed).toBe(true);
  });

  it("a new attempt or a cancel closes the pending window and drops it", async () => {
    const p = page();
    const first = p.session.begin().navigate(REQUEST);
    // `begin` ends the first attempt before it opens the second window, so two sign-ins are not
    // pending together.
    const second = p.session.begin().navigate(REQUEST);
    await expect(first).rejects.toThrow("superseded");
    expect(p.popups[0]?.closed).toBe(true);
    p.session.cancelPending();
    await expect(second).rejects.toThrow("cancelled");
    expect(p.popups[1]?.closed).toBe(true);
  });

  it("cancelling before the page is known closes the blank window and never loads it", async () => {
    const p = page();
    const attempt = p.session.begin();
    // No promise exists yet to reject, so cancelling closes the window and marks the attempt done;
    // the later `navigate` then answers with a rejection.
    attempt.cancel();
    await expect(attempt.navigate(REQUEST)).rejects.toThrow("cancelled");
    expect(p.popups[0]?.loaded).toEqual([]);
    expect(p.popups[0]?.closed).toBe(true);
  });

  it("never loads an address that is not a web page", async () => {
    const p = page();
    // The address parses as a URL, so it is the protocol check that refuses it, before anything
    // reaches the window.
    await expect(p.session.begin().navigate({ ...REQUEST, url: "javascript:alert(1)" })).rejects.toThrow();
    expect(p.popups[0]?.loaded).toEqual([]);
  });
});

describe("blocked popup: full-page redirect", () => {
  it("keeps the attempt in sessionStorage and leaves for the page", async () => {
    const p = page({ blocked: true });
    const result = p.session.begin().navigate(REQUEST);
    expect(p.assigned).toEqual([PAGE]);
    expect(JSON.parse(p.storage.get(REDIRECT_KEY)!)).toEqual({
      installation: "usos-keldo",
      expectedToken: "req1",
      startedAt: 1_000_000,
    });
    // The promise stays pending on purpose: the app is being left, and the sign-in is finished
    // from the stored record on the next start.
    expect(await settled(result)).toBe("pending");
  });

  it("hands back the callback once, and only within the time-out", () => {
    const p = page({ blocked: true });
    void p.session.begin().navigate(REQUEST);
    // A record without `callbackUrl` yields nothing but stays stored, which is why the next line
    // can still read it.
    expect(p.session.takeRedirected()).toBeUndefined();
    const record = JSON.parse(p.storage.get(REDIRECT_KEY)!);
    // Plays the callback page, which adds its address to the record.
    p.storage.set(REDIRECT_KEY, JSON.stringify({ ...record, callbackUrl: callback() }));
    p.tick(1000);
    expect(p.session.takeRedirected()).toEqual({
      installation: "usos-keldo",
      expectedToken: "req1",
      callbackUrl: callback(),
    });
    expect(p.session.takeRedirected()).toBeUndefined();
    p.storage.set(REDIRECT_KEY, JSON.stringify({ ...record, callbackUrl: callback() }));
    // The clock is now 301_000 ms past `startedAt`, over the limit of 300_000. The record is
    // refused but still removed, so it cannot turn up again.
    p.tick(WEB_AUTH_TIMEOUT_MS);
    expect(p.session.takeRedirected()).toBeUndefined();
    expect(p.storage.has(REDIRECT_KEY)).toBe(false);
  });

  it("a new popup attempt drops a record left by an abandoned redirect", () => {
    const p = page();
    p.storage.set(REDIRECT_KEY, JSON.stringify({ installation: "x", expectedToken: "t", startedAt: 1 }));
    p.session.begin();
    expect(p.storage.has(REDIRECT_KEY)).toBe(false);
  });
});

describe("the callback page", () => {
  function callbackPage(opener: boolean, record?: object) {
    const storage = new Map<string, string>(record ? [[REDIRECT_KEY, JSON.stringify(record)]] : []);
    // One shared log for the effects, so the assertions cover their order as well as their
    // content.
    const calls: unknown[][] = [];
    const href = callback();
    handleCallback({
      href,
      origin: ORIGIN,
      opener: opener ? { postMessage: (m, target) => void calls.push(["opener", m, target]) } : null,
      replaceHistory: (path) => void calls.push(["history", path]),
      sessionStorage: { getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v) },
      postOnChannel: (name, m) => void calls.push(["channel", name, m]),
      returnToApp: (path) => void calls.push(["return", path]),
      close: () => void calls.push(["close"]),
    });
    return { calls, storage, href };
  }

  it("clears its query from the history, posts to the opener for our origin only and on the channel, and closes", () => {
    const { calls, href } = callbackPage(true);
    expect(calls).toEqual([
      ["history", "/usos-callback.html"],
      ["opener", callbackMessage(href), ORIGIN],
      ["channel", CALLBACK_CHANNEL, callbackMessage(href)],
      ["close"],
    ]);
  });

  it("without an opener but with a redirect record, hands the address back through the record", () => {
    const record = { installation: "usos-keldo", expectedToken: "req1", startedAt: 5 };
    const { calls, storage, href } = callbackPage(false, record);
    // With the record in place the tab itself goes back to the app, so nothing is posted and the
    // window is not closed.
    expect(calls).toEqual([
      ["history", "/usos-callback.html"],
      ["return", "/"],
    ]);
    expect(JSON.parse(storage.get(REDIRECT_KEY)!)).toEqual({ ...record, callbackUrl: href });
  });

  it("without an opener or a record, only posts on the channel", () => {
    const { calls } = callbackPage(false);
    expect(calls.map((c) => c[0])).toEqual(["history", "channel", "close"]);
  });
});
