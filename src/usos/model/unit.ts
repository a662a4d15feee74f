/*
 * Parses course units with their class groups from JSON and defines how units, groups and per-plan
 * change times are stored. A unit builds its groups while it is read, and its schema embeds the
 * group schema, so groups live inside the unit's row. A timestamp gets a row of its own, with an
 * id computed from plan and unit, and can be queried by plan. Slot numbers come from the order of
 * the property lists, on which stored rows and the query filters rely.
 */
import { asJsonMap, asList, field, jsonMapEntries, optString, reqString } from "../../core/json/json";
import { textForm } from "../../core/json/textForm";
import { MultiLanguageString, MultiLanguageStringSchema } from "./multiLanguageString";
import { accessor, Conditions, computed, defineCollection, defineEmbedded, Kinds, prop } from "./schema";

/** One class group of a unit. */
export class UnitGroup {
  constructor(
    readonly number: string,
    readonly frequency: string,
    readonly lecturerIds: readonly string[],
  ) {}

  static empty(): UnitGroup {
    // Serves both as the result of a failed lookup and as the default for a group missing from a
    // stored list.
    return new UnitGroup("", "", []);
  }

  /** The group number is the entry key without its first character ("g1" gives "1"). */
  static fromJson(key: string, json: unknown): UnitGroup {
    const map = asJsonMap(json, "UnitGroup");
    const lecturers = field(map, "lecturer_ids");
    // A missing frequency becomes empty text and missing lecturer ids an empty list, so neither
    // field is null. Ids may be numbers or text: [5, "6"] gives ["5", "6"]. An object keyed by
    // position is read as a list as well.
    return new UnitGroup(
      key.slice(1),
      optString(map, "frequency", "UnitGroup") ?? "",
      lecturers === undefined ? [] : asList(lecturers, "UnitGroup lecturer_ids").map(textForm),
    );
  }
}

/**
 * Reordering these entries would change the inner slots of groups already stored within units.
 */
export const UnitGroupSchema = defineEmbedded<UnitGroup>({
  name: "UnitGroup",
  properties: [
    prop("number", Kinds.string(), (o) => o.number),
    prop("frequency", Kinds.string(), (o) => o.frequency),
    prop("lecturerIds", Kinds.stringList(), (o) => o.lecturerIds),
  ],
  create: (v) => new UnitGroup(v.number as string, v.frequency as string, v.lecturerIds as string[]),
  defaultObject: () => UnitGroup.empty(),
});

export const serializeUnitGroup = UnitGroupSchema.serialize;
export const deserializeUnitGroup = UnitGroupSchema.deserialize;

/** The part of a course taught in one class type, with its class groups. */
export class Unit {
  constructor(
    readonly unitId: string,
    readonly courseName: MultiLanguageString,
    readonly courseId: string,
    readonly groups: readonly UnitGroup[],
    readonly classtypeId: string,
  ) {}

  static fromJson(unitId: string, json: unknown): Unit {
    const map = asJsonMap(json, "Unit");
    // Groups may be absent, which gives an empty list, but a list in place of the map, such as
    // [1], throws.
    const rawGroups = field(map, "group");
    const groups =
      rawGroups === undefined
        ? []
        : jsonMapEntries(rawGroups, "Unit group").map(([key, value]) => UnitGroup.fromJson(key, value));
    // Course name, course id and class type are required: if one is missing, a TypeError leaves
    // this method before anything is logged.
    const unit = new Unit(
      unitId,
      MultiLanguageString.fromMap(map.course_name),
      reqString(map, "course_id", "Unit"),
      groups,
      reqString(map, "classtype_id", "Unit"),
    );
    // A unit without groups is still returned; the log line carries its id and source JSON.
    if (groups.length === 0) console.log("unit " + unitId + " has no groups" + "\n " + textForm(json));
    return unit;
  }

  /** Stands in for a unit that is not stored yet; never written. */
  static unknown(unitId: string): Unit {
    // The placeholder name reads "...". As there are no groups, getGroup on this unit gives the
    // empty group for any number.
    return new Unit(unitId, MultiLanguageString.placeholder(), "", [], "");
  }

  /** The first group with exactly this number, else an empty group. */
  getGroup(number: string): UnitGroup {
    // With a group "1", asking for "01" gives the empty group. A parsed group can itself have an
    // empty number, when its key is one character long, so use hasGroup to tell a miss from a
    // match.
    return this.groups.find((g) => g.number === number) ?? UnitGroup.empty();
  }

  hasGroup(number: string): boolean {
    return this.groups.some((g) => g.number === number);
  }
}

/**
 * The record number is the hash of unitId, so a unit read again under the same id goes to the same
 * record.
 */
export const UnitSchema = defineCollection<Unit>({
  name: "Unit",
  idProperty: "unitId",
  properties: [
    prop("unitId", Kinds.string(), (o) => o.unitId),
    prop("courseName", Kinds.object(MultiLanguageStringSchema), (o) => o.courseName),
    prop("courseId", Kinds.string(), (o) => o.courseId),
    prop("groups", Kinds.objectList(UnitGroupSchema), (o) => o.groups),
    prop("classtypeId", Kinds.string(), (o) => o.classtypeId),
  ],
  // Values arrive under their property names, and the casts check nothing at run time.
  create: (v) =>
    new Unit(
      v.unitId as string,
      v.courseName as MultiLanguageString,
      v.courseId as string,
      v.groups as UnitGroup[],
      v.classtypeId as string,
    ),
  // Unlike unknown, the course name here is the empty one, not the "..." placeholder.
  defaultObject: () => new Unit("", MultiLanguageString.empty(), "", [], ""),
});

export const serializeUnit = UnitSchema.serialize;
export const deserializeUnit = UnitSchema.deserialize;
export const deserializeUnitProp = UnitSchema.deserializeProp;
export const units = accessor(UnitSchema);

/** The change time of one unit last seen in one plan's cache. */
export class UnitTimestamp {
  constructor(
    readonly type: string,
    readonly dbId: string,
    readonly unitId: string,
    readonly timestamp: number,
  ) {}

  get id(): string {
    // For type "user", dbId "1" and unit "U1" this gives "user_1_U1". The hash of that text is the
    // record number, so a later time for the same plan and unit goes to the same record.
    return `${this.type}_${this.dbId}_${this.unitId}`;
  }
}

/**
 * The id is written as slot 5 but not passed to create: the constructor has no place for it, and
 * the getter derives it again.
 */
export const UnitTimestampSchema = defineCollection<UnitTimestamp>({
  name: "UnitTimestamp",
  idProperty: "id",
  properties: [
    prop("type", Kinds.string(), (o) => o.type),
    prop("dbId", Kinds.string(), (o) => o.dbId),
    prop("unitId", Kinds.string(), (o) => o.unitId),
    prop("timestamp", Kinds.long(), (o) => o.timestamp),
    computed("id", Kinds.string(), (o) => o.id),
  ],
  create: (v) => new UnitTimestamp(v.type as string, v.dbId as string, v.unitId as string, v.timestamp as number),
  defaultObject: () => new UnitTimestamp("", "", "", 0),
});

export const serializeUnitTimestamp = UnitTimestampSchema.serialize;
export const deserializeUnitTimestamp = UnitTimestampSchema.deserialize;
export const deserializeUnitTimestampProp = UnitTimestampSchema.deserializeProp;
export const unitTimestamps = accessor(UnitTimestampSchema);

/**
 * 1 and 2 are the positions of type and dbId in the schema above, so moving either property means
 * changing the number here. Filter by both to get one plan's rows, since the same dbId can occur
 * under another type.
 */
export const UnitTimestampQueryFilter = {
  typeEqualTo: (type: string) => Conditions.textEqualTo(1, type),
  dbIdEqualTo: (dbId: string) => Conditions.textEqualTo(2, dbId),
};
