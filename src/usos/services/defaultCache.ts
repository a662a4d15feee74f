import { provider } from "../../core/providers";
import type { ObjectDatabase } from "../../platform/storage/objectDb";
import { openDefaultDatabase } from "../model/databases";
import { type InstitutionInfo, institutionInfos } from "../model/institution";
import { Setting, settings } from "../model/setting";

const INSTITUTION_TIMESTAMP = "institution_timestamp";

/** The local copy of the list of supported installations. */
export interface DefaultCache {
  init(): Promise<void>;
  /** Every stored record, in record order. */
  getInstitutions(): InstitutionInfo[];
  /** Replaces the whole list in one write transaction. */
  setAllInstitutions(list: readonly InstitutionInfo[]): Promise<void>;
  /** 0 when the row is absent or null; a value that is not an integer is a type error. */
  getInstitutionsTimestamp(): number;
  setInstitutionsTimestamp(timestamp: number): Promise<void>;
}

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
      this.opening = this.openDatabase().then(
        (db) => {
          this.db = db;
        },
        (e: unknown) => {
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
      collection.clear();
      collection.putAll(list);
    });
  }

  getInstitutionsTimestamp(): number {
    const value = settings(this.database()).get(INSTITUTION_TIMESTAMP)?.value;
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

/** A feature that has no implementation of its own here. */
export class UnimplementedError extends Error {
  constructor(message = "") {
    super(message);
    this.name = "UnimplementedError";
  }
}

/** Has no value of its own: start-up overrides it with the opened `DefaultObjectCache`. */
export const defaultCacheProvider = provider<DefaultCache>(
  () => {
    throw new UnimplementedError();
  },
  { name: "defaultCacheProvider", autoDispose: true },
);
