/*
 * Holds files in memory as bytes and fails with the same missing and too-large errors as the real
 * ports.
 */
import { DEFAULT_MAX_DOWNLOAD_BYTES, FileNotFoundError, type FilesPort, FileTooLargeError } from "./types";

/** Files in memory; `downloads` counts the reads. */
export class FakeFiles implements FilesPort {
  readonly files = new Map<string, Uint8Array>();
  downloads = 0;

  constructor(seed: Readonly<Record<string, string | Uint8Array>> = {}) {
    for (const [p, c] of Object.entries(seed)) this.put(p, c);
  }

  put(path: string, content: string | Uint8Array): void {
    // Text is stored as UTF-8, so the size limit counts bytes, not characters. A byte array is
    // stored without a copy and getBytes returns that same array, so changing it changes the
    // stored file.
    this.files.set(path, typeof content === "string" ? new TextEncoder().encode(content) : content);
  }

  async getBytes(path: string, maxBytes = DEFAULT_MAX_DOWNLOAD_BYTES): Promise<Uint8Array> {
    this.downloads++;
    const f = this.files.get(path);
    if (!f) throw new FileNotFoundError(path);
    // A file of exactly `maxBytes` bytes still passes.
    if (f.length > maxBytes) throw new FileTooLargeError(path, maxBytes);
    return f;
  }

  async getDownloadURL(path: string): Promise<string> {
    return `memory:${path}`;
  }
}

export function fakeFiles(seed?: Readonly<Record<string, string | Uint8Array>>): FakeFiles {
  return new FakeFiles(seed) satisfies FilesPort;
}
