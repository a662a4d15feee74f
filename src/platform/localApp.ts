import { type AppConfig, databaseAddress } from "../config";
import { browserPrefersPolish, consentDialog } from "./ads/consentDialog";
import { houseBanner } from "./ads/houseBanner";
import { localAnalytics } from "./analytics/local";
import { authCredentials } from "./auth/credentials";
import { localAuth } from "./auth/local";
import type { CloudApp } from "./cloudApp";
import { localCrash } from "./crash/local";
import { crashWriteFailureReporter } from "./crash/writeFailure";
import { localDocuments } from "./documents/local";
import { localFiles } from "./files/local";
import { localMessaging } from "./messaging/local";
import { onDemandRealtime } from "./realtime/onDemand";

/** Every port on the local backend. */
export function createLocalCloud(config: AppConfig): CloudApp {
  const base = config.localBackend;
  const crash = localCrash(base);
  const auth = localAuth(base);
  return {
    kind: "local",
    config,
    auth,
    // Loaded on first use: the first screen reads nothing from it. The backend's access rules see the
    // signed-in user through its ID token.
    realtime: onDemandRealtime(async () =>
      (await import("./realtime/local")).localRealtime(
        base,
        (name) => databaseAddress(config, name),
        crashWriteFailureReporter(crash, "offline cache"),
        authCredentials(auth),
      ),
    ),
    documents: localDocuments(base),
    files: localFiles(base),
    messaging: localMessaging(base),
    analytics: localAnalytics(base),
    crash,
    banner: houseBanner({ base, storage: localStorage }),
    consent: consentDialog({ storage: localStorage, polish: browserPrefersPolish }),
  };
}
