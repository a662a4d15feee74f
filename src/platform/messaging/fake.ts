/*
 * An in-memory messaging port that records what it is asked to do and lets a caller push messages
 * to its handlers by hand. Setting `fail` makes permission and topic requests reject until it is
 * cleared.
 */
import type { AuthorizationStatus, MessagingPort, PushMessage } from "./types";

export class FakeMessaging implements MessagingPort {
  status: AuthorizationStatus = "authorized";
  permissionRequests = 0;
  readonly topics = new Set<string>();
  readonly calls: string[] = [];
  fail: Error | undefined;
  private readonly _handlers = new Set<(m: PushMessage) => void>();

  async requestPermission(): Promise<AuthorizationStatus> {
    this.permissionRequests++;
    // The request is counted before it fails, so refused attempts show up too.
    if (this.fail) throw this.fail;
    return this.status;
  }

  async getToken(): Promise<string | null> {
    return "fake-token";
  }

  async subscribeToTopic(topic: string): Promise<void> {
    // Failing first leaves `calls` and `topics` unchanged.
    if (this.fail) throw this.fail;
    this.calls.push(`subscribe ${topic}`);
    this.topics.add(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    if (this.fail) throw this.fail;
    this.calls.push(`unsubscribe ${topic}`);
    this.topics.delete(topic);
  }

  onMessage(handler: (message: PushMessage) => void): () => void {
    this._handlers.add(handler);
    return () => {
      this._handlers.delete(handler);
    };
  }

  deliver(message: PushMessage): void {
    // Loops over a copy, so handlers added or removed during delivery take effect from the next
    // message.
    for (const h of [...this._handlers]) h(message);
  }
}

export function fakeMessaging(): FakeMessaging {
  return new FakeMessaging() satisfies MessagingPort;
}
