import type { CrashPort } from "../../platform/crash/types";
import { log } from "../../platform/logging/log";

type ErrorTarget = Pick<Window, "addEventListener" | "removeEventListener">;

/** Uncaught errors and unhandled rejections are recorded as fatal; returns the uninstall. */
export function installCrashRouting(crash: CrashPort, target: ErrorTarget = window): () => void {
  const record = (error: unknown, stack?: string) => {
    crash.recordError(error, stack, { fatal: true }).catch((e: unknown) => log(e));
  };
  const onError = (event: ErrorEvent) => {
    record(event.error ?? event.message, event.error instanceof Error ? event.error.stack : undefined);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    record(event.reason);
    // Reported: the browser need not print it a second time.
    event.preventDefault();
  };
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);
  return () => {
    target.removeEventListener("error", onError);
    target.removeEventListener("unhandledrejection", onRejection);
  };
}
