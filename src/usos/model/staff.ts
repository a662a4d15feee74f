/*
 * Turns staff and job-position JSON into read-only objects and describes how both are stored. Data
 * enters through the fromMap methods and then passes through a schema into a numbered row and
 * back, where the create functions rebuild the objects from the values read. Slot numbers follow
 * the order of the property list, so the room query and rows already written depend on that order.
 * Positions share their stored layout with the named entries of another module.
 */
import { asJsonMap, field, optString, optStringList, reqString } from "../../core/json/json";
import { textForm } from "../../core/json/textForm";
import { deserializeNamedEntryProp, NamedEntrySchema, namedEntryProperties, serializeNamedEntry } from "./attribute";
import { MultiLanguageString, MultiLanguageStringSchema } from "./multiLanguageString";
import { accessor, type CollectionSchema, defineCollection, indexValue, Kinds, type PropDef, prop } from "./schema";

/** A member of an installation's academic staff. */
export class Staff {
  constructor(
    readonly userId: string,
    readonly employmentString: readonly string[],
    readonly facultiesKeys: readonly string[],
    readonly before: string | null,
    readonly firstName: string,
    readonly lastName: string,
    readonly after: string | null,
    readonly room: string | null,
    readonly officeHours: MultiLanguageString | null,
  ) {}

  /** `userId` is the key the record stands under. */
  static fromMap(userId: string, json: unknown): Staff {
    const map = asJsonMap(json, "Staff");
    // Room and office hours are fetched before the constructor call because absence must be told
    // from a present value before converting. A numeric room such as 301 becomes "301".
    const room = field(map, "room");
    const officeHours = field(map, "office_hours");
    return new Staff(
      userId,
      optStringList(map, "employment", "Staff"),
      optStringList(map, "faculties", "Staff"),
      optString(map, "before", "Staff"),
      reqString(map, "first_name", "Staff"),
      reqString(map, "last_name", "Staff"),
      optString(map, "after", "Staff"),
      room === undefined ? null : textForm(room),
      officeHours === undefined ? null : MultiLanguageString.fromMap(officeHours),
    );
  }

  /** Stands in for a person missing from the database; never written. */
  static unknown(userId: string): Staff {
    // Both names are filled in because the name getter joins them, giving "Unknown Unknown"; the
    // other fields look like those of a record that lacks them.
    return new Staff(userId, [], [], null, "Unknown", "Unknown", null, null, null);
  }

  /** First and last name; titles are not part of it. */
  get name(): string {
    return `${this.firstName} ${this.lastName}`;
  }

  toString(): string {
    // The employment entries are left out of this text. A missing title, room or office hours
    // prints as null.
    return (
      `Staff{userId: ${this.userId}, facultiesKeys: ${textForm(this.facultiesKeys)}, before: ${this.before}, ` +
      `name: ${this.name}, after: ${this.after}, room: ${this.room}, officeHours: ${this.officeHours}}`
    );
  }
}

/**
 * Positions in the properties list are the slot numbers, counted from 1, so userId is 1 and
 * officeHours is 9. Moving or inserting an entry would make stored rows read into the wrong
 * fields. The record number is the hash of userId.
 */
export const StaffSchema = defineCollection<Staff>({
  name: "Staff",
  idProperty: "userId",
  indexNames: ["room"],
  properties: [
    prop("userId", Kinds.string(), (o) => o.userId),
    prop("employmentString", Kinds.stringList(), (o) => o.employmentString),
    prop("facultiesKeys", Kinds.stringList(), (o) => o.facultiesKeys),
    prop("before", Kinds.stringNullable(), (o) => o.before),
    prop("firstName", Kinds.string(), (o) => o.firstName),
    prop("lastName", Kinds.string(), (o) => o.lastName),
    prop("after", Kinds.stringNullable(), (o) => o.after),
    prop("room", Kinds.stringNullable(), (o) => o.room),
    prop("officeHours", Kinds.objectNullable(MultiLanguageStringSchema), (o) => o.officeHours),
  ],
  // The keys of v are the names given to prop, so a renamed property must be changed here too. The
  // casts check nothing at run time.
  create: (v) =>
    new Staff(
      v.userId as string,
      v.employmentString as string[],
      v.facultiesKeys as string[],
      v.before as string | null,
      v.firstName as string,
      v.lastName as string,
      v.after as string | null,
      v.room as string | null,
      v.officeHours as MultiLanguageString | null,
    ),
  // Unlike the placeholder from unknown, the names are empty text here.
  defaultObject: () => new Staff("", [], [], null, "", "", null, null, null),
});

export const serializeStaff = StaffSchema.serialize;
export const deserializeStaff = StaffSchema.deserialize;
export const deserializeStaffProp = StaffSchema.deserializeProp;
export const staffs = accessor(StaffSchema);

export const StaffIndex = {
  // 8 is the position of room in the schema's property list and must move with it. Null is
  // accepted because the room is nullable.
  roomEqualTo: (room: string | null) => [8, indexValue(Kinds.stringNullable(), room)] as const,
};

/** The name of a job position. */
export class StaffPosition {
  constructor(
    readonly id: string,
    readonly name: MultiLanguageString,
  ) {}

  /** `json` is the name map itself. */
  static fromMap(id: string, json: unknown): StaffPosition {
    // There is no wrapper object to look into: the whole json goes to MultiLanguageString.fromMap,
    // and the id comes from the caller.
    return new StaffPosition(id, MultiLanguageString.fromMap(json));
  }
}

/**
 * Order matters: the functions listed after the spread replace those defineCollection made, while
 * deserialize stays the generated one and builds a StaffPosition through create. The satisfies
 * clause checks the merged object without changing its inferred type.
 */
export const StaffPositionSchema = {
  ...defineCollection<StaffPosition>({
    name: "StaffPosition",
    idProperty: "id",
    properties: namedEntryProperties("id") as PropDef<StaffPosition>[],
    create: (v) => new StaffPosition(v.id as string, v.name as MultiLanguageString),
    defaultObject: () => new StaffPosition("", MultiLanguageString.empty()),
  }),
  serialize: serializeNamedEntry,
  serializeToKey: NamedEntrySchema.serializeToKey,
  deserializeProp: deserializeNamedEntryProp,
} satisfies CollectionSchema<StaffPosition>;

export const serializeStaffPosition = StaffPositionSchema.serialize;
export const deserializeStaffPosition = StaffPositionSchema.deserialize;
export const deserializeStaffPositionProp = StaffPositionSchema.deserializeProp;
export const staffPositions = accessor(StaffPositionSchema);
