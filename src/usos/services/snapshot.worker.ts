import { parseSnapshot } from "./snapshotParse";

self.onmessage = (e: MessageEvent<Uint8Array>) => {
  try {
    self.postMessage({ json: parseSnapshot(e.data) });
  } catch (err) {
    self.postMessage({ error: err instanceof Error ? `${err.name}: ${err.message}` : String(err) });
  }
};
