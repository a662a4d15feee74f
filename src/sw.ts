/// <reference lib="webworker" />
// The service worker: precaches the built app shell and handles pushes that arrive while no page is open.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Every navigation gets the shell, so the app starts with no network after one visit.
registerRoute(new NavigationRoute(createHandlerBoundToURL("index.html"), { denylist: [/^\/__admin/, /^\/api\//] }));

interface PushPayload {
  messageId?: string;
  fcmMessageId?: string;
  notification?: { title?: string; body?: string };
}

function readPush(event: PushEvent): PushPayload {
  try {
    return (event.data?.json() as PushPayload | undefined) ?? {};
  } catch {
    return {};
  }
}

/** The background push handler: logs the message id and does nothing else. */
self.addEventListener("push", (event: PushEvent) => {
  const message = readPush(event);
  console.log(`[messaging] Handling a background message: ${message.messageId ?? message.fcmMessageId}`);
  const title = message.notification?.title;
  if (title) event.waitUntil(self.registration.showNotification(title, { body: message.notification?.body }));
});
