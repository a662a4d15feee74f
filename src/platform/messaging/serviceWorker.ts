import { LogType, log } from "../logging/log";
import type { BackgroundMessageHandler, PushMessage } from "./types";

export interface PushEventLike {
  readonly data: { json(): unknown } | null;
  waitUntil(p: Promise<unknown>): void;
}

export interface PushScope {
  addEventListener(type: "push", listener: (event: PushEventLike) => void): void;
  removeEventListener(type: "push", listener: (event: PushEventLike) => void): void;
}

function texts(v: unknown): Record<string, string> {
  if (typeof v !== "object" || v === null) return {};
  return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, typeof x === "string" ? x : JSON.stringify(x)]));
}

/** A web push payload as a message; the Firebase payload carries its id as "fcmMessageId". */
export function pushMessageOf(payload: unknown): PushMessage {
  const p = typeof payload === "object" && payload !== null ? (payload as Record<string, unknown>) : {};
  const id = p.fcmMessageId ?? p.messageId;
  const n = p.notification as Record<string, unknown> | undefined;
  return {
    messageId: typeof id === "string" ? id : undefined,
    data: texts(p.data),
    notification: n ? { title: n.title as string | undefined, body: n.body as string | undefined } : undefined,
  };
}

/** In the service worker: hands every push message to the handler, keeping the worker alive until it is done. */
export function onBackgroundMessage(scope: PushScope, handler: BackgroundMessageHandler): () => void {
  const listener = (event: PushEventLike) => {
    let payload: unknown = null;
    try {
      payload = event.data?.json() ?? null;
    } catch {
      payload = null;
    }
    event.waitUntil(Promise.resolve().then(() => handler(pushMessageOf(payload))));
  };
  scope.addEventListener("push", listener);
  return () => scope.removeEventListener("push", listener);
}

/** The background push handler: logs the message's id and does nothing else. */
export function firebaseMessagingBackgroundHandler(
  message: PushMessage,
  logLine: (message: string, type: LogType) => void = log,
): void {
  logLine(`Handling a background message: ${message.messageId}`, LogType.messaging);
}
