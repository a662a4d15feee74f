import { MultiLanguageString, MultiLanguageStringSchema } from "./multiLanguageString";
import { accessor, type CollectionSchema, defineCollection, Kinds, type PropDef, prop, type Values } from "./schema";

/**
 * Attributes and staff positions share one stored layout (a text id at 1, a name at 2),
 * so one writer and one property reader serve both.
 */
export type NamedEntry = { readonly name: MultiLanguageString } & ({ readonly key: string } | { readonly id: string });

function entryId(o: NamedEntry): string {
  return "key" in o ? o.key : o.id;
}

export function namedEntryProperties(idName: string): PropDef<NamedEntry>[] {
  return [prop(idName, Kinds.string(), entryId), prop("name", Kinds.object(MultiLanguageStringSchema), (o) => o.name)];
}

/** The shared layout, used for its writer and property reader. */
export const NamedEntrySchema = defineCollection<NamedEntry>({
  name: "NamedEntry",
  idProperty: "id",
  properties: namedEntryProperties("id"),
  create: (v: Values) => ({ id: v.id as string, name: v.name as MultiLanguageString }),
  defaultObject: () => ({ id: "", name: MultiLanguageString.empty() }),
});

export const serializeNamedEntry = NamedEntrySchema.serialize;
export const deserializeNamedEntryProp = NamedEntrySchema.deserializeProp;

/** The name of a room attribute. */
export class Attribute {
  constructor(
    readonly key: string,
    readonly name: MultiLanguageString,
  ) {}

  /** `json` is the name map itself. */
  static fromMap(key: string, json: unknown): Attribute {
    return new Attribute(key, MultiLanguageString.fromMap(json));
  }
}

export const AttributeSchema = {
  ...defineCollection<Attribute>({
    name: "Attribute",
    idProperty: "key",
    properties: namedEntryProperties("key") as PropDef<Attribute>[],
    create: (v) => new Attribute(v.key as string, v.name as MultiLanguageString),
    defaultObject: () => new Attribute("", MultiLanguageString.empty()),
  }),
  serialize: serializeNamedEntry,
  serializeToKey: NamedEntrySchema.serializeToKey,
  deserializeProp: deserializeNamedEntryProp,
} satisfies CollectionSchema<Attribute>;

export const serializeAttribute = AttributeSchema.serialize;
export const deserializeAttribute = AttributeSchema.deserialize;
export const deserializeAttributeProp = AttributeSchema.deserializeProp;
export const attributes = accessor(AttributeSchema);
