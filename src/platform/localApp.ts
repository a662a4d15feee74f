import { type AppConfig, databaseAddress } from "../config";
import { localAnalytics } from "./analytics/local";
import { localAuth } from "./auth/local";
import type { CloudApp } from "./cloudApp";
import { localCrash } from "./crash/local";
import { crashWriteFailureReporter } from "./crash/writeFailure";
import { localDocuments } from "./documents/local";
import { localFiles } from "./files/local";
import { localMessaging } from "./messaging/local";
import { localRealtime } from "./realtime/local";

/** Every port on the local backend. */
export function createLocalCloud(config: AppConfig): CloudApp {
  const base = config.localBackend;
  const crash = localCrash(base);
  return {
    kind: "local",
    config,
    auth: localAuth(base),
    realtime: localRealtime(
      base,
      (name) => databaseAddress(config, name),
      crashWriteFailureReporter(crash, "offline cache"),
    ),
    documents: localDocuments(base),
    files: localFiles(base),
    messaging: localMessaging(base),
    analytics: localAnalytics(base),
    crash,
  };
}
