import { parseSnapshot, SnapshotAssembly, type SnapshotJson, type SnapshotMessage } from "./snapshotParse";

export type { SnapshotJson } from "./snapshotParse";

/** Decodes and parses a snapshot on a worker where the platform has workers, so the page stays responsive. */
export function parseSnapshotInBackground(bytes: Uint8Array): Promise<SnapshotJson> {
  if (typeof Worker === "undefined" || typeof window === "undefined") {
    return Promise.resolve().then(() => parseSnapshot(bytes));
  }
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./snapshot.worker.ts", import.meta.url), { type: "module" });
    const assembly = new SnapshotAssembly();
    worker.onmessage = (e: MessageEvent<SnapshotMessage>) => {
      try {
        if (!assembly.add(e.data)) return;
        worker.terminate();
        resolve(assembly.json);
      } catch (err) {
        worker.terminate();
        reject(err);
      }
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
