import { type AppConfig, databaseAddress } from "../config";
import { browserPrefersPolish, consentDialog } from "./ads/consentDialog";
import { onDemandBanner } from "./ads/onDemand";
import { localAnalytics } from "./analytics/local";
import { authCredentials } from "./auth/credentials";
import { localAuth } from "./auth/local";
import type { CloudApp } from "./cloudApp";
import { localCrash } from "./crash/local";
import { crashWriteFailureReporter } from "./crash/writeFailure";
import type { DocumentsPort } from "./documents/types";
import type { FilesPort } from "./files/types";
import { localMessaging } from "./messaging/local";
import { onDemandPort } from "./onDemand";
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
    // The start screen reads no documents or files, and shows no banner.
    documents: onDemandPort<DocumentsPort>(
      async () => (await import("./documents/local")).localDocuments(base),
      ["getDocument", "getCollection"],
    ),
    files: onDemandPort<FilesPort>(
      async () => (await import("./files/local")).localFiles(base),
      ["getBytes", "getDownloadURL"],
    ),
    messaging: localMessaging(base),
    analytics: localAnalytics(base),
    crash,
    banner: onDemandBanner(async () =>
      (await import("./ads/houseBanner")).houseBanner({ base, storage: localStorage }),
    ),
    // The start screen's consent step shows the dialog at once: it stays with the first load.
    consent: consentDialog({ storage: localStorage, polish: browserPrefersPolish }),
  };
}
