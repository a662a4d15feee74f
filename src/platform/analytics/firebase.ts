/*
 * Passes analytics calls to Firebase once the SDK has said whether it can run here. Each public
 * method wraps its SDK call in a closure; _call queues it while the answer is open and runs it
 * directly afterwards.
 */
import { type Analytics, getAnalytics, isSupported, logEvent, setUserId, setUserProperties } from "firebase/analytics";
import type { FirebaseApp } from "firebase/app";
import { log } from "../logging/log";
import type { AnalyticsParams, AnalyticsPort } from "./types";

type Call = (a: Analytics) => void;

/** Firebase Analytics; calls made before it is ready wait in a queue, and nothing reaches the caller. */
export class FirebaseAnalyticsPort implements AnalyticsPort {
  /**
   * Undefined while the support check runs, null when analytics cannot be used.
   */
  private _analytics: Analytics | null | undefined;
  private readonly _queue: Call[] = [];

  constructor(app: FirebaseApp) {
    isSupported()
      .then((ok) => {
        this._analytics = ok ? getAnalytics(app) : null;
        // splice(0) empties the queue and yields its calls in the order they were made. _analytics
        // must be set first, because _run drops a call without it.
        for (const c of this._queue.splice(0)) this._run(c);
      })
      .catch((e: unknown) => {
        this._analytics = null;
        log(`analytics unavailable: ${String(e)}`);
      });
  }

  logEvent(name: string, params?: AnalyticsParams): void {
    this._call((a) => logEvent(a, name, params as Record<string, unknown> | undefined));
  }

  setUserProperty(name: string, value: string | null): void {
    this._call((a) => setUserProperties(a, { [name]: value }));
  }

  setUserId(id: string | null): void {
    this._call((a) => setUserId(a, id));
  }

  private _call(c: Call): void {
    if (this._analytics === undefined) this._queue.push(c);
    else this._run(c);
  }

  private _run(c: Call): void {
    if (!this._analytics) return;
    // Caught for each call, so one that throws does not stop the rest of the queue.
    try {
      c(this._analytics);
    } catch (e) {
      log(`analytics call failed: ${String(e)}`);
    }
  }
}

export function firebaseAnalytics(app: FirebaseApp): AnalyticsPort {
  return new FirebaseAnalyticsPort(app) satisfies AnalyticsPort;
}
