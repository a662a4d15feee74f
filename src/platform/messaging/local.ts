/*
 * Implements the messaging port against a local backend: a topic change is a POST carrying the
 * device token, which getToken creates on demand and keeps in storage. Storage and the permission
 * prompt are constructor parameters with browser defaults, while the factory takes just the base
 * address.
 */
import { fetchWithTimeout } from "../http";
import { LogType, log } from "../logging/log";
import type { KeyValueStorage } from "../storage/keyValueStorage";
import { requestBrowserPermission } from "./permission";
import type { AuthorizationStatus, MessagingPort, PushMessage } from "./types";

/**
 * Renaming this key makes getToken find nothing and issue a new token, so earlier subscriptions
 * stay behind under the old one.
 */
export const MESSAGING_TOKEN_KEY = "local_backend_messaging_token";

/** Topic subscriptions recorded by the local backend under a device token kept in local storage. */
export class LocalMessaging implements MessagingPort {
  private readonly _handlers = new Set<(m: PushMessage) => void>();

  constructor(
    private readonly _base: string,
    private readonly _storage: KeyValueStorage = localStorage,
    private readonly _permission: () => Promise<AuthorizationStatus> = requestBrowserPermission,
  ) {}

  requestPermission(): Promise<AuthorizationStatus> {
    return this._permission();
  }

  async getToken(): Promise<string | null> {
    let token = this._storage.getItem(MESSAGING_TOKEN_KEY);
    // A missing or empty entry gets a new random UUID, stored before it is returned so that later
    // calls send the same token.
    if (!token) {
      token = crypto.randomUUID();
      this._storage.setItem(MESSAGING_TOKEN_KEY, token);
    }
    return token;
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this._send("subscribe", topic);
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this._send("unsubscribe", topic);
  }

  onMessage(handler: (message: PushMessage) => void): () => void {
    this._handlers.add(handler);
    return () => {
      this._handlers.delete(handler);
    };
  }

  private async _send(action: "subscribe" | "unsubscribe", topic: string): Promise<void> {
    const res = await fetchWithTimeout(`${this._base}/_local/messaging/${action}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ token: await this.getToken(), topic }),
      timeoutMs: 15_000,
    });
    // An HTTP error status becomes a rejection here, so a 500 does not reach the success log
    // below.
    if (!res.ok) throw new Error(`${action} to topic ${topic} failed: ${res.status}`);
    log(`${action}d to topic ${topic}`, LogType.messaging);
  }
}

export function localMessaging(base: string): MessagingPort {
  return new LocalMessaging(base) satisfies MessagingPort;
}
