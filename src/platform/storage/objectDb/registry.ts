// Reads started ahead of a database's first open, apart from the database code itself: start-up starts
// its read with only this, and the rest loads with the code that opens the database.
import { readEveryStore } from "../rawRead";

/** Reads started before the first open of a name (see `prefetchObjectDatabase`). */
export const prefetched = new Map<string, Promise<Map<string, unknown[]> | null>>();

/** Whether a name is open or still closing; the database code tells, once loaded (nothing is open before). */
let inUse: (name: string) => boolean = () => false;

export function setInUseCheck(check: (name: string) => boolean): void {
  inUse = check;
}

/** The IndexedDB name of an object database, apart from the boxes and other IndexedDB users. */
export function objectDatabaseStorageName(name: string): string {
  return `objectdb_${name}`;
}

/**
 * Starts reading every table of the database `name` ahead of its first open, which then only
 * waits for what is already on its way. Creates and writes nothing; before its first open,
 * nothing in this page can have written the database.
 */
export function prefetchObjectDatabase(name: string): void {
  if (typeof indexedDB === "undefined" || prefetched.has(name) || inUse(name)) return;
  const read = readEveryStore(objectDatabaseStorageName(name));
  read.catch(() => undefined);
  prefetched.set(name, read);
}
