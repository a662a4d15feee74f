/*
 * Turns a room's source JSON into a `Room` and describes how that room is stored and looked up.
 * `Room.fromMap` checks the JSON and throws on a wrong type, while rows read from the store go
 * through `create` in `RoomSchema`, which only casts. The order of `properties` in the schema
 * fixes each property's stored index, and `RoomIndex` repeats two of those numbers by hand.
 */
import { asJsonMap, field, isInteger, jsonMapEntries, optInt, reqString } from "../../core/json/json";
import { accessor, defineCollection, indexValue, Kinds, prop } from "./schema";

/** A room of an installation. */
export class Room {
  constructor(
    readonly key: string,
    /** Attribute id to the number of such items in the room. */
    readonly attributeKeys: ReadonlyMap<string, number>,
    readonly buildingId: string,
    readonly capacity: number | null,
    readonly number: string,
    readonly type: string,
  ) {}

  static fromMap(key: string, json: unknown): Room {
    const map = asJsonMap(json, "Room");
    const attributes = new Map<string, number>();
    const raw = field(map, "attributes");
    // An undefined `attributes` leaves the map empty, so a room without that field is still
    // accepted.
    if (raw !== undefined) {
      for (const [id, count] of jsonMapEntries(raw, "Room attributes")) {
        // One bad count fails the whole room instead of dropping that attribute.
        if (!isInteger(count)) throw new TypeError(`Room: attribute count of "${id}" is not an integer`);
        attributes.set(id, count);
      }
    }
    return new Room(
      key,
      attributes,
      reqString(map, "building_id", "Room"),
      optInt(map, "capacity", "Room"),
      reqString(map, "number", "Room"),
      reqString(map, "type", "Room"),
    );
  }

  /** Stands in for a room id that is not stored; never written. */
  static unknown(key: string): Room {
    return new Room(key, new Map(), "", null, "", "");
  }
}

export const RoomSchema = defineCollection<Room>({
  name: "Room",
  idProperty: "key",
  indexNames: ["buildingId", "capacity"],
  properties: [
    prop("key", Kinds.string(), (o) => o.key),
    prop("attributeKeys", Kinds.jsonMap(), (o) => o.attributeKeys),
    prop("buildingId", Kinds.string(), (o) => o.buildingId),
    prop("capacity", Kinds.longNullable(), (o) => o.capacity),
    prop("number", Kinds.string(), (o) => o.number),
    prop("type", Kinds.string(), (o) => o.type),
  ],
  // Stored counts are taken as written; the reader only checks the map shape.
  create: (v) =>
    new Room(
      v.key as string,
      v.attributeKeys as ReadonlyMap<string, number>,
      v.buildingId as string,
      v.capacity as number | null,
      v.number as string,
      v.type as string,
    ),
  defaultObject: () => Room.unknown(""),
});

export const serializeRoom = RoomSchema.serialize;
export const deserializeRoom = RoomSchema.deserialize;
export const deserializeRoomProp = RoomSchema.deserializeProp;
export const rooms = accessor(RoomSchema);

/** Index lookups: pass to `rooms(db).findByIndex(...)`. */
export const RoomIndex = {
  // 3 is the one-based position of `buildingId` in `RoomSchema.properties`, and 4 below is that of
  // `capacity`. Both must follow any change to that list, and both properties must stay in
  // `indexNames`.
  buildingIdEqualTo: (buildingId: string) => [3, indexValue(Kinds.string(), buildingId)] as const,
  // A null capacity becomes the stored null marker, so rooms without a capacity can be looked up
  // as well.
  capacityEqualTo: (capacity: number | null) => [4, indexValue(Kinds.longNullable(), capacity)] as const,
};
