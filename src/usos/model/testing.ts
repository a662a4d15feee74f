import {
  ObjectReader,
  ObjectWriter,
  objectDatabaseStorageName,
  type StoredObject,
} from "../../platform/storage/objectDb";
import type { CollectionSchema } from "./schema";

/** Writes an object through its schema in memory; for tests of the entity layouts. */
export function storeInMemory<T>(schema: CollectionSchema<T>, object: T) {
  const writer = new ObjectWriter();
  const recordNumber = schema.serialize(writer, object);
  const row: StoredObject = writer.target;
  return {
    recordNumber,
    row,
    back: () => schema.deserialize(new ObjectReader(row)),
    prop: (index: number) => schema.deserializeProp(new ObjectReader(row), index),
  };
}

/** The object stores of a database as IndexedDB itself has them. */
export function storesOf(name: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(objectDatabaseStorageName(name));
    request.onsuccess = () => {
      const names = [...request.result.objectStoreNames];
      request.result.close();
      resolve(names);
    };
    request.onerror = () => reject(request.error);
  });
}
