// What the page and the persist worker say to each other. One job is one IndexedDB transaction.
import type { StoredObject } from "./stored";

/** One slice of a job's changes to one table, in order: its clear, then its deletes, then its puts. */
export interface PersistPart {
  readonly t: "part";
  readonly job: number;
  readonly table: string;
  readonly clear: boolean;
  readonly deletes: readonly string[];
  readonly keys: readonly string[];
  readonly values: readonly StoredObject[];
}

export type ToPersistWorker =
  | { readonly t: "begin"; readonly job: number; readonly db: string; readonly tables: readonly string[] }
  | PersistPart
  /** Every part is sent: the transaction commits once its requests are done. */
  | { readonly t: "end"; readonly job: number }
  /** Nothing of the job may reach the disk. */
  | { readonly t: "abort"; readonly job: number }
  /** The page closed the database: the worker lets go of its connection. */
  | { readonly t: "close"; readonly db: string };

export type FromPersistWorker =
  | { readonly t: "ready" }
  | { readonly t: "done"; readonly job: number }
  | { readonly t: "failed"; readonly job: number; readonly name: string; readonly message: string };
