/*
 * Starts one Firebase app and hands it to the ports that need it; crash reports, the banner and
 * consent work without it.
 */
import { initializeApp } from "firebase/app";
import { type AppConfig, databaseAddress, type FirebaseOptions } from "../config";
import { browserPrefersPolish, consentDialog } from "./ads/consentDialog";
import { houseBanner } from "./ads/houseBanner";
import { firebaseAnalytics } from "./analytics/firebase";
import { firebaseAuth } from "./auth/firebase";
import type { CloudApp } from "./cloudApp";
import { firebaseCrash } from "./crash/firebase";
import { crashWriteFailureReporter } from "./crash/writeFailure";
import { firebaseDocuments } from "./documents/firebase";
import { firebaseFiles } from "./files/firebase";
import { firebaseMessaging } from "./messaging/firebase";
import { firebaseRealtime } from "./realtime/firebase";

/** Every port on Firebase; loaded only by a build with Firebase options. */
export function createFirebaseCloud(config: AppConfig, options: FirebaseOptions): CloudApp {
  // The messaging key is split off because only the messaging port takes it; the rest goes to
  // initializeApp.
  const { vapidKey, ...appOptions } = options;
  const app = initializeApp(appOptions);
  // Built before the other ports because realtime reports failed cache writes through it. Sharing
  // one instance means that, with a collector configured, those reports also carry the log lines,
  // keys and user id set on the `crash` port.
  const crash = firebaseCrash(config.crashCollector);
  return {
    kind: "firebase",
    config,
    auth: firebaseAuth(app),
    realtime: firebaseRealtime(
      app,
      (name) => databaseAddress(config, name),
      crashWriteFailureReporter(crash, "offline cache"),
    ),
    documents: firebaseDocuments(app),
    files: firebaseFiles(app),
    messaging: firebaseMessaging(app, vapidKey),
    analytics: firebaseAnalytics(app),
    crash,
    // No ad network on the web: the house banner comes from the app's own origin.
    banner: houseBanner({ base: "", storage: localStorage }),
    consent: consentDialog({ storage: localStorage, polish: browserPrefersPolish }),
  };
}
