import type { AppConfig } from "../config";
import type { AnalyticsPort } from "./analytics/types";
import type { AuthPort } from "./auth/types";
import type { CrashPort } from "./crash/types";
import type { DocumentsPort } from "./documents/types";
import type { FilesPort } from "./files/types";
import type { MessagingPort } from "./messaging/types";
import type { RealtimePort } from "./realtime/types";

/** All cloud ports of one configured backend. */
export interface CloudApp {
  readonly kind: "local" | "firebase";
  readonly config: AppConfig;
  readonly auth: AuthPort;
  readonly realtime: RealtimePort;
  readonly documents: DocumentsPort;
  readonly files: FilesPort;
  readonly messaging: MessagingPort;
  readonly analytics: AnalyticsPort;
  readonly crash: CrashPort;
}

declare global {
  interface Window {
    /** The initialised cloud app, exposed to browser tests only. */
    __cloud?: CloudApp;
  }
}

/** Builds the cloud app the configuration asks for. The Firebase SDK is loaded only when Firebase options are present. */
export async function initializeCloud(config: AppConfig): Promise<CloudApp> {
  const app = config.firebase
    ? (await import("./firebaseApp")).createFirebaseCloud(config, config.firebase)
    : (await import("./localApp")).createLocalCloud(config);
  exposeForTests(await app);
  return app;
}

function exposeForTests(app: CloudApp): void {
  if (typeof window === "undefined") return;
  const e2e = new URLSearchParams(window.location.search).has("e2e");
  if (import.meta.env?.DEV || e2e) window.__cloud = app;
}
