import type { CrashPort } from "./types";

/**
 * Told of every write to local storage that failed (a box, the realtime offline cache, an object
 * database), with the store's name. Start-up hands the stores one that reports to crash reporting;
 * the write's own promise still rejects, so a caller acting for the user can show it.
 */
export type WriteFailureReporter = (error: unknown, storeName: string) => void;

/** Reports failed writes of one kind of store ("box", "object database") as non-fatal crashes. */
export function crashWriteFailureReporter(crash: CrashPort, kind: string): WriteFailureReporter {
  return (error, storeName) => {
    void crash.recordError(error, undefined, { fatal: false, reason: `${kind} "${storeName}" write failed` });
  };
}
