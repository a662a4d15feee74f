import { ObjectReader, ObjectWriter, type StoredObject } from "../../platform/storage/objectDb";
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
