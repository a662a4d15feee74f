/*
 * Runs one sample collection through the schema's writer, readers, indexes and filters, mostly
 * against a real `ObjectDatabase`. Ordinary rows go in through `samples(txn).put` and come back
 * through `samples(db)`, while partial or odd rows are planted directly with Dexie by
 * `openWithRows`. Bare slot numbers such as 2, 9 or 16 are one-based positions in
 * `SampleSchema.properties`, so moving a property there means changing the numbers throughout.
 * Databases opened here are collected in `opened` and closed after each test.
 */
import Dexie from "dexie";
import { afterEach, describe, expect, it } from "vitest";
import {
  LONG_NULL,
  ObjectDatabase,
  ObjectReader,
  ObjectWriter,
  objectDatabaseStorageName,
  recordKey,
  type StoredObject,
} from "../../platform/storage/objectDb";
import { TermType } from "./calendar";
import { idHash } from "./idHash";
import { MultiLanguageString, MultiLanguageStringSchema } from "./multiLanguageString";
import { ArgumentError, accessor, Conditions, computed, defineCollection, Kinds, prop } from "./schema";

/** One property of every kind. */
interface Sample {
  readonly id: string;
  readonly textN: string | null;
  readonly long: number;
  readonly longN: number | null;
  readonly flag: boolean;
  readonly term: TermType;
  readonly when: Date;
  readonly whenN: Date | null;
  readonly map: ReadonlyMap<string, unknown>;
  readonly list: readonly unknown[];
  readonly any: unknown;
  readonly obj: MultiLanguageString;
  readonly objN: MultiLanguageString | null;
  readonly strings: readonly string[];
  readonly objects: readonly MultiLanguageString[];
}

/**
 * The list order gives the slots: `id` is 1, `textN` 2, `long` 3, and so on up to the computed
 * `shout` at 16.
 */
const SampleSchema = defineCollection<Sample>({
  name: "Sample",
  idProperty: "id",
  indexNames: ["textN"],
  properties: [
    prop("id", Kinds.string(), (o) => o.id),
    prop("textN", Kinds.stringNullable(), (o) => o.textN),
    prop("long", Kinds.long(), (o) => o.long),
    prop("longN", Kinds.longNullable(), (o) => o.longN),
    prop("flag", Kinds.bool(), (o) => o.flag),
    prop("term", Kinds.byte(TermType.values), (o) => o.term),
    prop("when", Kinds.dateTime(), (o) => o.when),
    prop("whenN", Kinds.dateTimeNullable(), (o) => o.whenN),
    prop("map", Kinds.jsonMap(), (o) => o.map),
    prop("list", Kinds.jsonList(), (o) => o.list),
    prop("any", Kinds.json(), (o) => o.any),
    prop("obj", Kinds.object(MultiLanguageStringSchema), (o) => o.obj),
    prop("objN", Kinds.objectNullable(MultiLanguageStringSchema), (o) => o.objN),
    prop("strings", Kinds.stringList(), (o) => o.strings),
    prop("objects", Kinds.objectList(MultiLanguageStringSchema), (o) => o.objects),
    computed("shout", Kinds.string(), (o) => o.id.toUpperCase()),
  ],
  // The values record already has the property names of `Sample` as its keys, so a cast is enough
  // and the result shows exactly what the reader put in.
  create: (v) => v as unknown as Sample,
  // Called only for an absent embedded object or list element, and `Sample` is never embedded, so
  // a call here would be a test failure.
  defaultObject: () => {
    throw new Error("unused");
  },
});
const samples = accessor(SampleSchema);

/**
 * Holds edge values: `long` is the smallest safe integer, -9007199254740991, and `whenN` lies
 * before 1970, so its stored number is negative. The map lists "b" before "a" to show that order
 * survives, and `objects` ends with an empty element.
 */
const full: Sample = {
  id: "full",
  textN: "t",
  long: -(2 ** 53) + 1,
  longN: 42,
  flag: true,
  term: TermType.trimester,
  when: new Date(2024, 2, 31, 2, 30, 15, 123),
  whenN: new Date(Date.UTC(1960, 0, 1, 0, 0, 0, 1)),
  map: new Map<string, unknown>([
    ["b", 1],
    ["a", { x: [true] }],
  ]),
  list: [1, "two", null],
  any: 7,
  obj: new MultiLanguageString({ en: "E", pl: "P" }),
  objN: new MultiLanguageString({ pl: "N" }),
  strings: ["x", "", "z"],
  objects: [new MultiLanguageString({ pl: "1" }), MultiLanguageString.empty()],
};

/**
 * Sets each nullable property to null and empties the lists; the other values stay those of
 * `full`.
 */
const nulls: Sample = {
  ...full,
  id: "nulls",
  textN: null,
  longN: null,
  whenN: null,
  objN: null,
  any: null,
  strings: [],
  objects: [],
};

const opened: ObjectDatabase[] = [];
let counter = 0;

/**
 * The counter and the clock give each test its own database name. Passing a name reopens an
 * existing database instead.
 */
async function open(name = `schema-${++counter}-${Date.now()}`) {
  const db = await ObjectDatabase.open(name, [SampleSchema]);
  opened.push(db);
  return db;
}

/** Opens a database whose table already holds these hand-made rows. */
async function openWithRows(rows: Record<string, StoredObject>) {
  // The rows bypass the schema's writer, so their slots can be missing, null or of the wrong
  // shape.
  const name = `rows-${++counter}-${Date.now()}`;
  const raw = new Dexie(objectDatabaseStorageName(name));
  raw.version(1).stores({ Sample: "k" });
  // The key must be derived from the id exactly as the schema derives it, or `get(id)` would not
  // find the row.
  await raw.table("Sample").bulkPut(Object.entries(rows).map(([id, v]) => ({ k: recordKey(idHash(id)), v })));
  // Closed first, so that this raw connection is not still holding the database when `open` takes
  // it over.
  raw.close();
  return open(name);
}

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its content, so no database carries
  // over to the next test. The round-trip test closes its first database itself, which means
  // `close` runs twice on that one.
  await Promise.all(opened.splice(0).map((db) => db.close()));
});

/** Plain data for comparing read-back objects. */
function plain(s: Sample) {
  // Maps become arrays of entries, so a comparison also checks key order, and dates become
  // numbers.
  return {
    ...s,
    when: s.when.getTime(),
    whenN: s.whenN?.getTime() ?? null,
    map: [...s.map],
    obj: [...s.obj.dict],
    objN: s.objN ? [...s.objN.dict] : null,
    objects: s.objects.map((o) => [...o.dict]),
  };
}

describe("stored kinds", () => {
  it.each([[full], [nulls]])("round-trip through the disk, also after reopening ($id)", async (sample) => {
    const db = await open();
    await db.writeTxn((txn) => {
      samples(txn).put(sample);
    });
    // Read once from the open database and again after reopening, so the second check rests on
    // what reached the disk.
    expect(plain(samples(db).get(sample.id)!)).toEqual(plain(sample));
    await db.close();
    const again = await open(db.name);
    const back = samples(again).get(sample.id)!;
    expect(plain(back)).toEqual(plain(sample));
    // The reader must hand back the very member object, not a lookalike, hence `toBe`.
    expect(back.term).toBe(sample.term);
    expect(back.when).toBeInstanceOf(Date);
  });

  it("writes DateTime as UTC microseconds, nulls as the marker or explicit null, Json as text", () => {
    const w = new (class {
      readonly target: StoredObject = {};
    })();
    // A recording writer that keeps each value under its slot number. The object and list stubs do
    // not call the nested callbacks, so only top-level slots are checked here.
    const writer = {
      writeString: (i: number, v: string) => (w.target[i] = v),
      writeNull: (i: number) => (w.target[i] = null),
      writeLong: (i: number, v: bigint) => (w.target[i] = v),
      writeBool: (i: number, v: boolean) => (w.target[i] = v),
      writeByte: (i: number, v: number) => (w.target[i] = v),
      writeObject: (i: number) => (w.target[i] = {}),
      writeStringList: (i: number, v: readonly string[]) => (w.target[i] = [...v]),
      writeObjectList: (i: number) => (w.target[i] = []),
    };
    // `serialize` returns the record number, which is the hash of the id it has just written.
    const n = SampleSchema.serialize(writer, nulls);
    expect(n).toBe(idHash("nulls"));
    // Texts and objects (slots 2 and 13) store an explicit null, while integers and dates (slots 4
    // and 8) store `LONG_NULL`.
    expect(w.target[2]).toBeNull();
    expect(w.target[4]).toBe(LONG_NULL);
    // `trimester` is stored as its position in `TermType.values`, not by name.
    expect(w.target[6]).toBe(2);
    expect(w.target[7]).toBe(BigInt(full.when.getTime()) * 1000n);
    expect(w.target[8]).toBe(LONG_NULL);
    expect(w.target[9]).toBe('{"b":1,"a":{"x":[true]}}');
    // A null Json value is the four-letter text "null", not an empty slot.
    expect(w.target[11]).toBe("null");
    expect(w.target[13]).toBeNull();
    expect(w.target[16]).toBe("NULLS");
  });

  it("stores a nullable Long holding the marker like null", async () => {
    const db = await open();
    await db.writeTxn((txn) => {
      // The marker is an ordinary integer to the writer, so it is written unchanged; the reader
      // then cannot tell it from a stored null.
      samples(txn).put({ ...full, longN: Number(LONG_NULL) });
    });
    expect(samples(db).get("full")!.longN).toBeNull();
  });

  it("applies every fallback to hand-made stored rows", async () => {
    // `bare` has only its id, so every other slot is absent. `odd` has slots that are present but
    // hold markers, nulls, a byte without a member, or JSON of the wrong shape.
    const db = await openWithRows({
      bare: { 1: "bare" },
      odd: {
        1: "odd",
        3: LONG_NULL,
        4: LONG_NULL,
        6: 7,
        7: LONG_NULL,
        9: "[1,2]",
        10: '{"a":1}',
        12: null,
        14: ["a", null, undefined, "d"],
        15: [null, { 1: '{"pl":"x"}' }],
      },
      numberMap: { 1: "numberMap", 9: "5" },
    });
    const bare = samples(db).get("bare")!;
    // A non-nullable `long` has no substitute for a missing value and shows the marker as a
    // number, while `longN` turns it into null.
    expect(bare).toMatchObject({ textN: null, long: Number(LONG_NULL), longN: null, flag: false, any: null });
    expect(bare.term).toBe(TermType.year);
    expect(bare.when.getTime()).toBe(0);
    expect(bare.whenN).toBeNull();
    expect(bare.map).toEqual(new Map());
    expect(bare.list).toEqual([]);
    expect(bare.obj.dict.size).toBe(0);
    expect(bare.objN).toBeNull();
    expect(bare.strings).toEqual([]);
    expect(bare.objects).toEqual([]);

    const odd = samples(db).get("odd")!;
    expect(odd.long).toBe(Number(LONG_NULL));
    expect(odd.longN).toBeNull();
    // Byte 7 belongs to no member, so the first one, `year`, is used.
    expect(odd.term).toBe(TermType.year);
    expect(odd.when.getTime()).toBe(0);
    // Slot 9 holds a valid JSON list where a map is expected, and slot 10 the reverse; each falls
    // back to an empty value of its own shape.
    expect(odd.map).toEqual(new Map());
    expect(odd.list).toEqual([]);
    expect(odd.obj.dict.size).toBe(0);
    // Null and undefined elements become "" in place, so the list keeps its length of four.
    expect(odd.strings).toEqual(["a", "", "", "d"]);
    expect(odd.objects.map((o) => [...o.dict])).toEqual([[], [["pl", "x"]]]);
    expect(samples(db).get("numberMap")!.map).toEqual(new Map());
  });

  it("fails to decode a stored Json text that is not JSON", async () => {
    // Fallbacks cover JSON of the wrong shape only; text that does not parse makes the whole `get`
    // fail.
    const db = await openWithRows({ broken: { 1: "broken", 11: "{" } });
    expect(() => samples(db).get("broken")).toThrow(SyntaxError);
  });

  it("refuses values the kind cannot hold", async () => {
    const db = await open();
    // Each patch is stopped at a different check: a null text, a fraction, a date without a time
    // value, and a null object.
    const bad: Partial<Sample>[] = [
      { id: null as never },
      { long: 1.5 },
      { when: new Date(Number.NaN) },
      { obj: null as never },
    ];
    for (const patch of bad) {
      await expect(
        db.writeTxn((txn) => {
          samples(txn).put({ ...full, ...patch });
        }),
      ).rejects.toThrow();
    }
    // The failed transactions must leave no row behind, although `id` and other slots come before
    // the refused one.
    expect(samples(db).count()).toBe(0);
  });

  it.each([
    [{ id: { a: 1 } }, "Sample.id: {a: 1} is not a text"],
    [{ long: [1.5] }, "Sample.long: [1.5] is not an integer"],
    [{ flag: { b: true } }, "Sample.flag: {b: true} is not a bool"],
    [{ when: { at: 0 } }, "Sample.when: {at: 0} is not a date"],
  ])("names a refused value by its text form (%j)", (patch, message) => {
    // Serializes straight into an `ObjectWriter`, so the message comes from the schema with no
    // database in between.
    const attempt = () =>
      SampleSchema.serialize(new ObjectWriter(), { ...full, ...(patch as unknown as Partial<Sample>) });
    expect(attempt).toThrow(message);
    expect(attempt).not.toThrow("[object Object]");
  });
});

describe("property reader", () => {
  it("returns stored values by index, computed ones included", async () => {
    const db = await open();
    await db.writeTxn((txn) => {
      samples(txn).put(full);
    });
    expect(samples(db).getProp("full", 16)).toBe("FULL");
    expect(samples(db).getProp("full", 4)).toBe(42);
    expect(samples(db).getProp("full", 6)).toBe(TermType.trimester);
  });

  // Valid indexes run from 1 to 16, so 0 and 17 lie just outside both ends and 1.5 falls between
  // two slots.
  it.each([[0], [17], [-1], [1.5]])("fails with Unknown property for index %s", (index) => {
    const reader = new ObjectReader({ 1: "x" });
    expect(() => SampleSchema.deserializeProp(reader, index)).toThrow(ArgumentError);
    expect(() => SampleSchema.deserializeProp(reader, index)).toThrow(`Unknown property: ${index}`);
  });

  it("never reads computed properties back into the object", async () => {
    const db = await openWithRows({ c: { 1: "c", 16: "stale" } });
    // The property reader returns what is stored, even where it differs from what the getter would
    // compute ("C").
    expect(samples(db).getProp("c", 16)).toBe("stale");
    expect(Object.hasOwn(samples(db).get("c")!, "shout")).toBe(false);
  });
});

describe("query conditions", () => {
  it("combine with AND and return records in record-number order", async () => {
    const db = await open();
    const ids = ["a", "b", "c", "d", "e", "f"];
    await db.writeTxn((txn) => {
      ids.forEach((id, i) => {
        // Odd positions get `long` 1 (b, d, f) and the last three get `semester` (d, e, f), so
        // both conditions together leave d and f.
        samples(txn).put({ ...full, id, long: i % 2, term: i < 3 ? TermType.year : TermType.semester });
      });
    });
    // `properties[5]` is zero-based and slot 6 is one-based; both name `term`.
    const found = samples(db).filter(
      Conditions.longEqualTo(3, 1),
      Conditions.byteEqualTo(SampleSchema.properties[5].kind, 6, TermType.semester),
    );
    // Record numbers are hashes of the ids, so the expected order comes from `idHash` and not from
    // the alphabet or the order of insertion.
    const expected = ["d", "f"].sort((x, y) => (idHash(x) < idHash(y) ? -1 : 1));
    expect(found.map((s) => s.id)).toEqual(expected);
    const all = samples(db)
      .getAll()
      .map((s) => idHash(s.id));
    expect(all).toEqual([...all].sort((x, y) => (x < y ? -1 : 1)));
  });

  it("compare an enumeration's stored byte, so an unknown number matches no member", async () => {
    const db = await openWithRows({ seven: { 1: "seven", 6: 7 }, zero: { 1: "zero", 6: 0 } });
    const kind = SampleSchema.properties[5].kind;
    // The row reads back as `year` through the fallback, yet the filter below skips it because 7
    // is not the stored byte of `year`, which is 0.
    expect(samples(db).get("seven")!.term).toBe(TermType.year);
    expect(
      samples(db)
        .filter(Conditions.byteEqualTo(kind, 6, TermType.year))
        .map((s) => s.id),
    ).toEqual(["zero"]);
  });

  it("compare instants, both bounds included", async () => {
    const db = await open();
    await db.writeTxn((txn) => {
      samples(txn).put(full);
    });
    const at = full.when;
    // Using the same instant as lower and upper bound finds the row only if both comparisons
    // include equality.
    expect(samples(db).filter(Conditions.dateAtOrAfter(7, at), Conditions.dateAtOrBefore(7, at))).toHaveLength(1);
    expect(samples(db).filter(Conditions.dateAtOrAfter(7, new Date(at.getTime() + 1)))).toHaveLength(0);
  });

  it("finds by a value index", async () => {
    const db = await open();
    await db.writeTxn((txn) => {
      samples(txn).putAll([full, nulls, { ...full, id: "other", textN: "u" }]);
    });
    expect(
      samples(db)
        .findByIndex(2, "t")
        .map((s) => s.id),
    ).toEqual(["full"]);
    // A null text is indexed as null and can be looked up like any other value.
    expect(
      samples(db)
        .findByIndex(2, null)
        .map((s) => s.id),
    ).toEqual(["nulls"]);
  });
});
