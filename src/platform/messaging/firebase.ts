/*
 * Connects the messaging port to Firebase Cloud Messaging in a browser page. Both the token read
 * and the foreground listener ask isSupported before they call getMessaging, because the browser
 * APIs it needs may be absent. Permission goes through the shared browser prompt, and the factory
 * hands the object back typed as the port interface.
 */
import type { FirebaseApp } from "firebase/app";
import { getMessaging, getToken, isSupported, onMessage } from "firebase/messaging";
import { LogType, log } from "../logging/log";
import { requestBrowserPermission } from "./permission";
import type { AuthorizationStatus, MessagingPort, PushMessage } from "./types";

/**
 * Firebase Cloud Messaging on the web. The web SDK cannot subscribe a client to a topic (only a server can,
 * with the device token), so topic calls are logged and change nothing; a native build subscribes for real.
 */
export class FirebaseMessagingPort implements MessagingPort {
  constructor(
    private readonly _app: FirebaseApp,
    private readonly _vapidKey: string | undefined,
  ) {}

  requestPermission(): Promise<AuthorizationStatus> {
    return requestBrowserPermission();
  }

  async getToken(): Promise<string | null> {
    // Null means the browser lacks push support; a failure inside the SDK's getToken rejects
    // instead.
    if (!(await isSupported())) return null;
    // ready settles once a worker is active, so the token waits for that; where serviceWorker is
    // absent the registration is undefined.
    const registration = await navigator.serviceWorker?.ready;
    return getToken(getMessaging(this._app), { vapidKey: this._vapidKey, serviceWorkerRegistration: registration });
  }

  async subscribeToTopic(topic: string): Promise<void> {
    log(`topic subscription to ${topic} needs a native build; the web client cannot subscribe`, LogType.messaging);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    log(
      `topic unsubscription from ${topic} needs a native build; the web client cannot unsubscribe`,
      LogType.messaging,
    );
  }

  onMessage(handler: (message: PushMessage) => void): () => void {
    let stop: (() => void) | undefined;
    // The support check is asynchronous, so the caller can unsubscribe before stop is set; active
    // then keeps the late callback from attaching a listener that nothing could remove.
    let active = true;
    isSupported()
      .then((ok) => {
        if (!ok || !active) return;
        stop = onMessage(getMessaging(this._app), (p) =>
          handler({ messageId: p.messageId, data: p.data ?? {}, notification: p.notification }),
        );
      })
      .catch((e: unknown) => log(`push messages unavailable: ${String(e)}`, LogType.messaging));
    return () => {
      active = false;
      stop?.();
    };
  }
}

export function firebaseMessaging(app: FirebaseApp, vapidKey: string | undefined): MessagingPort {
  return new FirebaseMessagingPort(app, vapidKey) satisfies MessagingPort;
}
