/*
 * Reads documents over HTTP, with the `kind` query telling the backend whether one document or a
 * list is wanted. Answers are checked for status and shape, then their timestamp markers are
 * decoded and the fields wrapped in snapshots. A missing document is a normal result; other error
 * statuses throw.
 */
import { fetchWithTimeout } from "../http";
import { normalizeDocPath, PlainDocumentSnapshot } from "./snapshot";
import { decodeStoreValues } from "./timestamp";
import type { DocumentData, DocumentSnapshot, DocumentsPort } from "./types";

const TIMEOUT_MS = 15_000;

function asData(v: unknown): DocumentData {
  // null and arrays also have typeof "object", so each needs its own test.
  if (typeof v !== "object" || v === null || Array.isArray(v)) throw new Error("document is not a map");
  return decodeStoreValues(v) as DocumentData;
}

/** Documents of the local backend: `GET /_local/documents/<path>` gives a document or, for a collection, a list. */
export class LocalDocuments implements DocumentsPort {
  constructor(private readonly _base: string) {}

  private _url(path: string, kind: "doc" | "collection") {
    // Segments are encoded one by one to keep the slashes between them: "a b/c" becomes "a%20b/c".
    const p = normalizeDocPath(path).split("/").map(encodeURIComponent).join("/");
    return `${this._base}/_local/documents/${p}?kind=${kind}`;
  }

  async getDocument(path: string): Promise<DocumentSnapshot> {
    const p = normalizeDocPath(path);
    const res = await fetchWithTimeout(this._url(p, "doc"), { timeoutMs: TIMEOUT_MS });
    // This must come before the `ok` test, which would turn a missing document into an error.
    if (res.status === 404) return new PlainDocumentSnapshot(p, undefined);
    if (!res.ok) throw new Error(`document ${p}: ${res.status}`);
    return new PlainDocumentSnapshot(p, asData(await res.json()));
  }

  async getCollection(path: string): Promise<readonly DocumentSnapshot[]> {
    const p = normalizeDocPath(path);
    const res = await fetchWithTimeout(this._url(p, "collection"), { timeoutMs: TIMEOUT_MS });
    if (!res.ok) throw new Error(`collection ${p}: ${res.status}`);
    const body: unknown = await res.json();
    if (!Array.isArray(body)) throw new Error(`collection ${p}: unexpected answer`);
    // One entry whose data is not a map fails the whole collection.
    return body.map((d: { id: string; data: unknown }) => new PlainDocumentSnapshot(`${p}/${d.id}`, asData(d.data)));
  }
}

export function localDocuments(base: string): DocumentsPort {
  return new LocalDocuments(base) satisfies DocumentsPort;
}
