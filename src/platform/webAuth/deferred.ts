// The popup session's code loads after start-up: the first screen only asks for a redirected callback.
import { loadOnce } from "../onDemand";
import { takeRedirectedCallback } from "./redirected";
import { type WebAuthAttempt, WebAuthCancelled, type WebAuthRequest, type WebAuthSessionPort } from "./types";

/** An attempt begun before the session's code arrived: its window opens once the code is there. */
class LateAttempt implements WebAuthAttempt {
  private inner: WebAuthAttempt | undefined;
  private ended: "cancelled" | "superseded" | undefined;

  constructor(private readonly session: () => Promise<WebAuthSessionPort>) {}

  async navigate(request: WebAuthRequest): Promise<string> {
    if (this.ended) throw new WebAuthCancelled(this.ended);
    const session = await this.session();
    if (this.ended) throw new WebAuthCancelled(this.ended);
    // Outside the click now: a browser that blocks the window gets the full-page redirect instead.
    this.inner = session.begin();
    return this.inner.navigate(request);
  }

  cancel(): void {
    this.end("cancelled");
  }

  end(reason: "cancelled" | "superseded"): void {
    this.ended ??= reason;
    this.inner?.cancel();
  }
}

export interface DeferredWebAuthEnv {
  readonly sessionStorage: Pick<Storage, "getItem" | "removeItem">;
  now(): number;
  /** When to load the session's code unasked (after the first screen). */
  schedule(load: () => void): void;
}

/** The session of `load`, which is fetched when `env.schedule` says or at the first sign-in, whichever comes first. */
export function deferredWebAuthSession(
  load: () => Promise<WebAuthSessionPort>,
  env: DeferredWebAuthEnv,
): WebAuthSessionPort {
  let session: WebAuthSessionPort | undefined;
  const loaded = loadOnce(() => load().then((s) => (session = s)));
  env.schedule(() => void loaded().catch(() => undefined));
  let late: LateAttempt | undefined;
  return {
    begin() {
      late?.end("superseded");
      late = undefined;
      if (session) return session.begin();
      late = new LateAttempt(loaded);
      return late;
    },
    cancelPending() {
      late?.cancel();
      session?.cancelPending();
    },
    takeRedirected: () => takeRedirectedCallback(env.sessionStorage, env.now()),
  };
}

/** The browser's popup session, loaded after start-up. */
export function browserDeferredWebAuthSession(win: Window = window): WebAuthSessionPort {
  return deferredWebAuthSession(() => import("./popup").then((m) => m.browserWebAuthSession(win)), {
    sessionStorage: win.sessionStorage,
    now: () => Date.now(),
    // Safari has no idle callbacks.
    schedule: (load) =>
      typeof win.requestIdleCallback === "function"
        ? win.requestIdleCallback(load, { timeout: 2000 })
        : win.setTimeout(load, 1000),
  });
}
