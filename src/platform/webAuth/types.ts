/** How long a sign-in in the browser may take before it counts as cancelled. */
export const WEB_AUTH_TIMEOUT_MS = 300_000;

/** What the app asks of one sign-in in the browser. */
export interface WebAuthRequest {
  /** The authorization page, already checked by the caller. */
  readonly url: string;
  /** The installation the sign-in is for; kept across a full-page redirect so the app can finish it. */
  readonly installation: string;
  /** The callback must carry this "oauth_token" (OAuth 1.0a has no state parameter). */
  readonly expectedToken: string;
}

/** One pending sign-in: a window opened in the user's click, not yet showing anything. */
export interface WebAuthAttempt {
  /**
   * Loads the page in the opened window (or, when the popup was blocked, in the whole page, which then
   * leaves the app) and yields the full callback address. Fails with `WebAuthCancelled` when the window
   * closes, the time-out passes, the attempt is cancelled or a newer one begins.
   */
  navigate(request: WebAuthRequest): Promise<string>;
  /** Closes the window and drops the attempt; a pending `navigate` fails with `WebAuthCancelled`. */
  cancel(): void;
}

/** A callback that arrived through a full-page redirect, handed to the app once. */
export interface RedirectedCallback {
  readonly installation: string;
  readonly expectedToken: string;
  readonly callbackUrl: string;
}

/** The web authentication session. */
export interface WebAuthSessionPort {
  /** Call synchronously in the click handler (browsers block popups opened after an await). Drops any pending attempt. */
  begin(): WebAuthAttempt;
  /** Drops the pending attempt, closing its window. */
  cancelPending(): void;
  /** The redirected callback, consumed on the first call; none when absent or older than the time-out. */
  takeRedirected(): RedirectedCallback | undefined;
}

export class WebAuthCancelled extends Error {
  constructor(readonly reason: "closed" | "timeout" | "cancelled" | "superseded") {
    super(`the sign-in in the browser ended: ${reason}`);
    this.name = "WebAuthCancelled";
  }
}
