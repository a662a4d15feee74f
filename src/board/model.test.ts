/*
 * Checks the board item classes, how they are read from backend JSON, and their round trip through
 * AdSchema. The first tests build items directly from a full set of fields. The Ad.fromMap tests
 * spread small variations over one minimal valid item and expect a note, an event, a TypeError or
 * a RangeError. The last group passes one event and one note through an in-memory store and
 * inspects both the numbered properties and the rebuilt object, which pins the property order.
 */
import { describe, expect, it } from "vitest";
import { localDate } from "../core/dates";
import { storeInMemory } from "../usos/model/testing";
import { AdQueryFilter, AdSchema } from "./adSchema";
import { Ad, AdEvent, type AdFields, AdNote } from "./model";

/**
 * Has no start or end by default, so an item built from it is undated unless the test adds both.
 * `f` is spread last and wins over the defaults.
 */
function fields(f: Partial<AdFields> = {}): AdFields {
  return {
    type: "info",
    id: "ad1",
    publisherId: "pub",
    titleShort: "",
    title: "",
    isTest: false,
    sort: 0n,
    targetFacultyIds: [],
    lastUpdated: localDate(2025, 10, 1),
    svgIcon: "",
    userPinned: false,
    links: [],
    emails: [],
    addresses: [],
    usosRooms: [],
    colorHex: "#173B79",
    ...f,
  };
}

describe("Ad", () => {
  it.each<[string, Partial<AdFields>, boolean]>([
    ["both dates", { start: localDate(2025, 1, 1), end: localDate(2025, 1, 2) }, true],
    ["a start only", { start: localDate(2025, 1, 1) }, false],
    ["no dates", {}, false],
  ])("an announcement with %s is date bounded: %s", (_, f, bounded) => {
    // Uses the base class on purpose: AdNote would discard the dates, and AdEvent answers true
    // without looking at them.
    expect(new Ad(fields(f)).isDateBounded).toBe(bounded);
  });

  it("an event is always date bounded", () => {
    // Equal start and end still count as bounded, since the override does not compare them.
    expect(new AdEvent({ ...fields(), start: localDate(2025, 1, 1), end: localDate(2025, 1, 1) }).isDateBounded).toBe(
      true,
    );
  });
});

describe("Ad fields", () => {
  it("keeps its own copies of the lists it was given", () => {
    const links = [{ id: "a", title: "A", url: "https://a.example", type: "web" }];
    const ad = new Ad(fields({ links }));
    // The constructor spreads each list into a new array, so a later push to the caller's array
    // does not reach the item. The copy is shallow: the link objects themselves are shared.
    links.push({ id: "b", title: "B", url: "https://b.example", type: "web" });
    expect(ad.links).toHaveLength(1);
  });
});

/**
 * The five keys that must be present as text. Leaving one out or giving it another type is an
 * error, while everything else falls back to a default.
 */
const ITEM = {
  type: "event",
  publisher_id: "samorzad",
  title_short: "Juwenalia",
  title: "Juwenalia 2024",
  color_hex: "#173B79",
};
/**
 * Months count from 0 here, so this is 12 March 2024, 09:30 UTC.
 */
const MS = Date.UTC(2024, 2, 12, 9, 30);
/**
 * Ends in 123 ms, so a store that kept only whole seconds would fail the round trip below.
 */
const LISTED = 1_710_000_000_123;

describe("Ad.fromMap", () => {
  it("reads every field, with the key as id and the listed time as the last change", () => {
    // Link "b" stands before "a" to show that links keep the order of the object and are not
    // sorted by id. "a" has no type and becomes "web". The child keys turn into ids, and unknown
    // keys are ignored at both levels.
    const ad = Ad.fromMap(
      {
        ...ITEM,
        icon: "<svg/>",
        target_faculties: ["wfis", "weeia"],
        test: true,
        sort: 7,
        start: MS,
        end: MS + 3_600_000,
        links: { b: { title: "B", url: "https://b.example", type: "fb" }, a: { title: "A", url: "https://a.example" } },
        email: { e: { title: "Napisz", email: "a@b.pl" } },
        addresses: { x: { title: "Aula", address: "ul. Prosta 1" } },
        usosRooms: { r: { room_id: "12", title: "A1", usos_root: "usos-keldo", extra: 1 } },
        unknown: "ignored",
      },
      "24_03_12_juwenalia",
      LISTED,
    );
    expect(ad).toBeInstanceOf(AdEvent);
    expect(ad).toMatchObject({
      id: "24_03_12_juwenalia",
      type: "event",
      publisherId: "samorzad",
      titleShort: "Juwenalia",
      title: "Juwenalia 2024",
      colorHex: "#173B79",
      svgIcon: "<svg/>",
      targetFacultyIds: ["wfis", "weeia"],
      isTest: true,
      sort: 7n,
      userPinned: false,
      links: [
        { id: "b", title: "B", url: "https://b.example", type: "fb" },
        { id: "a", title: "A", url: "https://a.example", type: "web" },
      ],
      emails: [{ id: "e", title: "Napisz", email: "a@b.pl" }],
      addresses: [{ id: "x", title: "Aula", address: "ul. Prosta 1" }],
      usosRooms: [{ id: "r", roomId: "12", title: "A1", usosRoot: "usos-keldo" }],
    });
    expect(ad.start?.getTime()).toBe(MS);
    expect(ad.end?.getTime()).toBe(MS + 3_600_000);
    expect(ad.lastUpdated.getTime()).toBe(LISTED);
    // toMatchObject accepts surplus properties, even on objects inside lists, so the dropped key
    // needs a check of its own.
    expect(ad.usosRooms[0]).not.toHaveProperty("extra");
  });

  it.each<[string, Record<string, unknown>, (ad: Ad) => void]>([
    [
      "a lone start gives a note without dates",
      { start: MS },
      (ad) => {
        // The lone start is discarded while reading, not merely hidden: the note has no start at
        // all.
        expect(ad).toBeInstanceOf(AdNote);
        expect(ad.start).toBeUndefined();
        expect(ad.isDateBounded).toBe(false);
      },
    ],
    ["a lone end gives a note", { end: MS }, (ad) => expect(ad).toBeInstanceOf(AdNote)],
    ["a null end gives a note", { start: MS, end: null }, (ad) => expect(ad).toBeInstanceOf(AdNote)],
    [
      "an end before the start still gives an event",
      { start: MS, end: MS - 1 },
      (ad) => {
        // The order of the dates is not checked, so an event may end before it starts; code that
        // computes a duration must allow for a negative one.
        expect(ad).toBeInstanceOf(AdEvent);
        expect(ad.isDateBounded).toBe(true);
      },
    ],
    ['"sort": null gives 0', { sort: null }, (ad) => expect(ad.sort).toBe(0n)],
    ['"icon": null gives ""', { icon: null }, (ad) => expect(ad.svgIcon).toBe("")],
    [
      'a web link without "type" is "web"',
      { links: { l: { title: "T", url: "https://x.example", type: null } } },
      (ad) => expect(ad.links[0]?.type).toBe("web"),
    ],
    ['"test": "true" is not a test item', { test: "true" }, (ad) => expect(ad.isTest).toBe(false)],
    ['"test": 1 is not a test item', { test: 1 }, (ad) => expect(ad.isTest).toBe(false)],
    ['"type": "Ad" is no advertisement', { type: "Ad" }, (ad) => expect(ad.isAd).toBe(false)],
    ['"type": "ad" is an advertisement', { type: "ad" }, (ad) => expect(ad.isAd).toBe(true)],
    ["an empty links object gives no links", { links: {} }, (ad) => expect(ad.links).toEqual([])],
    [
      'faculties as children keyed "0", "1" (the realtime form) read as a list',
      { target_faculties: { "1": "b", "0": "a" } },
      (ad) => expect(ad.targetFacultyIds).toEqual(["a", "b"]),
    ],
    ["null faculties give none", { target_faculties: null }, (ad) => expect(ad.targetFacultyIds).toEqual([])],
  ])("%s", (_, extra, check) => {
    // `extra` comes last, so each case replaces or adds keys on an otherwise valid item.
    check(Ad.fromMap({ ...ITEM, ...extra }, "k", LISTED));
  });

  it.each<[string, Record<string, unknown>]>([
    ["a missing title", { title: undefined }],
    ["a null short title", { title_short: null }],
    ["a numeric publisher", { publisher_id: 3 }],
    ["a missing colour", { color_hex: undefined }],
    ["a fractional sort", { sort: 1.5 }],
    ["a text sort", { sort: "1" }],
    ["a text start with an end", { start: "1", end: MS }],
    ["faculties that are no list", { target_faculties: "wfis" }],
    ["a faculty that is no text", { target_faculties: ["a", 1] }],
    ["links that are no object", { links: "https://x.example" }],
    ["a link that is no object", { links: { l: "https://x.example" } }],
    ["a link without url", { links: { l: { title: "T" } } }],
    ["an e-mail without address", { email: { e: { title: "T" } } }],
    ["an address without title", { addresses: { a: { address: "A" } } }],
    ["a room without usos_root", { usosRooms: { r: { room_id: "1", title: "A" } } }],
  ])("%s is a type error", (_, extra) => {
    // Entries set to undefined are removed first, so a "missing" case really lacks the key, as
    // parsed JSON would. Null is kept, because it is a case of its own.
    const json = Object.fromEntries(Object.entries({ ...ITEM, ...extra }).filter(([, v]) => v !== undefined));
    expect(() => Ad.fromMap(json, "k", LISTED)).toThrow(TypeError);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ["a start past the date range", { start: 8_640_000_000_000_001, end: MS }, LISTED],
    ["an end before the date range", { start: MS, end: -8_640_000_000_000_001 }, LISTED],
    ["a last change past the date range", {}, 8_640_000_000_000_001],
  ])("%s is a range error", (_, extra, listed) => {
    // The bound plus one is still below 2^53, so it is an exact integer. It passes the integer
    // check and fails only in dateFromEpochMs, which is why this is a RangeError and not a
    // TypeError.
    expect(() => Ad.fromMap({ ...ITEM, ...extra }, "k", listed)).toThrow(RangeError);
  });

  it("accepts the bounds of the date range themselves", () => {
    // The comparisons in dateFromEpochMs are strict, so exactly 8.64e15 ms either way is allowed;
    // a Date can hold just that much.
    const ad = Ad.fromMap({ ...ITEM, start: -8_640_000_000_000_000, end: 8_640_000_000_000_000 }, "k", LISTED);
    expect(ad.end?.getTime()).toBe(8_640_000_000_000_000);
  });
});

describe("the stored form", () => {
  // Both items are shared by the tests below, which is possible because each test stores its own
  // copy and changes only the stored row. The negative sort checks that the sign survives the
  // change from bigint to number and back.
  const event = Ad.fromMap(
    {
      ...ITEM,
      start: MS,
      end: MS + 60_000,
      sort: -3,
      links: { a: { title: "A", url: "https://a.example" } },
      usosRooms: { r: { room_id: "12", title: "A1", usos_root: "usos-keldo" } },
    },
    "24_03_12_x",
    LISTED,
  );
  // The start is already dropped by fromMap, so this note is stored with null for both dates.
  const note = Ad.fromMap({ ...ITEM, start: MS }, "24_03_13_y", LISTED);

  it.each([
    ["an event", event, AdEvent],
    ["a note", note, AdNote],
  ])("%s comes back with the same kind, dates and last-change millisecond", (_, item, kind) => {
    const stored = storeInMemory(AdSchema, item);
    const back = stored.back();
    // Checked separately because toEqual below ignores the class and would accept a plain Ad with
    // the same fields.
    expect(back).toBeInstanceOf(kind);
    expect(back.start?.getTime()).toBe(item.start?.getTime());
    expect(back.end?.getTime()).toBe(item.end?.getTime());
    expect(back.lastUpdated.getTime()).toBe(LISTED);
    expect(back.isDateBounded).toBe(item.isDateBounded);
    expect(back).toEqual(item);
    // Index 19 is isAd, false for both items as their type is "event". Index 20 is isDateBounded,
    // true for the event and false for the note.
    expect(stored.prop(19)).toBe(false);
    expect(stored.prop(20)).toBe(item.isDateBounded);
  });

  it("keeps the properties in their order, the key as property 4", () => {
    const stored = storeInMemory(AdSchema, event);
    expect(stored.prop(4)).toBe("24_03_12_x");
    // The item holds the bigint -3n, but a long property reads back as a plain number; createAd
    // turns it into a bigint again.
    expect(stored.prop(9)).toBe(-3);
    expect(stored.prop(11)).toEqual(new Date(LISTED));
    expect(stored.prop(14)).toEqual([{ id: "a", title: "A", url: "https://a.example", type: "web" }]);
    expect(stored.prop(17)).toEqual([{ id: "r", roomId: "12", title: "A1", usosRoot: "usos-keldo" }]);
    // The filter takes a stored row, not an Ad, and a mere prefix of the key must not match.
    expect(AdQueryFilter.idEqualTo("24_03_12_x")(stored.row)).toBe(true);
    expect(AdQueryFilter.idEqualTo("24_03_12")(stored.row)).toBe(false);
  });

  // There are 20 properties counted from 1, so 0 and 21 lie just outside either end, and 1.5 falls
  // between two valid indexes.
  it.each([0, 21, 1.5])("the property reader fails on index %s", (index) => {
    const stored = storeInMemory(AdSchema, note);
    expect(() => stored.prop(index)).toThrow(`Unknown property: ${index}`);
  });

  it("an absent link reads back with empty texts", () => {
    const stored = storeInMemory(AdSchema, event);
    // Row slot 14 holds the links. Blanking its single entry makes the reader use the default
    // object of WebLinkSchema, so the list keeps its length of one instead of losing the entry.
    (stored.row[14] as unknown[])[0] = undefined;
    expect(stored.back().links).toEqual([{ id: "", title: "", url: "", type: "" }]);
  });
});
