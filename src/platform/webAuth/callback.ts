// The callback page's script: nothing of the app, no analytics.
import { handleCallback } from "./callbackPage";

handleCallback({
  href: window.location.href,
  origin: window.location.origin,
  opener: window.opener as Window | null,
  replaceHistory: (path) => window.history.replaceState(null, "", path),
  sessionStorage: window.sessionStorage,
  // Closing straight after the post loses nothing: the message is already queued for the other
  // listeners.
  postOnChannel(name, message) {
    const channel = new BroadcastChannel(name);
    channel.postMessage(message);
    channel.close();
  },
  // `replace` drops the callback page from the history, so Back skips it.
  returnToApp: (path) => window.location.replace(path),
  close: () => window.close(),
});
