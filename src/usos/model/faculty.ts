/*
 * Turns faculty JSON into Faculty objects and defines how they are stored. Reading starts from a
 * fixed table of installations, whose marker and root faculty id are copied into each object. The
 * path text is cut into pieces, and the getters derive the joined path and the two root flags from
 * them. The schema stores those derived values beside the plain ones, but rebuilding passes only
 * the plain ones to the constructor, so the getters work them out afresh.
 */
import { asJsonMap, field, optString, reqBool, reqInt, reqString } from "../../core/json/json";
import { MultiLanguageString, MultiLanguageStringSchema } from "./multiLanguageString";
import { accessor, computed, defineCollection, defineEmbedded, indexValue, Kinds, prop } from "./schema";

/** The installations whose faculties can be read, with their marker character and root faculty id. */
export const facultyRoots: readonly {
  /**
   * Matched exactly against the installation id given to Faculty.fromMap.
   */
  readonly id: string;
  /**
   * May be empty, as for usos-pwr, so an empty marker does not mean the installation is unknown.
   */
  readonly character: string;
  /**
   * Compared with a faculty's joined path, so it is written with single slashes: "PWR/R", not
   * "PWR///R".
   */
  readonly rootFacultyId: string;
}[] = [
  { id: "usos-keldo", character: "_", rootFacultyId: "R" },
  { id: "usos-pwr", character: "", rootFacultyId: "PWR/R" },
  { id: "usos-kat-awf", character: "-", rootFacultyId: "01000000" },
  { id: "usos-kat-ue", character: "-", rootFacultyId: "UEK" },
  { id: "usos-krk-awf", character: "-", rootFacultyId: "00000000" },
  { id: "usos-kat-asp", character: "-", rootFacultyId: "0100000000" },
];

/**
 * A single slash does not separate: "PWR/R" stays one piece, while "PWR///R" gives two.
 */
const PATH_SEPARATOR = "///";

/** Counters of a faculty. */
export class FacultyStats {
  /**
   * All five parameters are numbers, so the compiler does not notice two of them swapped. fromMap
   * and the schema's create both pass them in this order.
   */
  constructor(
    readonly courseCount: number,
    readonly programmeCount: number,
    readonly publicSubfacultyCount: number,
    readonly staffCount: number,
    readonly subfacultyCount: number,
  ) {}

  /**
   * Every counter is required: a stats block lacking one fails with a TypeError, and the whole
   * faculty read fails with it.
   */
  static fromMap(json: unknown): FacultyStats {
    const map = asJsonMap(json, "FacultyStats");
    return new FacultyStats(
      reqInt(map, "course_count", "FacultyStats"),
      reqInt(map, "programme_count", "FacultyStats"),
      reqInt(map, "public_subfaculty_count", "FacultyStats"),
      reqInt(map, "staff_count", "FacultyStats"),
      reqInt(map, "subfaculty_count", "FacultyStats"),
    );
  }

  toString(): string {
    return (
      `FacultyStats{courseCount: ${this.courseCount}, programmeCount: ${this.programmeCount}, ` +
      `publicSubfacultyCount: ${this.publicSubfacultyCount}, staffCount: ${this.staffCount}, ` +
      `subfacultyCount: ${this.subfacultyCount}}`
    );
  }
}

/**
 * Has no id property because counters are not records of their own; they are stored inside a
 * faculty's stats property.
 */
export const FacultyStatsSchema = defineEmbedded<FacultyStats>({
  name: "FacultyStats",
  properties: [
    prop("courseCount", Kinds.long(), (o) => o.courseCount),
    prop("programmeCount", Kinds.long(), (o) => o.programmeCount),
    prop("publicSubfacultyCount", Kinds.long(), (o) => o.publicSubfacultyCount),
    prop("staffCount", Kinds.long(), (o) => o.staffCount),
    prop("subfacultyCount", Kinds.long(), (o) => o.subfacultyCount),
  ],
  // The keys of v are the property names listed above. The casts hide a mismatch from the
  // compiler, so rename both together.
  create: (v) =>
    new FacultyStats(
      v.courseCount as number,
      v.programmeCount as number,
      v.publicSubfacultyCount as number,
      v.staffCount as number,
      v.subfacultyCount as number,
    ),
  // Zero counters are only the default object; a faculty without a stats block holds null instead.
  defaultObject: () => new FacultyStats(0, 0, 0, 0, 0),
});

export const serializeFacultyStats = FacultyStatsSchema.serialize;
export const deserializeFacultyStats = FacultyStatsSchema.deserialize;

/** The pieces of a path text split at "///"; empty pieces dropped. */
export function splitFacultyPath(text: string): string[] {
  // Leading, trailing and doubled separators leave empty pieces, which the filter removes:
  // "///A///B///" splits into "", "A", "B", "" and yields ["A", "B"]. A text made only of
  // separators yields an empty list.
  return text.split(PATH_SEPARATOR).filter((piece) => piece !== "");
}

/** An organisational unit of an installation. */
export class Faculty {
  /**
   * path takes the pieces, not the raw text. character, rootFacultyId and id are neighbouring
   * strings, so a mix-up among them would compile.
   */
  constructor(
    readonly character: string,
    readonly rootFacultyId: string,
    readonly id: string,
    readonly path: readonly string[],
    readonly isPublic: boolean,
    readonly name: MultiLanguageString,
    readonly postalAddress: string | null,
    readonly stats: FacultyStats | null,
  ) {}

  /** Fails for an installation outside the table before reading anything. */
  static fromMap(installationId: string, json: unknown): Faculty {
    // The lookup comes first because the marker and root id come from the table, not from the
    // record; a new installation needs a row there before its faculties can be read.
    const root = facultyRoots.find((r) => r.id === installationId);
    if (!root) throw new Error("Unknown faculty root " + installationId);
    const map = asJsonMap(json, "Faculty");
    const id = reqString(map, "id", "Faculty");
    const isPublic = reqBool(map, "is_public", "Faculty");
    const name = MultiLanguageString.fromMap(map.name);
    const postalAddress = optString(map, "postal_address", "Faculty");
    const rawStats = field(map, "stats");
    // Without a stats block the faculty simply has no counters; a block that is present must be
    // complete.
    const stats = rawStats === undefined ? null : FacultyStats.fromMap(rawStats);
    const pathText = optString(map, "path", "Faculty");
    // A missing path and a path without pieces both become an empty list, which makes the faculty
    // a root.
    const path = pathText === null ? [] : splitFacultyPath(pathText);
    return new Faculty(root.character, root.rootFacultyId, id, path, isPublic, name, postalAddress, stats);
  }

  /** Stands in for a faculty id that is not stored; never written. */
  static unknown(id: string): Faculty {
    return new Faculty("", "", id, [], false, MultiLanguageString.placeholder(), null, null);
  }

  /**
   * Depends on the path alone and ignores rootFacultyId, so it can differ from isPrimaryFaculty.
   */
  get isRoot(): boolean {
    return this.path.length === 0;
  }

  /**
   * Joining uses one slash, so different piece lists can meet in one text: ["PWR/R"] and ["PWR",
   * "R"] both give "PWR/R". The pieces cannot be recovered from it.
   */
  get pathJoined(): string {
    return this.path.join("/");
  }

  /**
   * For usos-pwr, "PWR///R" joins to "PWR/R", the table's root id, and is primary. A faculty read
   * with an empty path is a root but not primary, since no root id in the table is empty.
   */
  get isPrimaryFaculty(): boolean {
    return this.pathJoined === this.rootFacultyId;
  }

  /**
   * Leaves out the path and the installation's values, and prints the id under the label "key".
   */
  toString(): string {
    return (
      `Faculty{key: ${this.id}, isPublic: ${this.isPublic}, name: ${this.name}, ` +
      `postalAddress: ${this.postalAddress}, stats: ${this.stats}}`
    );
  }
}

/**
 * The order of properties matters: FacultyIndex refers to pathJoined by its place, so a property
 * added or moved before it shifts that number.
 */
export const FacultySchema = defineCollection<Faculty>({
  name: "Faculty",
  idProperty: "id",
  indexNames: ["pathJoined"],
  properties: [
    prop("character", Kinds.string(), (o) => o.character),
    prop("rootFacultyId", Kinds.string(), (o) => o.rootFacultyId),
    prop("id", Kinds.string(), (o) => o.id),
    prop("path", Kinds.stringList(), (o) => o.path),
    prop("isPublic", Kinds.bool(), (o) => o.isPublic),
    prop("name", Kinds.object(MultiLanguageStringSchema), (o) => o.name),
    prop("postalAddress", Kinds.stringNullable(), (o) => o.postalAddress),
    prop("stats", Kinds.objectNullable(FacultyStatsSchema), (o) => o.stats),
    computed("isRoot", Kinds.bool(), (o) => o.isRoot),
    computed("isPrimaryFaculty", Kinds.bool(), (o) => o.isPrimaryFaculty),
    computed("pathJoined", Kinds.string(), (o) => o.pathJoined),
  ],
  // The three computed properties are not passed on, because the getters supply them from path and
  // rootFacultyId.
  create: (v) =>
    new Faculty(
      v.character as string,
      v.rootFacultyId as string,
      v.id as string,
      v.path as string[],
      v.isPublic as boolean,
      v.name as MultiLanguageString,
      v.postalAddress as string | null,
      v.stats as FacultyStats | null,
    ),
  defaultObject: () => new Faculty("", "", "", [], false, MultiLanguageString.empty(), null, null),
});

export const serializeFaculty = FacultySchema.serialize;
export const deserializeFaculty = FacultySchema.deserialize;
export const deserializeFacultyProp = FacultySchema.deserializeProp;
export const facultys = accessor(FacultySchema);

/**
 * 11 is the place of pathJoined in the property list, counted from 1. The value is encoded with
 * the same string kind as the property, so that it can match what the index holds.
 */
export const FacultyIndex = {
  pathJoinedEqualTo: (pathJoined: string) => [11, indexValue(Kinds.string(), pathJoined)] as const,
};
