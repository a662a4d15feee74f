// Opening reads with plain IndexedDB, so that Dexie is loaded only when something is written.

/** What one store read: every row, or the rows of one key range. */
export interface StoreRead {
  readonly store: string;
  readonly range?: IDBKeyRange;
}

/** Opens `name` as it is; null when it does not exist (nothing is created). */
function openExisting(name: string): Promise<IDBDatabase | null> {
  return new Promise((resolve, reject) => {
    let missing = false;
    // No version: an existing database opens as it is; a missing one asks for an upgrade, refused below.
    const request = indexedDB.open(name);
    request.onupgradeneeded = () => {
      missing = true;
      // Aborting the first upgrade leaves no database behind.
      request.transaction?.abort();
    };
    request.onerror = (event) => {
      if (missing) {
        event.preventDefault();
        resolve(null);
      } else reject(request.error);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Never in the way of a schema change elsewhere.
      db.onversionchange = () => db.close();
      resolve(db);
    };
  });
}

/**
 * Runs `reads` in one read transaction, then closes `db` (the connection goes once the
 * transaction ends). Settles with the last read's rows, not with the transaction's end: a read
 * transaction's commit adds nothing but a round trip.
 */
function readAll(db: IDBDatabase, reads: readonly StoreRead[]): Promise<unknown[][]> {
  return new Promise((resolve, reject) => {
    if (reads.length === 0) {
      db.close();
      resolve([]);
      return;
    }
    try {
      const tx = db.transaction([...new Set(reads.map((r) => r.store))], "readonly");
      const results: unknown[][] = new Array(reads.length);
      let left = reads.length;
      reads.forEach((read, i) => {
        const get = tx.objectStore(read.store).getAll(read.range);
        get.onsuccess = () => {
          results[i] = get.result as unknown[];
          if (--left === 0) {
            db.close();
            resolve(results);
          }
        };
      });
      tx.onabort = () => {
        db.close();
        reject(tx.error ?? new DOMException("The read was aborted", "AbortError"));
      };
    } catch (error) {
      db.close();
      reject(error);
    }
  });
}

/**
 * Reads `reads` from the database `name` in one read transaction, without creating or
 * upgrading anything: `null` when the database does not exist, `undefined` when it lacks one
 * of the stores (the caller then opens it with its schema). Otherwise one row list per read.
 */
export async function readStores(name: string, reads: readonly StoreRead[]): Promise<unknown[][] | null | undefined> {
  const db = await openExisting(name);
  if (!db) return null;
  if (!reads.every((r) => db.objectStoreNames.contains(r.store))) {
    db.close();
    return undefined;
  }
  return readAll(db, reads);
}

/** Every store of the database `name` with all its rows, in one read transaction; null when there is no such database. */
export async function readEveryStore(name: string): Promise<Map<string, unknown[]> | null> {
  const db = await openExisting(name);
  if (!db) return null;
  const stores = [...db.objectStoreNames];
  const rows = await readAll(
    db,
    stores.map((store) => ({ store })),
  );
  return new Map(stores.map((store, i) => [store, rows[i]!]));
}

/** Dexie, loaded on first use: the first write or a schema to create. */
export function loadDexie(): Promise<typeof import("dexie").default> {
  return import("./dexie").then((m) => m.default);
}
