/*
 * Defines a plain value class and the schema that writes it to a record and rebuilds it. Nothing
 * is parsed from JSON or computed here: `create` only passes the stored values back to the
 * constructor. The property list, the constructor parameters and the arguments in `create` follow
 * the same order and need to be changed together.
 */
import { MultiLanguageString, MultiLanguageStringSchema } from "./multiLanguageString";
import { defineCollection, Kinds, prop } from "./schema";

/** A stored class-group meeting; part of the per-user database's layout only. */
export class Cgwm {
  constructor(
    readonly timestamp: number,
    readonly id: string,
    readonly courseName: MultiLanguageString,
    readonly courseId: string,
    readonly groupNumber: string,
    readonly lecturerIds: readonly string[],
    readonly roomId: string,
    readonly buildingId: string,
    readonly classtypeId: string,
    readonly frequency: string,
    readonly unitId: string,
  ) {}
}

/**
 * Numbers follow this list from 1 (`timestamp`) to 11 (`unitId`), so a new property belongs at the
 * end if existing records are to stay readable. The record is identified by `id`, the second
 * property, not by the timestamp.
 */
export const CgwmSchema = defineCollection<Cgwm>({
  name: "Cgwm",
  idProperty: "id",
  properties: [
    prop("timestamp", Kinds.long(), (o) => o.timestamp),
    prop("id", Kinds.string(), (o) => o.id),
    prop("courseName", Kinds.object(MultiLanguageStringSchema), (o) => o.courseName),
    prop("courseId", Kinds.string(), (o) => o.courseId),
    prop("groupNumber", Kinds.string(), (o) => o.groupNumber),
    prop("lecturerIds", Kinds.stringList(), (o) => o.lecturerIds),
    prop("roomId", Kinds.string(), (o) => o.roomId),
    prop("buildingId", Kinds.string(), (o) => o.buildingId),
    prop("classtypeId", Kinds.string(), (o) => o.classtypeId),
    prop("frequency", Kinds.string(), (o) => o.frequency),
    prop("unitId", Kinds.string(), (o) => o.unitId),
  ],
  // Eight of the arguments are plain texts, so the compiler cannot catch two of them changing
  // places.
  create: (v) =>
    new Cgwm(
      v.timestamp as number,
      v.id as string,
      v.courseName as MultiLanguageString,
      v.courseId as string,
      v.groupNumber as string,
      v.lecturerIds as string[],
      v.roomId as string,
      v.buildingId as string,
      v.classtypeId as string,
      v.frequency as string,
      v.unitId as string,
    ),
  defaultObject: () => new Cgwm(0, "", MultiLanguageString.empty(), "", "", [], "", "", "", "", ""),
});

export const serializeCgwm = CgwmSchema.serialize;
export const deserializeCgwm = CgwmSchema.deserialize;
export const deserializeCgwmProp = CgwmSchema.deserializeProp;
