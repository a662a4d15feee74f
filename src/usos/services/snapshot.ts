import { parseSnapshot, type SnapshotJson } from "./snapshotParse";

export type { SnapshotJson } from "./snapshotParse";

/** Decodes and parses a snapshot on a worker where the platform has workers, so the page stays responsive. */
export function parseSnapshotInBackground(bytes: Uint8Array): Promise<SnapshotJson> {
  if (typeof Worker === "undefined" || typeof window === "undefined") {
    return Promise.resolve().then(() => parseSnapshot(bytes));
  }
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./snapshot.worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (e: MessageEvent<{ json?: SnapshotJson; error?: string }>) => {
      worker.terminate();
      if (e.data.json !== undefined) resolve(e.data.json);
      else reject(new TypeError(e.data.error ?? "snapshot could not be read"));
    };
    worker.onerror = (e) => {
      worker.terminate();
      reject(new Error(e.message || "snapshot worker failed"));
    };
    // A copy is handed over, so the caller's bytes stay usable.
    const copy = bytes.slice();
    worker.postMessage(copy, [copy.buffer]);
  });
}
