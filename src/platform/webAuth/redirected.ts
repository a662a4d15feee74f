import { parseRedirectRecord, REDIRECT_KEY } from "./callbackMessage";
import { type RedirectedCallback, WEB_AUTH_TIMEOUT_MS } from "./types";

/** The callback of a sign-in that left the app by a full-page redirect, taken once; none when absent or too old. */
export function takeRedirectedCallback(
  storage: Pick<Storage, "getItem" | "removeItem">,
  now: number,
): RedirectedCallback | undefined {
  const record = parseRedirectRecord(storage.getItem(REDIRECT_KEY));
  if (!record) return undefined;
  if (record.callbackUrl === undefined) return undefined;
  storage.removeItem(REDIRECT_KEY);
  const age = now - record.startedAt;
  if (age < 0 || age > WEB_AUTH_TIMEOUT_MS) return undefined;
  return { installation: record.installation, expectedToken: record.expectedToken, callbackUrl: record.callbackUrl };
}
