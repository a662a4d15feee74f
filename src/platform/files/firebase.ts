import type { FirebaseApp } from "firebase/app";
import { type FirebaseStorage, getBytes, getDownloadURL, getStorage, ref } from "firebase/storage";
import { DEFAULT_MAX_DOWNLOAD_BYTES, FileNotFoundError, type FilesPort, FileTooLargeError } from "./types";

function isNotFound(e: unknown): boolean {
  return typeof e === "object" && e !== null && (e as { code?: unknown }).code === "storage/object-not-found";
}

/** Cloud Storage. The SDK cuts a download at the limit silently, so one byte more is asked for: if it comes, the file is too large. */
export class FirebaseFiles implements FilesPort {
  private readonly _storage: FirebaseStorage;

  constructor(app: FirebaseApp) {
    this._storage = getStorage(app);
  }

  async getBytes(path: string, maxBytes = DEFAULT_MAX_DOWNLOAD_BYTES): Promise<Uint8Array> {
    let buffer: ArrayBuffer;
    try {
      buffer = await getBytes(ref(this._storage, path), maxBytes + 1);
    } catch (e) {
      if (isNotFound(e)) throw new FileNotFoundError(path);
      throw e;
    }
    if (buffer.byteLength > maxBytes) throw new FileTooLargeError(path, maxBytes);
    return new Uint8Array(buffer);
  }

  getDownloadURL(path: string): Promise<string> {
    return getDownloadURL(ref(this._storage, path));
  }
}

export function firebaseFiles(app: FirebaseApp): FilesPort {
  return new FirebaseFiles(app) satisfies FilesPort;
}
