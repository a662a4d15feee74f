import { type AppConfig, config as buildConfig } from "../../config";
import { type CloudApp, initializeCloud } from "../../platform/cloud";
import { LogType, log } from "../../platform/logging/log";
import { installCrashRouting } from "./crashRouting";
import { registerServiceWorker } from "./serviceWorker";

/** Initialises the cloud app, routes uncaught errors to crash reporting and registers the push worker. */
export async function initializeFirebase(config: AppConfig = buildConfig): Promise<CloudApp> {
  const cloud = await initializeCloud(config);
  installCrashRouting(cloud.crash);
  registerServiceWorker().catch((error: unknown) => log(error, LogType.messaging));
  return cloud;
}
