import { asJsonMap, reqString } from "../../core/json/json";
import { MultiLanguageString, MultiLanguageStringSchema } from "./multiLanguageString";
import { accessor, defineCollection, Kinds, prop } from "./schema";

/** A class type (lecture, laboratory, ...) of an installation. */
export class ClassType {
  constructor(
    readonly name: MultiLanguageString,
    readonly id: string,
  ) {}

  static fromMap(json: unknown): ClassType {
    const map = asJsonMap(json, "ClassType");
    return new ClassType(MultiLanguageString.fromMap(map.name), reqString(map, "id", "ClassType"));
  }

  /** Stands in for a class type id that is not stored; never written. */
  static unknown(id: string): ClassType {
    return new ClassType(MultiLanguageString.placeholder(), id);
  }
}

export const ClassTypeSchema = defineCollection<ClassType>({
  name: "ClassType",
  // The id is the second property.
  idProperty: "id",
  properties: [
    prop("name", Kinds.object(MultiLanguageStringSchema), (o) => o.name),
    prop("id", Kinds.string(), (o) => o.id),
  ],
  create: (v) => new ClassType(v.name as MultiLanguageString, v.id as string),
  defaultObject: () => new ClassType(MultiLanguageString.empty(), ""),
});

export const serializeClassType = ClassTypeSchema.serialize;
export const deserializeClassType = ClassTypeSchema.deserialize;
export const deserializeClassTypeProp = ClassTypeSchema.deserializeProp;
export const classTypes = accessor(ClassTypeSchema);
