/** The storage service's default download limit. */
export const DEFAULT_MAX_DOWNLOAD_BYTES = 10_485_760;

export interface FilesPort {
  /** The whole object in memory; fails when it is missing or larger than `maxBytes`. */
  getBytes(path: string, maxBytes?: number): Promise<Uint8Array>;
  getDownloadURL(path: string): Promise<string>;
}

export class FileTooLargeError extends Error {
  constructor(
    readonly path: string,
    readonly maxBytes: number,
  ) {
    super(`file ${path} is larger than ${maxBytes} bytes`);
    this.name = "FileTooLargeError";
  }
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`file ${path} does not exist`);
    this.name = "FileNotFoundError";
  }
}
