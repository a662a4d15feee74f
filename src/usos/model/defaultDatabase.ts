// The default database apart from the others: start-up opens it, and the other databases' record types
// need not load with it.
import type { CollectionCodec, ObjectDatabaseOptions } from "../../platform/storage/objectDb";
import { ObjectDatabase } from "../../platform/storage/objectDb";
import { InstitutionInfoSchema } from "./institution";
import { SettingSchema } from "./setting";

export const DEFAULT_DATABASE_NAME = "default";

/** The list of supported installations and its settings row. */
export const defaultDatabaseSchemas: readonly CollectionCodec<unknown>[] = [InstitutionInfoSchema, SettingSchema];

export function openDefaultDatabase(options?: ObjectDatabaseOptions): Promise<ObjectDatabase> {
  return ObjectDatabase.open(DEFAULT_DATABASE_NAME, defaultDatabaseSchemas, options);
}
