/*
 * Keeps the institution list and its time stamp in an object database that is opened on demand and
 * then held. Reads are synchronous and throw until `init` has finished; writes are staged in a
 * transaction by one helper, which reports that same failure as a rejection. The list and the
 * stamp go into separate transactions, so a caller should write the list first: a new stamp beside
 * an old list would make the old list look current.
 */
import type { ObjectDatabase } from "../../platform/storage/objectDb";
import { openDefaultDatabase } from "../model/defaultDatabase";
import { type InstitutionInfo, institutionInfos } from "../model/institution";
import { Setting, settings } from "../model/setting";
import type { DefaultCache } from "./defaultCacheProvider";

export { openDefaultDatabase } from "../model/defaultDatabase";
export { type DefaultCache, defaultCacheProvider, UnimplementedError } from "./defaultCacheProvider";

const INSTITUTION_TIMESTAMP = "institution_timestamp";

/** Start-up creates it unopened and opens it before the provider container exists. */
export class DefaultObjectCache implements DefaultCache {
  private db: ObjectDatabase | null = null;
  private opening: Promise<void> | null = null;

  constructor(private readonly openDatabase: () => Promise<ObjectDatabase> = openDefaultDatabase) {}

  get isOpen(): boolean {
    return this.db !== null;
  }

  /** Opens the "default" database once; later calls do nothing. A failure reaches the caller. */
  init(): Promise<void> {
    if (this.db) return Promise.resolve();
    if (!this.opening) {
      // Kept so that calls made while the database is still opening share this one attempt.
      this.opening = this.openDatabase().then(
        (db) => {
          this.db = db;
        },
        (e: unknown) => {
          // Without this reset, each later `init` would return the same rejected promise and no
          // retry could succeed.
          this.opening = null;
          throw e;
        },
      );
    }
    return this.opening;
  }

  /** Same as `init`. */
  open(): Promise<void> {
    return this.init();
  }

  getInstitutions(): InstitutionInfo[] {
    return institutionInfos(this.database()).getAll();
  }

  setAllInstitutions(list: readonly InstitutionInfo[]): Promise<void> {
    return this.write((txn) => {
      const collection = institutionInfos(txn);
      // Clearing removes records that the new list lacks: storing c over a and b leaves only c.
      collection.clear();
      collection.putAll(list);
    });
  }

  getInstitutionsTimestamp(): number {
    const value = settings(this.database()).get(INSTITUTION_TIMESTAMP)?.value;
    // A missing row and a row holding null both count as 0.
    if (value === null || value === undefined) return 0;
    if (typeof value !== "number" || !Number.isInteger(value)) {
      throw new TypeError(`"${INSTITUTION_TIMESTAMP}" is not an integer`);
    }
    return value;
  }

  setInstitutionsTimestamp(timestamp: number): Promise<void> {
    return this.write((txn) => {
      settings(txn).put(new Setting(INSTITUTION_TIMESTAMP, timestamp));
    });
  }

  private write(stage: Parameters<ObjectDatabase["writeTxn"]>[0]): Promise<void> {
    try {
      // `database()` throws synchronously before opening; the catch turns that into a rejection,
      // so callers of the setters handle one kind of failure.
      return this.database().writeTxn(stage);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  private database(): ObjectDatabase {
    if (!this.db) throw new Error("Default object cache is not open");
    return this.db;
  }
}
