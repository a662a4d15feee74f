export type AuthorizationStatus = "authorized" | "denied" | "notDetermined" | "provisional";

export interface PushMessage {
  readonly messageId: string | undefined;
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export interface MessagingPort {
  /** Asks the browser for notification permission (default options). */
  requestPermission(): Promise<AuthorizationStatus>;
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages that arrive while the page is open; returns the unsubscribe. */
  onMessage(handler: (message: PushMessage) => void): () => void;
}

/** What the service worker's background handler receives. */
export type BackgroundMessageHandler = (message: PushMessage) => void | Promise<void>;
