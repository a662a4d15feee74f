import type { AppConfig } from "../config";
import type { CloudApp } from "./cloudApp";

export type { CloudApp } from "./cloudApp";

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
