/**
 * The stored form of one record: a plain object keyed by property index (from 1),
 * written and read through the property writer and reader below. Longs are BigInts,
 * bytes are numbers; nested objects and lists are stored in place.
 */

export type StoredValue = string | number | bigint | boolean | null | StoredObject | StoredList;
/**
 * A property never written is undefined and one written by `writeNull` is null; `isNull` of the
 * reader treats both alike.
 */
export type StoredObject = { [index: number]: StoredValue | undefined };
export type StoredList = (StoredValue | undefined)[];

/** The null marker: what the store reports for an absent Long or DateTime. */
export const LONG_NULL = -(1n << 63n);

export interface PropertyWriter {
  writeString(index: number, value: string): void;
  writeNull(index: number): void;
  writeLong(index: number, value: bigint): void;
  writeBool(index: number, value: boolean): void;
  writeByte(index: number, value: number): void;
  writeObject(index: number, fill: (writer: PropertyWriter) => void): void;
  writeStringList(index: number, values: readonly string[]): void;
  writeObjectList(index: number, count: number, fill: (writer: PropertyWriter, position: number) => void): void;
}

/**
 * Reads one stored object. Values of an unexpected stored type read as absent,
 * so a damaged row falls back instead of crashing the reader.
 */
export interface PropertyReader {
  /** Absent or an explicit null. */
  isNull(index: number): boolean;
  /**
   * Null for an absent property, an explicit null and a value of another type alike.
   */
  readString(index: number): string | null;
  /** Absent gives the null marker. */
  readLong(index: number): bigint;
  readBool(index: number): boolean | null;
  readByte(index: number): number | null;
  readObject(index: number): PropertyReader | null;
  /** Absent elements are null. */
  readStringList(index: number): (string | null)[] | null;
  readObjectList(index: number): (PropertyReader | null)[] | null;
}

const MAX_LONG = (1n << 63n) - 1n;

/**
 * Arrays need their own test because `typeof` calls them "object" too; without it a list would be
 * read as a nested record.
 */
export function isStoredObject(value: unknown): value is StoredObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Writes into a fresh stored object. */
export class ObjectWriter implements PropertyWriter {
  /**
   * Filled in place by the write methods; writing an index twice keeps the later value.
   */
  readonly target: StoredObject = {};

  writeString(index: number, value: string): void {
    // Checked at run time as well, so a value that slipped past the types throws here and leaves
    // the property as it was.
    if (typeof value !== "string") throw new TypeError(`Property ${index}: ${String(value)} is not a text`);
    this.target[index] = value;
  }

  writeNull(index: number): void {
    this.target[index] = null;
  }

  writeLong(index: number, value: bigint): void {
    // The lower bound is the null marker itself, so `LONG_NULL` may be written: `readLong` then
    // gives the same result as for an absent property, yet `isNull` says false because a bigint is
    // stored.
    if (typeof value !== "bigint" || value < LONG_NULL || value > MAX_LONG) {
      throw new RangeError(`Property ${index}: ${String(value)} is not a signed 64-bit integer`);
    }
    this.target[index] = value;
  }

  writeBool(index: number, value: boolean): void {
    if (typeof value !== "boolean") throw new TypeError(`Property ${index}: ${String(value)} is not a bool`);
    this.target[index] = value;
  }

  writeByte(index: number, value: number): void {
    // `Number.isInteger` is false for NaN, fractions and anything that is not a number; 0 and 255
    // pass, 256 throws.
    if (!Number.isInteger(value) || value < 0 || value > 255) {
      throw new RangeError(`Property ${index}: ${value} is not a byte`);
    }
    this.target[index] = value;
  }

  writeObject(index: number, fill: (writer: PropertyWriter) => void): void {
    // The nested object is attached only after `fill` returns, so a `fill` that throws leaves this
    // property untouched.
    const nested = new ObjectWriter();
    fill(nested);
    this.target[index] = nested.target;
  }

  writeStringList(index: number, values: readonly string[]): void {
    // Stored as a copy, so later changes to the caller's array don't reach the record. The loop
    // goes by index and so also meets holes, which throw like any other element that is not a
    // string.
    const copy = new Array<string>(values.length);
    for (let i = 0; i < values.length; i++) {
      const v = values[i];
      if (typeof v !== "string") throw new TypeError(`Property ${index}[${i}]: ${String(v)} is not a text`);
      copy[i] = v;
    }
    this.target[index] = copy;
  }

  writeObjectList(index: number, count: number, fill: (writer: PropertyWriter, position: number) => void): void {
    // `fill` runs once per position from 0 to count - 1, each time with a fresh writer. A count of
    // 0 stores an empty list, which reads back as [] and not as null.
    const list: StoredObject[] = [];
    for (let i = 0; i < count; i++) {
      const nested = new ObjectWriter();
      fill(nested, i);
      list.push(nested.target);
    }
    this.target[index] = list;
  }
}

export class ObjectReader implements PropertyReader {
  /**
   * Holds the stored object itself, not a copy, so a later change to it shows in the next read.
   */
  constructor(private readonly source: StoredObject) {}

  isNull(index: number): boolean {
    const v = this.source[index];
    return v === null || v === undefined;
  }

  readString(index: number): string | null {
    const v = this.source[index];
    return typeof v === "string" ? v : null;
  }

  readLong(index: number): bigint {
    const v = this.source[index];
    if (typeof v === "bigint") return v;
    // Accepts a Long stored as a plain number while it is exact: 5 reads as 5n, but 1.5 or 2 ** 53
    // gives the null marker.
    if (typeof v === "number" && Number.isSafeInteger(v)) return BigInt(v);
    return LONG_NULL;
  }

  readBool(index: number): boolean | null {
    const v = this.source[index];
    return typeof v === "boolean" ? v : null;
  }

  readByte(index: number): number | null {
    const v = this.source[index];
    return typeof v === "number" && Number.isInteger(v) ? v : null;
  }

  readObject(index: number): PropertyReader | null {
    const v = this.source[index];
    return isStoredObject(v) ? new ObjectReader(v) : null;
  }

  readStringList(index: number): (string | null)[] | null {
    const v = this.source[index];
    if (!Array.isArray(v)) return null;
    // `Array.from` visits holes as undefined, so they turn into null; `map` would leave them as
    // holes.
    return Array.from(v, (e) => (typeof e === "string" ? e : null));
  }

  readObjectList(index: number): (PropertyReader | null)[] | null {
    const v = this.source[index];
    if (!Array.isArray(v)) return null;
    // A damaged element becomes null in its place instead of being dropped, so the positions of
    // the others still match those written.
    return Array.from(v, (e) => (isStoredObject(e) ? new ObjectReader(e) : null));
  }
}
