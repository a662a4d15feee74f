import { parseSnapshot, snapshotMessages } from "./snapshotParse";

self.onmessage = (e: MessageEvent<Uint8Array>) => {
  try {
    // Posted in slices, so the page takes each one in over a short task of its own.
    for (const message of snapshotMessages(parseSnapshot(e.data))) self.postMessage(message);
  } catch (err) {
    self.postMessage({ error: err instanceof Error ? `${err.name}: ${err.message}` : String(err) });
  }
};
