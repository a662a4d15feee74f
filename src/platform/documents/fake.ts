/*
 * Serves documents from a map keyed by normalized path, so "/a/b" and "a/b" name one entry.
 * Constructor seeds go through `put` like later additions. While `fail` is set, both kinds of read
 * reject with it, but are still counted in `reads`.
 */
import { normalizeDocPath, PlainDocumentSnapshot } from "./snapshot";
import { decodeStoreValues } from "./timestamp";
import type { DocumentData, DocumentSnapshot, DocumentsPort } from "./types";

/** Documents in memory by path; `{"__timestamp": ms}` values become timestamps as in the seed. */
export class FakeDocuments implements DocumentsPort {
  readonly docs = new Map<string, DocumentData>();
  reads = 0;
  fail: Error | undefined;

  constructor(seed: Readonly<Record<string, unknown>> = {}) {
    for (const [p, d] of Object.entries(seed)) this.put(p, d);
  }

  put(path: string, data: unknown): void {
    this.docs.set(normalizeDocPath(path), decodeStoreValues(data) as DocumentData);
  }

  async getDocument(path: string): Promise<DocumentSnapshot> {
    this.reads++;
    if (this.fail) throw this.fail;
    const p = normalizeDocPath(path);
    // An unknown path gives a snapshot whose exists() is false, not an error.
    return new PlainDocumentSnapshot(p, this.docs.get(p));
  }

  async getCollection(path: string): Promise<readonly DocumentSnapshot[]> {
    this.reads++;
    if (this.fail) throw this.fail;
    const p = normalizeDocPath(path);
    // Direct children have one segment more than the collection: for "a/b" the depth is 3, so
    // "a/b/c" is listed and "a/b/c/d/e" is not.
    const depth = p.split("/").length + 1;
    return [...this.docs.entries()]
      .filter(([k]) => k.startsWith(`${p}/`) && k.split("/").length === depth)
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([k, d]) => new PlainDocumentSnapshot(k, d));
  }
}

export function fakeDocuments(seed?: Readonly<Record<string, unknown>>): FakeDocuments {
  return new FakeDocuments(seed) satisfies DocumentsPort;
}
