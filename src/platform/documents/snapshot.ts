/*
 * Gives the document ports one path form and a snapshot over fields already loaded.
 */
import type { DocumentData, DocumentSnapshot } from "./types";

/**
 * Empty segments are dropped, so "/a//b/" becomes "a/b".
 */
export function normalizeDocPath(path: string): string {
  return path
    .split("/")
    .filter((s) => s !== "")
    .join("/");
}

export class PlainDocumentSnapshot implements DocumentSnapshot {
  readonly id: string;

  constructor(
    readonly path: string,
    private readonly _data: DocumentData | undefined,
  ) {
    this.id = path.split("/").at(-1) ?? "";
  }

  exists(): boolean {
    // A document with no fields still exists; only undefined means missing.
    return this._data !== undefined;
  }

  data(): DocumentData | undefined {
    return this._data;
  }
}
