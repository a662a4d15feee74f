import { CALLBACK_CHANNEL, callbackMessage, parseRedirectRecord, REDIRECT_KEY } from "./callbackMessage";

/** What the callback page needs of its window. */
export interface CallbackPageEnv {
  readonly href: string;
  readonly origin: string;
  readonly opener: { postMessage(message: unknown, targetOrigin: string): void } | null;
  replaceHistory(path: string): void;
  readonly sessionStorage: Pick<Storage, "getItem" | "setItem">;
  postOnChannel(name: string, message: unknown): void;
  /** Back to the app after a full-page redirect. */
  returnToApp(path: string): void;
  close(): void;
}

/**
 * Hands the callback address to the app and leaves: it renders nothing of its query and clears the query
 * from the history first (it holds the verifier).
 */
export function handleCallback(env: CallbackPageEnv): void {
  const url = env.href;
  env.replaceHistory(new URL(url).pathname);
  const message = callbackMessage(url);
  const record = parseRedirectRecord(env.sessionStorage.getItem(REDIRECT_KEY));
  // A popup whose opener was cut (COOP) has none either, and its copied session has no record unless stale.
  if (!env.opener && record) {
    env.sessionStorage.setItem(REDIRECT_KEY, JSON.stringify({ ...record, callbackUrl: url }));
    env.returnToApp("/");
    return;
  }
  env.opener?.postMessage(message, env.origin);
  env.postOnChannel(CALLBACK_CHANNEL, message);
  env.close();
}
