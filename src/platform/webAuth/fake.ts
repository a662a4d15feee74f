/*
 * Provides an in-memory sign-in session that a test settles by hand. Each attempt's record stays
 * in `attempts`, and the promise of `navigate` stays open until `answer`, `fail`, a cancel or a
 * newer attempt settles it.
 */
import {
  type RedirectedCallback,
  type WebAuthAttempt,
  WebAuthCancelled,
  type WebAuthRequest,
  type WebAuthSessionPort,
} from "./types";

/** A scripted session for unit tests: each `begin` adds an attempt the test answers or cancels. */
export function fakeWebAuthSession() {
  const attempts: {
    navigated: WebAuthRequest[];
    cancelled: boolean;
    answer(url: string): void;
    fail(error: Error): void;
  }[] = [];
  let redirected: RedirectedCallback | undefined;
  const session = {
    attempts,
    setRedirected(callback: RedirectedCallback | undefined) {
      redirected = callback;
    },
    begin(): WebAuthAttempt {
      // Unset until `navigate` runs, so an `answer` or `fail` before that does nothing and is not
      // remembered.
      let settle: { resolve(url: string): void; reject(e: Error): void } | undefined;
      const record = {
        navigated: [] as WebAuthRequest[],
        cancelled: false,
        answer: (url: string) => settle?.resolve(url),
        fail: (error: Error) => settle?.reject(error),
      };
      // Runs before the new record is added, so that one is spared. Attempts already answered are
      // unaffected, since a settled promise ignores a later rejection.
      for (const a of attempts) if (!a.cancelled) a.fail(new WebAuthCancelled("superseded"));
      attempts.push(record);
      return {
        navigate(request) {
          record.navigated.push(request);
          return new Promise<string>((resolve, reject) => {
            settle = { resolve, reject };
          });
        },
        cancel() {
          record.cancelled = true;
          settle?.reject(new WebAuthCancelled("cancelled"));
        },
      };
    },
    cancelPending() {
      const last = attempts.at(-1);
      if (last && !last.cancelled) {
        last.cancelled = true;
        last.fail(new WebAuthCancelled("cancelled"));
      }
    },
    takeRedirected() {
      const r = redirected;
      // Cleared on reading, so a callback is handed over once.
      redirected = undefined;
      return r;
    },
  };
  return session satisfies WebAuthSessionPort;
}
export type FakeWebAuthSession = ReturnType<typeof fakeWebAuthSession>;
