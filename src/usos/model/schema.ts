/*
 * Converts model objects to and from stored rows by walking a schema's property table. A write
 * takes each value from its getter in `writeFields` and passes it to `writeValue`, which checks it
 * against the property's kind. A read goes through `readFields` and `readValue`, which mostly
 * replace missing or odd values with defaults, and then to `create`. `defineEmbedded` and
 * `defineCollection` wrap these into codecs, and collections also derive a record number and key
 * from their text id. A property's stored index is its position in the table plus one, so
 * reordering the table changes what existing rows mean.
 */
import { isJsonMap } from "../../core/json/json";
import { textForm } from "../../core/json/textForm";
import type {
  CollectionCodec,
  ObjectDatabase,
  PropertyReader,
  PropertyWriter,
  ReadCollection,
  RowCondition,
  StoredValue,
  WriteCollection,
  WriteTxn,
} from "../../platform/storage/objectDb";
import { LONG_NULL, ObjectReader } from "../../platform/storage/objectDb";
import { idHash, idRecordKey } from "./idHash";

/**
 * Every stored type is described once, as data: its properties by index with their
 * kinds. One generic writer, object reader and property reader run over that table.
 */

/** An invalid argument, such as a property index a schema lacks. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ArgumentError";
  }
}

/**
 * Members are told apart by name when stored, so names must be unique within one enumeration; with
 * a duplicate, the later position would replace the earlier one in the `values` map.
 */
export interface EnumMember {
  readonly name: string;
}

/**
 * The tag `k` selects the branch in `writeValue` and `readValue`, so a new kind needs a case in
 * both. For "byte", `values` maps a member's name to its position, which means that reordering
 * `members` changes what stored bytes stand for.
 */
export type Kind =
  | { readonly k: "string"; readonly nullable: boolean }
  | { readonly k: "long"; readonly nullable: boolean }
  | { readonly k: "bool" }
  | { readonly k: "byte"; readonly members: readonly EnumMember[]; readonly values: ReadonlyMap<string, number> }
  | { readonly k: "dateTime"; readonly nullable: boolean }
  | { readonly k: "json"; readonly shape: "map" | "list" | "any" }
  | { readonly k: "object"; readonly type: EmbeddedSchema<unknown>; readonly nullable: boolean }
  | { readonly k: "stringList" }
  | { readonly k: "objectList"; readonly type: EmbeddedSchema<unknown> };

/** Property kinds. Model values: Long is a number, DateTime a Date, Json maps are Maps. */
export const Kinds = {
  string: (): Kind => ({ k: "string", nullable: false }),
  stringNullable: (): Kind => ({ k: "string", nullable: true }),
  long: (): Kind => ({ k: "long", nullable: false }),
  longNullable: (): Kind => ({ k: "long", nullable: true }),
  bool: (): Kind => ({ k: "bool" }),
  /** Members are stored as their position. */
  byte: (members: readonly EnumMember[]): Kind => ({
    k: "byte",
    members,
    values: new Map(members.map((m, i) => [m.name, i])),
  }),
  dateTime: (): Kind => ({ k: "dateTime", nullable: false }),
  dateTimeNullable: (): Kind => ({ k: "dateTime", nullable: true }),
  jsonMap: (): Kind => ({ k: "json", shape: "map" }),
  jsonList: (): Kind => ({ k: "json", shape: "list" }),
  json: (): Kind => ({ k: "json", shape: "any" }),
  object: <T>(type: EmbeddedSchema<T>): Kind => ({ k: "object", type, nullable: false }),
  objectNullable: <T>(type: EmbeddedSchema<T>): Kind => ({ k: "object", type, nullable: true }),
  stringList: (): Kind => ({ k: "stringList" }),
  objectList: <T>(type: EmbeddedSchema<T>): Kind => ({ k: "objectList", type }),
} as const;

/**
 * The index is not part of the definition; it follows from where the definition stands in the
 * schema's list.
 */
export interface PropDef<T> {
  readonly name: string;
  readonly kind: Kind;
  /** Computed properties are written from their getter and never read back into the object. */
  readonly computed: boolean;
  get(object: T): unknown;
}

export function prop<T>(name: string, kind: Kind, get: (object: T) => unknown): PropDef<T> {
  return { name, kind, computed: false, get };
}

export function computed<T>(name: string, kind: Kind, get: (object: T) => unknown): PropDef<T> {
  return { name, kind, computed: true, get };
}

/** The stored (non-computed) values of one object, by property name. */
export type Values = Readonly<Record<string, unknown>>;

/**
 * Describes a type without an id of its own, stored inside another record. Collections extend the
 * same shape, so the field reader and writer serve both.
 */
export interface EmbeddedSchema<T> {
  readonly name: string;
  readonly properties: readonly PropDef<T>[];
  /**
   * Receives no computed values, and the others may be fallbacks, so it must accept what
   * `readValue` returns for an absent slot.
   */
  create(values: Values): T;
  /** What an absent non-nullable object or list element reads back as. */
  defaultObject(): T;
}

export interface EmbeddedCodec<T> extends EmbeddedSchema<T> {
  /** Embedded objects have no record number: always 0. */
  readonly serialize: (writer: PropertyWriter, object: T) => bigint;
  readonly deserialize: (reader: PropertyReader) => T;
}

/**
 * Adds identity to the embedded shape. `serialize` and `serializeToKey` write the whole object and
 * return its number or key, while the `recordNumberOf` and `recordKeyOf` members work without
 * writing.
 */
export interface CollectionSchema<T> extends EmbeddedSchema<T>, CollectionCodec<T> {
  readonly idProperty: string;
  /** Names of the indexed properties. */
  readonly indexNames: readonly string[];
  /** The embedded types this collection uses, at any depth. */
  readonly embeddedSchemas: readonly EmbeddedSchema<unknown>[];
  readonly serialize: (writer: PropertyWriter, object: T) => bigint;
  readonly deserialize: (reader: PropertyReader) => T;
  readonly deserializeProp: (reader: PropertyReader, index: number) => unknown;
  readonly recordNumberOf: (id: string) => bigint;
  readonly serializeToKey: (writer: PropertyWriter, object: T) => string;
  readonly recordKeyOf: (id: string) => string;
  readonly recordKeyOfObject: (object: T) => string;
}

const MICROS_PER_MS = 1000n;

/**
 * An invalid `Date` has NaN as its time and is refused here, before `BigInt` sees it. A time of 5
 * ms becomes 5000n.
 */
export function toMicros(date: Date): bigint {
  const ms = date.getTime();
  if (!Number.isFinite(ms)) throw new RangeError("Invalid date");
  return BigInt(ms) * MICROS_PER_MS;
}

function fromMicros(micros: bigint): Date {
  // Floor, so instants before 1970 keep their millisecond.
  let ms = micros / MICROS_PER_MS;
  // BigInt division cuts toward zero: -1500n / 1000n is -1n with remainder -500n, so one more is
  // taken off to give -2 ms. Exact multiples such as -2000n have no remainder and stay as they
  // are.
  if (micros % MICROS_PER_MS < 0n) ms -= 1n;
  return new Date(Number(ms));
}

/** A property's name in messages: a text, or a label that builds it only when printed. */
type Name = string | Label;

/**
 * A bigint passes through unchanged; a number must be whole, since `BigInt(1.5)` would throw an
 * error that does not name the property.
 */
function toLong(value: unknown, name: Name): bigint {
  if (typeof value === "bigint") return value;
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new TypeError(`${name}: ${textForm(value)} is not an integer`);
  }
  return BigInt(value);
}

/**
 * `JSON.stringify` writes a bare Map as `{}` and would lose its entries. As a replacer this runs
 * at every depth, so Maps inside lists or objects are covered too.
 */
function mapsAsObjects(_key: string, v: unknown): unknown {
  return v instanceof Map ? Object.fromEntries(v) : v;
}

/** JSON text of a model value; Maps become objects. */
function toJsonText(value: unknown): string {
  if (value instanceof Map) {
    // The common case, a map of texts or numbers (names per language), needs no replacer.
    let flat = true;
    // Any nested object, including a list, may contain a Map further down, so the first one found
    // sends the value to the slower path with the replacer.
    for (const v of value.values()) {
      if (typeof v === "object" && v !== null) {
        flat = false;
        break;
      }
    }
    if (flat) return JSON.stringify(Object.fromEntries(value));
  }
  // `JSON.stringify(undefined)` returns undefined rather than a text, so undefined is stored as
  // "null".
  return JSON.stringify(value === undefined ? null : value, mapsAsObjects);
}

/**
 * The `never` return type lets the compiler narrow the value after a failed check, as in the bool
 * case of `writeValue`.
 */
function fail(name: Name, what: string): never {
  throw new TypeError(`${name}: ${what}`);
}

/** The property's name for messages; built only when one is needed. */
class Label {
  constructor(
    private readonly schema: EmbeddedSchema<unknown>,
    private readonly property: PropDef<unknown>,
  ) {}
  toString(): string {
    return `${this.schema.name}.${this.property.name}`;
  }
}

/**
 * Throws at the first value its kind cannot hold, at which point earlier properties have already
 * gone to the writer. The caller must therefore discard a partly filled row.
 */
function writeValue(kind: Kind, w: PropertyWriter, index: number, value: unknown, name: Name): void {
  switch (kind.k) {
    case "string":
      if (value === null || value === undefined) {
        if (!kind.nullable) fail(name, "null in a non-nullable text");
        w.writeNull(index);
      } else if (typeof value === "string") w.writeString(index, value);
      else fail(name, `${textForm(value)} is not a text`);
      return;
    case "long":
      if (value === null || value === undefined) {
        if (!kind.nullable) fail(name, "null in a non-nullable integer");
        // Integers and dates have no separate null in their slot, so `LONG_NULL` stands for it. A
        // real value equal to the marker reads back as null from a nullable property.
        w.writeLong(index, LONG_NULL);
      } else w.writeLong(index, toLong(value, name));
      return;
    case "bool":
      if (typeof value !== "boolean") fail(name, `${textForm(value)} is not a bool`);
      w.writeBool(index, value);
      return;
    case "byte": {
      const n = kind.values.get((value as EnumMember | null)?.name ?? "");
      // The name lookup alone would accept any object with a matching name. `includes` also
      // demands the member object itself, which rules out null and members of another enumeration.
      if (n === undefined || !kind.members.includes(value as EnumMember)) fail(name, "not a member");
      w.writeByte(index, n);
      return;
    }
    case "dateTime":
      if (value === null || value === undefined) {
        if (!kind.nullable) fail(name, "null in a non-nullable date");
        w.writeLong(index, LONG_NULL);
      } else if (value instanceof Date) w.writeLong(index, toMicros(value));
      else fail(name, `${textForm(value)} is not a date`);
      return;
    case "json":
      // Null needs no check here, because it becomes the text "null" and the slot still holds a
      // string.
      w.writeString(index, toJsonText(value));
      return;
    case "object":
      if (value === null || value === undefined) {
        if (!kind.nullable) fail(name, "null in a non-nullable object");
        w.writeNull(index);
      } else w.writeObject(index, (nested) => writeFields(kind.type, nested, value));
      return;
    case "stringList":
      if (!Array.isArray(value)) fail(name, "not a list");
      // Only the list itself is checked at this point; its elements are passed on as they are.
      w.writeStringList(index, value as string[]);
      return;
    case "objectList": {
      if (!Array.isArray(value)) fail(name, "not a list");
      const list = value as unknown[];
      // The list length is given up front, and the callback fetches the element at zero-based
      // position `p` when the writer asks for it.
      w.writeObjectList(index, list.length, (nested, p) => writeFields(kind.type, nested, list[p]));
      return;
    }
  }
}

/**
 * More lenient than `writeValue`: absent slots and unknown bytes give defaults instead of errors,
 * so older or partial rows can still be read. JSON text that does not parse is the exception and
 * throws.
 */
function readValue(kind: Kind, r: PropertyReader, index: number): unknown {
  switch (kind.k) {
    case "string":
      return r.readString(index) ?? (kind.nullable ? null : "");
    case "long": {
      const v = r.readLong(index);
      // Without `nullable` the marker is returned as a plain number, because there is no null to
      // give back.
      return kind.nullable && v === LONG_NULL ? null : Number(v);
    }
    case "bool":
      return r.readBool(index) ?? false;
    case "byte": {
      const b = r.readByte(index);
      // A byte that no member has falls back to the first member, so the order of `members` also
      // decides the default.
      return kind.members.find((m) => kind.values.get(m.name) === b) ?? kind.members[0];
    }
    case "dateTime": {
      const v = r.readLong(index);
      // Must come before the conversion, or the marker would be turned into a date. A non-nullable
      // date becomes the start of 1970.
      if (v === LONG_NULL) return kind.nullable ? null : new Date(0);
      return fromMicros(v);
    }
    case "json": {
      // An absent slot is parsed as "null", which then takes the same fallback as JSON of the
      // wrong shape: an empty map, an empty list, or null.
      const decoded: unknown = JSON.parse(r.readString(index) ?? "null");
      if (kind.shape === "map") return isJsonMap(decoded) ? new Map(Object.entries(decoded)) : new Map();
      if (kind.shape === "list") return Array.isArray(decoded) ? decoded : [];
      return decoded;
    }
    case "object": {
      const nested = r.readObject(index);
      if (nested === null) return kind.nullable ? null : kind.type.defaultObject();
      return readFields(kind.type, nested);
    }
    case "stringList":
      // Null elements become "" instead of being dropped, so the positions of the others do not
      // shift.
      return (r.readStringList(index) ?? []).map((s) => s ?? "");
    case "objectList":
      return (r.readObjectList(index) ?? []).map((nested) =>
        nested === null ? kind.type.defaultObject() : readFields(kind.type, nested),
      );
  }
}

/** Writes every property in index order; returns the value written at `keep` (an index), if any. */
function writeFields<T>(schema: EmbeddedSchema<T>, w: PropertyWriter, object: T, keep = 0): unknown {
  const properties = schema.properties;
  let kept: unknown;
  for (let i = 0; i < properties.length; i++) {
    const p = properties[i]!;
    // The getter runs once per property, and the same value is written and kept, so the id that is
    // hashed is the id in the row.
    const value = p.get(object);
    writeValue(p.kind, w, i + 1, value, labelOf(schema, p));
    if (i + 1 === keep) kept = value;
  }
  return kept;
}

// Label objects are made per property once, so a write allocates none.
const labels = new WeakMap<PropDef<never>, Label>();
/**
 * The cache is keyed by the property definition alone. A definition shared by two schemas would
 * keep the name of the schema that was written first.
 */
function labelOf<T>(schema: EmbeddedSchema<T>, p: PropDef<T>): Label {
  let label = labels.get(p as PropDef<never>);
  if (!label) {
    label = new Label(schema as EmbeddedSchema<unknown>, p as PropDef<unknown>);
    labels.set(p as PropDef<never>, label);
  }
  return label;
}

function readFields<T>(schema: EmbeddedSchema<T>, r: PropertyReader): T {
  const values: Record<string, unknown> = {};
  schema.properties.forEach((p, i) => {
    // Computed properties are skipped but still occupy their index, so `i + 1` counts them and the
    // properties after them stay aligned.
    if (!p.computed) values[p.name] = readValue(p.kind, r, i + 1);
  });
  return schema.create(values);
}

/**
 * Runs while a schema is being defined, so a misspelt id or index name fails at load time and not
 * at the first query.
 */
function propertyIndex(schema: EmbeddedSchema<unknown>, name: string): number {
  const i = schema.properties.findIndex((p) => p.name === name);
  if (i < 0) throw new Error(`${schema.name} has no property ${name}`);
  return i + 1;
}

function embeddedOf(properties: readonly PropDef<unknown>[]): EmbeddedSchema<unknown>[] {
  const found: EmbeddedSchema<unknown>[] = [];
  const visit = (props: readonly PropDef<unknown>[]) => {
    for (const p of props) {
      // A type is added to `found` before its own properties are visited, so types that contain
      // each other do not recurse forever and each is listed once.
      if ((p.kind.k === "object" || p.kind.k === "objectList") && !found.includes(p.kind.type)) {
        found.push(p.kind.type);
        visit(p.kind.type.properties);
      }
    }
  };
  visit(properties);
  return found;
}

/**
 * The spread keeps the schema's own fields next to the two functions, so the result can be passed
 * to `Kinds.object` or `Kinds.objectList` directly.
 */
export function defineEmbedded<T>(schema: EmbeddedSchema<T>): EmbeddedCodec<T> {
  return {
    ...schema,
    serialize: (writer, object) => {
      writeFields(schema, writer, object);
      return 0n;
    },
    deserialize: (reader) => readFields(schema, reader),
  };
}

export function defineCollection<T>(
  schema: EmbeddedSchema<T> & { readonly idProperty: string; readonly indexNames?: readonly string[] },
): CollectionSchema<T> {
  const idIndex = propertyIndex(schema as EmbeddedSchema<unknown>, schema.idProperty);
  // The record number and key are both derived from the id's text, so another kind cannot serve as
  // the id.
  if (schema.properties[idIndex - 1].kind.k !== "string") throw new Error(`${schema.name}: the id must be a text`);
  const indexNames = schema.indexNames ?? [];
  const idProp = schema.properties[idIndex - 1];
  return {
    ...schema,
    indexNames,
    indexes: indexNames.map((n) => propertyIndex(schema as EmbeddedSchema<unknown>, n)),
    embeddedSchemas: embeddedOf(schema.properties as readonly PropDef<unknown>[]),
    // Passing `idIndex` as `keep` returns the id from the same pass that writes the fields, so its
    // getter is not called a second time.
    serialize: (writer, object) => idHash(writeFields(schema, writer, object, idIndex) as string),
    serializeToKey: (writer, object) => idRecordKey(writeFields(schema, writer, object, idIndex) as string),
    deserialize: (reader) => readFields(schema, reader),
    deserializeProp: (reader, index) => {
      // Bounds are checked against the whole list, computed properties included, since those are
      // stored and can be read one by one.
      if (!Number.isInteger(index) || index < 1 || index > schema.properties.length) {
        throw new ArgumentError(`Unknown property: ${index}`);
      }
      return readValue(schema.properties[index - 1].kind, reader, index);
    },
    recordNumberOf: idHash,
    recordKeyOf: idRecordKey,
    recordKeyOfObject: (object) => {
      const id = idProp.get(object);
      // Nothing has been written on this path, so `writeValue` has not checked the id and the test
      // is made here.
      if (typeof id !== "string") fail(`${schema.name}.${idProp.name}`, `${textForm(id)} is not a text`);
      return idRecordKey(id);
    },
  };
}

/** The accessor of a collection: the read view on an open database, the staged view in a write transaction. */
export interface Accessor<T> {
  (db: ObjectDatabase): ReadCollection<T>;
  (txn: WriteTxn): WriteCollection<T>;
}

export function accessor<T>(schema: CollectionSchema<T>): Accessor<T> {
  // Both targets offer `collection`, so one call serves both; the overloads of `Accessor` tell the
  // compiler which view comes back.
  return ((target: ObjectDatabase | WriteTxn) => target.collection(schema)) as Accessor<T>;
}

/** The stored form an index holds for a model value of the property's kind. */
export function indexValue(kind: Kind, value: unknown): StoredValue {
  // Must give the same form that `writeValue` stores, or lookups would miss: null texts stay null
  // and null integers become `LONG_NULL`. Other kinds throw, so they cannot be queried through an
  // index.
  switch (kind.k) {
    case "string":
      return value === null || value === undefined ? null : textForm(value);
    case "long":
      return value === null || value === undefined ? LONG_NULL : toLong(value, "index");
    default:
      throw new Error(`No index on ${kind.k} properties`);
  }
}

/** Query conditions on a property by index, on its stored form. */
export const Conditions = {
  // Compares the raw slot without the reader's fallback, so an absent text does not equal "".
  textEqualTo:
    (index: number, value: string): RowCondition =>
    (row) =>
      new ObjectReader(row).readString(index) === value,
  longEqualTo: (index: number, value: number): RowCondition => {
    // Converted once when the condition is built, so a fraction fails there and not on the first
    // row, and rows are compared as bigints without rounding.
    const wanted = toLong(value, "filter");
    return (row) => new ObjectReader(row).readLong(index) === wanted;
  },
  /** Compares the stored byte, so a number outside the member map matches nothing. */
  byteEqualTo:
    (kind: Kind, index: number, member: EnumMember): RowCondition =>
    (row) =>
      kind.k === "byte" && new ObjectReader(row).readByte(index) === kind.values.get(member.name),
  dateAtOrAfter: (index: number, date: Date): RowCondition => {
    // Fixes the bound as microseconds up front, so an invalid date throws before any row is read
    // and later changes to the `Date` have no effect.
    const wanted = toMicros(date);
    return (row) => new ObjectReader(row).readLong(index) >= wanted;
  },
  dateAtOrBefore: (index: number, date: Date): RowCondition => {
    const wanted = toMicros(date);
    return (row) => new ObjectReader(row).readLong(index) <= wanted;
  },
} as const;
