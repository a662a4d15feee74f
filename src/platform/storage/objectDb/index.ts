export {
  type CollectionCodec,
  type DiskRow,
  ObjectDatabase,
  type ObjectDatabaseOptions,
  type ReadCollection,
  type RowCondition,
  type WriteCollection,
  WritesRefusedError,
  type WriteTxn,
} from "./database";
export { compareRecordNumbers, recordKey, recordNumberFromKey } from "./recordNumber";
export { objectDatabaseStorageName, prefetchObjectDatabase } from "./registry";
export {
  LONG_NULL,
  ObjectReader,
  ObjectWriter,
  type PropertyReader,
  type PropertyWriter,
  type StoredList,
  type StoredObject,
  type StoredValue,
} from "./stored";
