/*
 * Posts events and user property changes as JSON to a path under the given base URL, without
 * making the caller wait. The properties and the user ID are held here and go out with later
 * records; setting the user ID sends nothing by itself.
 */
import { log } from "../logging/log";
import type { AnalyticsParams, AnalyticsPort } from "./types";

export type Send = (url: string, body: string) => Promise<unknown>;

/**
 * keepalive lets a request outlive the page that started it.
 */
const defaultSend: Send = (url, body) =>
  fetch(url, { method: "POST", headers: { "content-type": "application/json" }, body, keepalive: true });

/** Events posted to the local backend, each with the user properties set so far; nothing waits for them. */
export class LocalAnalytics implements AnalyticsPort {
  private readonly _props: Record<string, string | null> = {};
  private _userId: string | null = null;

  constructor(
    private readonly _base: string,
    private readonly _send: Send = defaultSend,
  ) {}

  logEvent(name: string, params: AnalyticsParams = {}): void {
    this._post({ name, params, userProperties: { ...this._props }, userId: this._userId });
  }

  setUserProperty(name: string, value: string | null): void {
    this._props[name] = value;
    this._post({ userProperty: name, value, userId: this._userId });
  }

  setUserId(id: string | null): void {
    this._userId = id;
  }

  private _post(record: Record<string, unknown>): void {
    // The promise's catch logs a failed request; the try covers what is thrown before there is a
    // promise, as by JSON.stringify.
    try {
      this._send(`${this._base}/_local/analytics`, JSON.stringify(record)).catch((e: unknown) =>
        log(`analytics not sent: ${String(e)}`),
      );
    } catch (e) {
      log(`analytics not sent: ${String(e)}`);
    }
  }
}

export function localAnalytics(base: string): AnalyticsPort {
  return new LocalAnalytics(base) satisfies AnalyticsPort;
}
