/*
 * Decodes posted bytes on a worker, answering with text or an error.
 */
import { decodeUtf8 } from "./utf8";

self.onmessage = (e: MessageEvent<Uint8Array>) => {
  try {
    self.postMessage({ text: decodeUtf8(e.data) });
  } catch (err) {
    self.postMessage({ error: String(err) });
  }
};
