/*
 * Turns a building's JSON entry into an object, derives category, city and similar values from its
 * name and address, and defines how it is stored. `fromMap` checks the entry and builds a
 * `Building`, whose getters derive values on demand through the small text helpers.
 * `BuildingSchema` runs the same helpers when writing, so that the derived values sit in the
 * record and `cityCode` can be indexed. The getters throw on an empty name map, whereas the schema
 * goes through `storedPl` and stores "". Reading back passes only the six base properties to the
 * constructor.
 */
import { asJsonMap, optStringList, present, reqString } from "../../core/json/json";
import { textForm } from "../../core/json/textForm";
import { MultiLanguageString, MultiLanguageStringSchema, storedPl } from "./multiLanguageString";
import { accessor, computed, defineCollection, indexValue, Kinds, prop } from "./schema";

/** Street, postal code ("dd-ddd") and city; the street part runs to the last ", " before a code. */
export const addressRegex = /(.*), ([0-9]{2}-[0-9]{3}) (.+)/;

/**
 * `hasAddress` says that an address text exists, not that it could be split: "ul. X 1, 50370
 * Wrocław" gives true with three empty parts.
 */
interface AddressParts {
  readonly hasAddress: boolean;
  readonly address: string;
  readonly code: string;
  readonly city: string;
}

/**
 * Null and "" are treated alike as no address, and every outcome yields texts, so callers need no
 * null checks.
 */
export function addressParts(postalAddress: string | null): AddressParts {
  if (postalAddress === null || postalAddress === "") return { hasAddress: false, address: "", code: "", city: "" };
  // The expression has no `g` flag, so `exec` keeps no position between calls and the shared
  // constant can be reused freely.
  const m = addressRegex.exec(postalAddress);
  return {
    hasAddress: true,
    address: m ? m[1].trim() : "",
    code: m ? m[2].trim() : "",
    city: m ? m[3].trim() : "",
  };
}

/** `campus` when there is no address, else city "_" code. */
export function cityCodeOf(postalAddress: string | null, campus: string): string {
  // The choice depends on whether an address exists, not on whether it was split. "ul. X 1, 50-370
  // Wrocław" gives "Wrocław_50-370", and an address that does not match gives "_" instead of the
  // campus.
  const parts = addressParts(postalAddress);
  return parts.hasAddress ? `${parts.city}_${parts.code}` : campus;
}

/**
 * `split` returns at least one piece, so a name without "_" is its own category: "Hall" gives
 * "Hall".
 */
export function categoryOf(plName: string): string {
  return plName.split("_")[0];
}

/**
 * Only the second piece is taken: "C-13_Biblioteka_extra" gives "Biblioteka". The fallback covers
 * names without "_", where that piece is undefined.
 */
export function subNameOf(plName: string): string {
  return plName.split("_")[1] ?? "";
}

/** A building with its names, faculties and postal address. */
export class Building {
  constructor(
    /** The key the snapshot or change feed delivered it under. */
    readonly key: string,
    /** The id rooms refer to; the record number hashes this, not `key`. */
    readonly buildingId: string,
    readonly name: MultiLanguageString,
    readonly campusName: MultiLanguageString | null,
    readonly facultiesKeys: readonly string[],
    readonly postalAddress: string | null,
  ) {}

  /** Any failure is logged with the entry, then rethrown. */
  static fromMap(key: string, json: unknown): Building {
    // The whole reading is inside the `try`, so a wrong type in any field is logged together with
    // the key that identifies the entry.
    try {
      const map = asJsonMap(json, "Building");
      const name = MultiLanguageString.fromMap(map.name);
      // `present` separates a key that was left out, which means no campus, from one holding null,
      // which goes on to `MultiLanguageString.fromMap` and fails there.
      const campusName = present(map, "campus_name") ? MultiLanguageString.fromMap(map.campus_name) : null;
      const faculties = optStringList(map, "faculties", "Building");
      let postalAddress: string | null = null;
      if (present(map, "postal_address")) {
        if (typeof map.postal_address !== "string") throw new TypeError('Building: "postal_address" must be a text');
        postalAddress = map.postal_address;
      }
      // The id is checked last, so an entry with several faults is reported for its name, campus,
      // faculties or address first.
      return new Building(key, reqString(map, "id", "Building"), name, campusName, faculties, postalAddress);
    } catch (e) {
      console.log("error building " + key + " " + textForm(json));
      throw e;
    }
  }

  /** Stands in for a building id that is not stored; never written. */
  static unknown(id: string): Building {
    // The missing id is kept in `key` for display or diagnosis; `buildingId` stays "" because no
    // record stands behind it.
    console.log("unknown building " + id);
    return new Building(id, "", MultiLanguageString.placeholder(), null, [], null);
  }

  /**
   * No campus name gives "", but a campus name with an empty map makes `pl` throw; the schema uses
   * `storedCampus` to avoid that.
   */
  get campus(): string {
    return this.campusName === null ? "" : this.campusName.pl;
  }

  get category(): string {
    return categoryOf(this.name.pl);
  }

  get subName(): string {
    return subNameOf(this.name.pl);
  }

  /**
   * The address getters split the text anew on each access and keep nothing, so they cannot drift
   * from `postalAddress`.
   */
  get hasAddress(): boolean {
    return addressParts(this.postalAddress).hasAddress;
  }

  get address(): string {
    return addressParts(this.postalAddress).address;
  }

  get city(): string {
    return addressParts(this.postalAddress).city;
  }

  get code(): string {
    return addressParts(this.postalAddress).code;
  }

  get cityCode(): string {
    return cityCodeOf(this.postalAddress, this.campus);
  }
}

/** The campus as stored: an empty campus name map gives "". */
function storedCampus(b: Building): string {
  return b.campusName === null ? "" : storedPl(b.campusName);
}

/**
 * A property's place in this list is its number in the record, counted from 1, so reordering or
 * inserting changes the stored layout as well as the 13 in `BuildingIndex`. The `computed` entries
 * are written for lookup and are not handed to `create`.
 */
export const BuildingSchema = defineCollection<Building>({
  name: "Building",
  idProperty: "buildingId",
  indexNames: ["cityCode"],
  properties: [
    prop("key", Kinds.string(), (o) => o.key),
    prop("buildingId", Kinds.string(), (o) => o.buildingId),
    prop("name", Kinds.object(MultiLanguageStringSchema), (o) => o.name),
    prop("campusName", Kinds.objectNullable(MultiLanguageStringSchema), (o) => o.campusName),
    prop("facultiesKeys", Kinds.stringList(), (o) => o.facultiesKeys),
    prop("postalAddress", Kinds.stringNullable(), (o) => o.postalAddress),
    computed("category", Kinds.string(), (o) => categoryOf(storedPl(o.name))),
    computed("subName", Kinds.string(), (o) => subNameOf(storedPl(o.name))),
    computed("hasAddress", Kinds.bool(), (o) => o.hasAddress),
    computed("address", Kinds.string(), (o) => o.address),
    computed("city", Kinds.string(), (o) => o.city),
    computed("code", Kinds.string(), (o) => o.code),
    computed("cityCode", Kinds.string(), (o) => cityCodeOf(o.postalAddress, storedCampus(o))),
  ],
  create: (v) =>
    new Building(
      v.key as string,
      v.buildingId as string,
      v.name as MultiLanguageString,
      v.campusName as MultiLanguageString | null,
      v.facultiesKeys as string[],
      v.postalAddress as string | null,
    ),
  defaultObject: () => new Building("", "", MultiLanguageString.empty(), null, [], null),
});

export const serializeBuilding = BuildingSchema.serialize;
export const deserializeBuilding = BuildingSchema.deserialize;
export const deserializeBuildingProp = BuildingSchema.deserializeProp;
export const buildings = accessor(BuildingSchema);

export const BuildingIndex = {
  // Pairs the number of the indexed property with the value converted for the index. The 13 must
  // stay equal to the position of `cityCode` in the schema.
  cityCodeEqualTo: (cityCode: string) => [13, indexValue(Kinds.string(), cityCode)] as const,
};
