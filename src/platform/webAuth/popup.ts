import {
  CALLBACK_CHANNEL,
  CALLBACK_PATH,
  isCallbackMessage,
  REDIRECT_KEY,
  type RedirectRecord,
} from "./callbackMessage";
import { takeRedirectedCallback } from "./redirected";
import {
  WEB_AUTH_TIMEOUT_MS,
  type WebAuthAttempt,
  WebAuthCancelled,
  type WebAuthRequest,
  type WebAuthSessionPort,
} from "./types";

/** What the adapter needs of the opened window. */
export interface PopupWindow {
  readonly closed: boolean;
  close(): void;
  readonly location: { replace(url: string): void };
}

interface ChannelLike {
  onmessage: ((event: MessageEvent) => void) | null;
  close(): void;
}

/** What the adapter needs of the page; the browser's window in the app, a scripted one in tests. */
export interface PopupEnv {
  /** The app's origin. */
  readonly origin: string;
  open(): PopupWindow | null;
  addMessageListener(listener: (event: MessageEvent) => void): () => void;
  openChannel(name: string): ChannelLike;
  readonly sessionStorage: Pick<Storage, "getItem" | "setItem" | "removeItem">;
  /** Leaves the app for `url` (popup blocked). */
  assign(url: string): void;
  now(): number;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
}

/** How often the popup is checked for having been closed. */
const CLOSED_POLL_MS = 500;

function tokenOf(url: URL): string | undefined {
  const tokens = url.searchParams.getAll("oauth_token");
  return tokens.length === 1 && tokens[0] !== "" ? tokens[0] : undefined;
}

/** Whether `address` is the callback page on our origin for the sign-in expecting `expectedToken`. */
export function isOurCallback(address: string, origin: string, expectedToken: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.origin === origin && url.pathname === CALLBACK_PATH && tokenOf(url) === expectedToken;
}

function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}

class PopupAttempt implements WebAuthAttempt {
  private _done = false;
  private _reject: ((e: WebAuthCancelled) => void) | undefined;
  private readonly _cleanups: (() => void)[] = [];

  constructor(
    private readonly _env: PopupEnv,
    private readonly _popup: PopupWindow | null,
    private readonly _onEnd: (attempt: PopupAttempt) => void,
  ) {}

  navigate(request: WebAuthRequest): Promise<string> {
    if (this._done) return Promise.reject(new WebAuthCancelled("cancelled"));
    if (!isWebAddress(request.url)) {
      this.cancel();
      return Promise.reject(new TypeError("the authorization page is not a web address"));
    }
    if (!this._popup) return this._redirect(request);
    const popup = this._popup;
    return new Promise<string>((resolve, reject) => {
      this._reject = reject;
      const started = this._env.now();
      const accept = (data: unknown) => {
        if (this._done || !isCallbackMessage(data)) return;
        if (!isOurCallback(data.url, this._env.origin, request.expectedToken)) return;
        this._end();
        resolve(data.url);
      };
      this._cleanups.push(
        this._env.addMessageListener((event) => {
          if (event.origin !== this._env.origin || event.source !== popup) return;
          accept(event.data);
        }),
      );
      const channel = this._env.openChannel(CALLBACK_CHANNEL);
      channel.onmessage = (event) => accept(event.data);
      this._cleanups.push(() => channel.close());
      // The callback page posts and then closes itself: its message may still be queued when the window
      // reads as closed, so a closed window ends the attempt one poll later.
      let closedSeen = false;
      const poll = this._env.setInterval(() => {
        if (closedSeen) this._fail("closed");
        else if (popup.closed) closedSeen = true;
        else if (this._env.now() - started >= WEB_AUTH_TIMEOUT_MS) this._fail("timeout");
      }, CLOSED_POLL_MS);
      this._cleanups.push(() => this._env.clearInterval(poll));
      popup.location.replace(request.url);
    });
  }

  cancel(): void {
    this._fail("cancelled");
  }

  supersede(): void {
    this._fail("superseded");
  }

  private _redirect(request: WebAuthRequest): Promise<string> {
    const record: RedirectRecord = {
      installation: request.installation,
      expectedToken: request.expectedToken,
      startedAt: this._env.now(),
    };
    this._env.sessionStorage.setItem(REDIRECT_KEY, JSON.stringify(record));
    this._end();
    this._env.assign(request.url);
    // The page is leaving; the app finishes the sign-in when it starts again.
    return new Promise<string>(() => {});
  }

  private _fail(reason: "closed" | "timeout" | "cancelled" | "superseded"): void {
    if (this._done) return;
    const reject = this._reject;
    this._end();
    reject?.(new WebAuthCancelled(reason));
  }

  private _end(): void {
    this._done = true;
    this._reject = undefined;
    for (const c of this._cleanups.splice(0)) c();
    if (this._popup && !this._popup.closed) this._popup.close();
    this._onEnd(this);
  }
}

/** Sign-in in a popup window with the callback page on our own origin; a blocked popup becomes a full-page redirect. */
export function popupWebAuthSession(env: PopupEnv): WebAuthSessionPort {
  let pending: PopupAttempt | undefined;
  const ended = (attempt: PopupAttempt) => {
    if (pending === attempt) pending = undefined;
  };
  return {
    begin() {
      pending?.supersede();
      // A redirect record left by an abandoned sign-in must not be finished by this one's callback.
      env.sessionStorage.removeItem(REDIRECT_KEY);
      const attempt = new PopupAttempt(env, env.open(), ended);
      pending = attempt;
      return attempt;
    },
    cancelPending() {
      pending?.cancel();
    },
    takeRedirected: () => takeRedirectedCallback(env.sessionStorage, env.now()),
  } satisfies WebAuthSessionPort;
}

/** The adapter over the browser's own window. */
export function browserWebAuthSession(win: Window = window): WebAuthSessionPort {
  return popupWebAuthSession({
    origin: win.location.origin,
    open: () => win.open("about:blank", "_blank", "popup,width=520,height=720"),
    addMessageListener(listener) {
      win.addEventListener("message", listener);
      return () => win.removeEventListener("message", listener);
    },
    openChannel: (name) => new BroadcastChannel(name),
    sessionStorage: win.sessionStorage,
    assign: (url) => win.location.assign(url),
    now: () => Date.now(),
    setInterval: (fn, ms) => win.setInterval(fn, ms),
    clearInterval: (id) => win.clearInterval(id as number),
  });
}
