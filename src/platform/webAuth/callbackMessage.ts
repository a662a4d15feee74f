// Shared by the app and the callback page, which must load nothing else of the app.

/** The callback page, on the app's own origin. */
export const CALLBACK_PATH = "/usos-callback.html";
/** Also posted here: a provider page sending Cross-Origin-Opener-Policy cuts `window.opener`. */
export const CALLBACK_CHANNEL = "usos-auth-callback";
/** sessionStorage key of a sign-in that left the app by a full-page redirect. */
export const REDIRECT_KEY = "usos_auth_redirect";

export interface CallbackMessage {
  readonly type: typeof CALLBACK_CHANNEL;
  readonly url: string;
}

export function callbackMessage(url: string): CallbackMessage {
  return { type: CALLBACK_CHANNEL, url };
}

export function isCallbackMessage(data: unknown): data is CallbackMessage {
  if (typeof data !== "object" || data === null) return false;
  const m = data as Record<string, unknown>;
  return m.type === CALLBACK_CHANNEL && typeof m.url === "string";
}

/** The record of a redirected sign-in; the callback page adds `callbackUrl`. */
export interface RedirectRecord {
  readonly installation: string;
  readonly expectedToken: string;
  readonly startedAt: number;
  readonly callbackUrl?: string;
}

export function parseRedirectRecord(text: string | null): RedirectRecord | undefined {
  if (!text) return undefined;
  try {
    const v = JSON.parse(text) as Record<string, unknown>;
    if (typeof v !== "object" || v === null) return undefined;
    const { installation, expectedToken, startedAt, callbackUrl } = v;
    if (typeof installation !== "string" || typeof expectedToken !== "string" || typeof startedAt !== "number")
      return undefined;
    if (callbackUrl !== undefined && typeof callbackUrl !== "string") return undefined;
    return { installation, expectedToken, startedAt, ...(callbackUrl === undefined ? {} : { callbackUrl }) };
  } catch {
    return undefined;
  }
}
