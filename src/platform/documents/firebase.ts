/*
 * Reads from Firestore and repacks the results as plain snapshots, so callers never hold the SDK's
 * own. Paths are normalized before each read, and SDK errors pass through to the caller.
 */
import type { FirebaseApp } from "firebase/app";
import { collection, doc, type Firestore, getDoc, getDocs, getFirestore } from "firebase/firestore";
import { normalizeDocPath, PlainDocumentSnapshot } from "./snapshot";
import type { DocumentData, DocumentSnapshot, DocumentsPort } from "./types";

/** Cloud Firestore; its Timestamp already offers toMillis and toDate. */
export class FirebaseDocuments implements DocumentsPort {
  private readonly _db: Firestore;

  constructor(app: FirebaseApp) {
    this._db = getFirestore(app);
  }

  async getDocument(path: string): Promise<DocumentSnapshot> {
    const p = normalizeDocPath(path);
    const snap = await getDoc(doc(this._db, p));
    // Undefined data is what makes the snapshot's exists() false.
    return new PlainDocumentSnapshot(p, snap.exists() ? (snap.data() as DocumentData) : undefined);
  }

  async getCollection(path: string): Promise<readonly DocumentSnapshot[]> {
    const p = normalizeDocPath(path);
    const snap = await getDocs(collection(this._db, p));
    // Sorting here keeps the port's promise of id order without relying on the query. Each path is
    // rebuilt from collection and id: "a/b" with id "c" gives "a/b/c".
    return snap.docs
      .map((d) => new PlainDocumentSnapshot(`${p}/${d.id}`, d.data() as DocumentData))
      .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }
}

export function firebaseDocuments(app: FirebaseApp): DocumentsPort {
  return new FirebaseDocuments(app) satisfies DocumentsPort;
}
