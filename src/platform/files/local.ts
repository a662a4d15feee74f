import { fetchWithTimeout } from "../http";
import { readLimited } from "./limit";
import { DEFAULT_MAX_DOWNLOAD_BYTES, FileNotFoundError, type FilesPort } from "./types";

const TIMEOUT_MS = 60_000;

/** Files of the local backend's storage. Asks for one byte over the limit, so a larger file is known by its size. */
export class LocalFiles implements FilesPort {
  constructor(private readonly _base: string) {}

  async getDownloadURL(path: string): Promise<string> {
    const p = path
      .split("/")
      .filter((s) => s !== "")
      .map(encodeURIComponent)
      .join("/");
    return `${this._base}/_local/storage/${p}`;
  }

  async getBytes(path: string, maxBytes = DEFAULT_MAX_DOWNLOAD_BYTES): Promise<Uint8Array> {
    const res = await fetchWithTimeout(await this.getDownloadURL(path), {
      headers: { range: `bytes=0-${maxBytes}` },
      timeoutMs: TIMEOUT_MS,
    });
    if (res.status === 404) throw new FileNotFoundError(path);
    if (!res.ok) throw new Error(`download of ${path}: ${res.status}`);
    return readLimited(res, path, maxBytes);
  }
}

export function localFiles(base: string): FilesPort {
  return new LocalFiles(base) satisfies FilesPort;
}
