/** Strict UTF-8: invalid bytes fail instead of turning into replacement characters. */
export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
}

/** Decodes on a worker where the platform has workers, so a large file does not hold up the page. */
export function decodeUtf8InBackground(bytes: Uint8Array): Promise<string> {
  if (typeof Worker === "undefined" || typeof window === "undefined") {
    return Promise.resolve().then(() => decodeUtf8(bytes));
  }
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./utf8.worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (e: MessageEvent<{ text?: string; error?: string }>) => {
      worker.terminate();
      if (e.data.text !== undefined) resolve(e.data.text);
      else reject(new TypeError(e.data.error ?? "invalid UTF-8"));
    };
    worker.onerror = (e) => {
      worker.terminate();
      reject(new Error(e.message || "decoding worker failed"));
    };
    const copy = bytes.slice();
    worker.postMessage(copy, [copy.buffer]);
  });
}
