/// <reference lib="webworker" />
// The service worker: precaches the built app shell and handles pushes that arrive while no page is open.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { firebaseMessagingBackgroundHandler, onBackgroundMessage } from "./platform/messaging/serviceWorker";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Every navigation gets the shell, so the app starts with no network after one visit.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL("index.html"), {
    denylist: [/^\/__admin/, /^\/api\//, /^\/usos-callback\.html/],
  }),
);

// Pushes that arrive while no page is open: the handler logs them; a notification payload is shown,
// since a browser requires every push to be visible.
onBackgroundMessage(self, (message) => {
  firebaseMessagingBackgroundHandler(message);
  const title = message.notification?.title;
  return title ? self.registration.showNotification(title, { body: message.notification?.body }) : undefined;
});
