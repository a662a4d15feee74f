/*
 * Reads institutions from two sources and defines how each is stored. InstitutionInfo is a short
 * list entry whose installation key is supplied by the caller, while Institution is the fuller
 * object from a snapshot, with its id and name one level deeper. Both readers reject malformed
 * input with a TypeError, and both schemas key their records by the institution's id.
 */
import { asJsonMap, asList, field, optString, reqString } from "../../core/json/json";
import { MultiLanguageString, MultiLanguageStringSchema } from "./multiLanguageString";
import { accessor, defineCollection, Kinds, prop } from "./schema";

/** One entry of the list of supported installations. */
export class InstitutionInfo {
  constructor(
    /** The installation key the rest of the app addresses the installation by. */
    readonly root: string,
    /** The institution's USOS id; the record number hashes this, not `root`. */
    readonly id: string,
    readonly name: MultiLanguageString,
    readonly logoSvg: string | null,
  ) {}

  /**
   * root is taken from the key argument, since the entry itself is not asked for it. A missing
   * logo gives null, but one that is not text is refused.
   */
  static fromJson(json: unknown, key: string): InstitutionInfo {
    const map = asJsonMap(json, "InstitutionInfo");
    return new InstitutionInfo(
      key,
      reqString(map, "id", "InstitutionInfo"),
      MultiLanguageString.fromMap(map.name),
      optString(map, "logo_svg", "InstitutionInfo"),
    );
  }
}

/**
 * Records are keyed by id, so two installations listed with the same id cannot both be kept: the
 * one put later replaces the earlier, whatever their roots.
 */
export const InstitutionInfoSchema = defineCollection<InstitutionInfo>({
  name: "InstitutionInfo",
  idProperty: "id",
  properties: [
    prop("root", Kinds.string(), (o) => o.root),
    prop("id", Kinds.string(), (o) => o.id),
    prop("name", Kinds.object(MultiLanguageStringSchema), (o) => o.name),
    prop("logoSvg", Kinds.stringNullable(), (o) => o.logoSvg),
  ],
  // root and id are both strings and sit side by side, so swapping them would compile but store
  // the entry under the wrong record number.
  create: (v) =>
    new InstitutionInfo(v.root as string, v.id as string, v.name as MultiLanguageString, v.logoSvg as string | null),
  defaultObject: () => new InstitutionInfo("", "", MultiLanguageString.empty(), null),
});

export const serializeInstitutionInfo = InstitutionInfoSchema.serialize;
export const deserializeInstitutionInfo = InstitutionInfoSchema.deserialize;
export const deserializeInstitutionInfoProp = InstitutionInfoSchema.deserializeProp;
export const institutionInfos = accessor(InstitutionInfoSchema);

/** One installation as its public-data snapshot states it. */
export class Institution {
  /**
   * The e-mail list is checked to be a list, but its elements are not, hence unknown; a caller has
   * to test each one before using it as text.
   */
  constructor(
    readonly baseUrl: string,
    readonly name: MultiLanguageString,
    readonly id: string,
    readonly contactEmails: readonly unknown[],
    readonly machineVersion: string,
    readonly usosSchemaVersion: string,
    readonly version: string,
  ) {}

  /** `json` is the object under the snapshot's "institution" key. */
  static fromMap(json: unknown): Institution {
    const map = asJsonMap(json, "Institution");
    // The id and name belong to this inner object, while the address and the versions belong to
    // the outer one; the result flattens both levels into one record.
    const nested = asJsonMap(field(map, "institution"), "Institution institution");
    const emails = field(map, "contact_emails");
    // A snapshot without the list fails here, so a missing list is not mistaken for an institution
    // without contacts.
    if (emails === undefined) throw new TypeError('Institution: "contact_emails" must be a list');
    return new Institution(
      reqString(map, "base_url", "Institution"),
      MultiLanguageString.fromMap(nested.name),
      reqString(nested, "id", "Institution"),
      asList(emails, "Institution contact_emails"),
      reqString(map, "machine_version", "Institution"),
      reqString(map, "usos_schema_version", "Institution"),
      reqString(map, "version", "Institution"),
    );
  }
}

/**
 * The first property is named base_url although the field is baseUrl. create reads v.base_url, so
 * the two spellings have to change together.
 */
export const InstitutionSchema = defineCollection<Institution>({
  name: "Institution",
  idProperty: "id",
  properties: [
    prop("base_url", Kinds.string(), (o) => o.baseUrl),
    prop("name", Kinds.object(MultiLanguageStringSchema), (o) => o.name),
    prop("id", Kinds.string(), (o) => o.id),
    prop("contactEmails", Kinds.jsonList(), (o) => o.contactEmails),
    prop("machineVersion", Kinds.string(), (o) => o.machineVersion),
    prop("usosSchemaVersion", Kinds.string(), (o) => o.usosSchemaVersion),
    prop("version", Kinds.string(), (o) => o.version),
  ],
  // contactEmails comes back from stored JSON text, and text that does not hold an array arrives
  // here as an empty list. Reading stored rows is thus more lenient than fromMap.
  create: (v) =>
    new Institution(
      v.base_url as string,
      v.name as MultiLanguageString,
      v.id as string,
      v.contactEmails as unknown[],
      v.machineVersion as string,
      v.usosSchemaVersion as string,
      v.version as string,
    ),
  defaultObject: () => new Institution("", MultiLanguageString.empty(), "", [], "", "", ""),
});

export const serializeInstitution = InstitutionSchema.serialize;
export const deserializeInstitution = InstitutionSchema.deserialize;
export const deserializeInstitutionProp = InstitutionSchema.deserializeProp;
export const institutions = accessor(InstitutionSchema);
