import { type AppConfig, databaseAddress } from "../config";
import { onDemandBanner } from "./ads/onDemand";
import type { ConsentPort } from "./ads/types";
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
  // The start screen's steps read these first: its consent step and, on a first start, the department
  // tree and the semesters. Their code loads once the start screen is drawn (see `prefetch`).
  const consent = onDemandPort<ConsentPort>(async () => {
    const { browserPrefersPolish, consentDialog } = await import("./ads/consentDialog");
    return consentDialog({ storage: localStorage, polish: browserPrefersPolish });
  }, ["requestConsentInfoUpdate", "isConsentFormAvailable", "getConsentStatus", "loadConsentForm", "reset"]);
  const documents = onDemandPort<DocumentsPort>(
    async () => (await import("./documents/local")).localDocuments(base),
    ["getDocument", "getCollection"],
  );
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
    documents,
    // Loaded on first use: the start screen reads no files and shows no banner.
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
    consent,
    prefetch: () => {
      consent.prefetch();
      documents.prefetch();
    },
  };
}
