/** A store timestamp, as the document store hands it out. */
export interface Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
  toMillis(): number;
  toDate(): Date;
}

export type DocumentData = { readonly [field: string]: unknown };

export interface DocumentSnapshot {
  readonly id: string;
  /** Path without a leading "/". */
  readonly path: string;
  exists(): boolean;
  /** The fields, store timestamps as `Timestamp`; undefined when the document does not exist. */
  data(): DocumentData | undefined;
}

export interface DocumentsPort {
  /** Path of a document ("keldo/active_semesters"); a leading "/" is allowed. */
  getDocument(path: string): Promise<DocumentSnapshot>;
  /** The documents of a collection ("/keldo/data/category_cache"), ordered by id. */
  getCollection(path: string): Promise<readonly DocumentSnapshot[]>;
}
