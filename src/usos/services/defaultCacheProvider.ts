// The default object cache's port and provider, apart from the cache itself, so that start-up can load the
// USOS model behind it only when it opens the cache.
import { provider } from "../../core/providers";
import type { InstitutionInfo } from "../model/institution";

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
