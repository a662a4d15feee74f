/*
 * Checks how rooms, buildings and named entries are read from JSON and how they survive a trip
 * through the record store. Entries are made with `fromMap`, handed to `storeInMemory`, and then
 * examined as a raw row, as a single property through `prop`, or as a whole object through `back`.
 * The property numbers used here are positions in the schema's property list, counted from 1, so
 * inserting a property in a schema shifts the expectations. Tests that log replace `console.log`
 * with a spy, which the shared `afterEach` removes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Attribute, AttributeSchema, serializeAttribute } from "./attribute";
import { Building, BuildingSchema, buildings } from "./building";
import { idHash } from "./idHash";
import { MultiLanguageString } from "./multiLanguageString";
import { Room, RoomSchema } from "./room";
import { deserializeStaffPositionProp, StaffPosition, StaffPositionSchema, serializeStaffPosition } from "./staff";
import { storeInMemory } from "./testing";

// The spies silence `console.log`; without this a later test would inherit the silent console
// along with the calls recorded before it.
afterEach(() => {
  vi.restoreAllMocks();
});

/** A null address leaves the key out (a present null is an error). */
const building = (postalAddress: string | null, extra: Record<string, unknown> = {}) =>
  Building.fromMap("k1", {
    id: "B1",
    name: { pl: "C-13_Biblioteka_extra", en: "Library" },
    ...(postalAddress === null ? {} : { postal_address: postalAddress }),
    ...extra,
  });

describe("Room", () => {
  it("reads an entry, with absent capacity and attributes", () => {
    const room = Room.fromMap("r1", { building_id: "B1", number: "101", type: "lab" });
    expect(room).toMatchObject({ key: "r1", buildingId: "B1", capacity: null, number: "101", type: "lab" });
    expect(room.attributeKeys).toEqual(new Map());
    const stored = storeInMemory(RoomSchema, room);
    // A null capacity is not left out of the row: property 4 holds the smallest signed 64-bit
    // integer, -2^63, and reading turns it back into null.
    expect(stored.row[4]).toBe(-(1n << 63n));
    expect(stored.back()).toEqual(room);
  });

  it("keeps attribute counts and capacity through the store", () => {
    const room = Room.fromMap("r2", {
      building_id: "B1",
      number: "1",
      type: "x",
      capacity: 30,
      attributes: { a: 2, "7": 1 },
    });
    const back = storeInMemory(RoomSchema, room).back();
    expect(back.capacity).toBe(30);
    // Spreading the maps into arrays makes the order of the entries count as well as their values.
    expect([...back.attributeKeys]).toEqual([...room.attributeKeys]);
  });

  // The rows break one rule each: a missing `building_id`, one that is a number, a capacity given
  // as text, and an attribute count that is not a whole number.
  it.each([
    [{ number: "1", type: "x" }],
    [{ building_id: 5, number: "1", type: "x" }],
    [{ building_id: "B", number: "1", type: "x", capacity: "30" }],
    [{ building_id: "B", number: "1", type: "x", attributes: { a: 1.5 } }],
  ])("fails with a type error on %j", (json) => {
    expect(() => Room.fromMap("r", json)).toThrow(TypeError);
  });

  it("has a placeholder", () => {
    expect(Room.unknown("r9")).toMatchObject({ key: "r9", buildingId: "", capacity: null, number: "", type: "" });
  });
});

describe("Building", () => {
  // In the second row the street group is greedy, so "50-370 Wrocław" stays in the street and only
  // the last code is split off. In the third, "50370" lacks the hyphen and nothing matches, yet
  // the address still counts as present, which makes the city code a bare "_". In the fourth, `.`
  // does not cross a line break, so "line" is dropped, and the trailing space is trimmed from the
  // city.
  it.each([
    ["ul. X 1, 50-370 Wrocław", "ul. X 1", "50-370", "Wrocław", "Wrocław_50-370"],
    ["Plac 2, a, 50-370 Wrocław, 11-222 Opole", "Plac 2, a, 50-370 Wrocław", "11-222", "Opole", "Opole_11-222"],
    ["ul. X 1, 50370 Wrocław", "", "", "", "_"],
    ["line\nul. Y 2, 12-345 Kraków ", "ul. Y 2", "12-345", "Kraków", "Kraków_12-345"],
  ])("splits %j into street, code and city", (address, street, code, city, cityCode) => {
    const b = building(address);
    expect(b).toMatchObject({ hasAddress: true, address: street, code, city, cityCode });
    // The stored copy comes from a separate expression in the schema, so it is compared with the
    // same value as the getter.
    expect(storeInMemory(BuildingSchema, b).prop(13)).toBe(cityCode);
  });

  // An empty address text behaves like an absent one, and with no campus either the city code is
  // the empty text rather than "_".
  it.each([
    [null, { pl: "Kampus A" }, "Kampus A"],
    ["", { pl: "Kampus A" }, "Kampus A"],
    [null, undefined, ""],
  ])("without an address (%j) uses the campus as city code", (address, campus, cityCode) => {
    const b = building(address, campus ? { campus_name: campus } : {});
    expect(b).toMatchObject({ hasAddress: false, address: "", code: "", city: "", cityCode });
  });

  it("splits the Polish name at _ into category and sub-name", () => {
    // The name "C-13_Biblioteka_extra" splits into three pieces, of which the third is used by
    // neither getter.
    const b = building(null);
    expect([b.category, b.subName]).toEqual(["C-13", "Biblioteka"]);
    // With no Polish text the `pl` getter yields the English one, so the category is "Hall"; no
    // "_" in it means an empty sub-name.
    const plain = Building.fromMap("k", { id: "B", name: { en: "Hall" } });
    expect([plain.category, plain.subName]).toEqual(["Hall", ""]);
  });

  it("stores every computed property and hashes buildingId, not key", () => {
    const stored = storeInMemory(BuildingSchema, building("ul. X 1, 50-370 Wrocław"));
    expect(stored.recordNumber).toBe(idHash("B1"));
    // City (11) is stored before code (12), the reverse of their order in the address text. `prop`
    // is passed to `map` detached from its object, so it must work without `this`.
    expect([7, 8, 9, 10, 11, 12, 13].map(stored.prop)).toEqual([
      "C-13",
      "Biblioteka",
      true,
      "ul. X 1",
      "Wrocław",
      "50-370",
      "Wrocław_50-370",
    ]);
    expect(stored.back()).toEqual(building("ul. X 1, 50-370 Wrocław"));
  });

  it("writes a building with empty name maps, storing empty computed texts; the getters still fail", () => {
    // The schema computes these texts through `storedPl`, which gives "" for an empty map, while
    // the getters read `pl` directly and throw. Writing must not depend on the getters here.
    const b = new Building("k", "B", MultiLanguageString.empty(), MultiLanguageString.empty(), [], null);
    const stored = storeInMemory(BuildingSchema, b);
    expect([7, 8, 13].map(stored.prop)).toEqual(["", "", ""]);
    expect(() => b.category).toThrow();
    expect(() => b.cityCode).toThrow();
  });

  // In order: no name, a name that is a text, a null campus, a null address, a faculty that is a
  // number, and no id. The two nulls fail although leaving those keys out would be accepted.
  it.each([
    [{ id: "B" }],
    [{ id: "B", name: "x" }],
    [{ id: "B", name: { pl: "x" }, campus_name: null }],
    [{ id: "B", name: { pl: "x" }, postal_address: null }],
    [{ id: "B", name: { pl: "x" }, faculties: [1] }],
    [{ name: { pl: "x" } }],
  ])("logs and rethrows a bad entry %j", (json) => {
    const logged = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(() => Building.fromMap("k7", json)).toThrow();
    // The pattern ends at the opening brace: it pins the key and the start of the entry's text,
    // but not how the rest is formatted.
    expect(logged.mock.calls[0][0]).toMatch(/^error building k7 \{/);
  });

  it("has a placeholder that keeps the id in key and logs it", () => {
    const logged = vi.spyOn(console, "log").mockImplementation(() => {});
    // The asked id goes to `key` while `buildingId` stays empty, so a placeholder can be told from
    // a stored building.
    const b = Building.unknown("B9");
    expect(b).toMatchObject({ key: "B9", buildingId: "", campusName: null, postalAddress: null });
    expect(b.name.pl).toBe("...");
    expect(logged).toHaveBeenCalledWith("unknown building B9");
  });

  it("has the accessor's index on cityCode", () => {
    // Indexes are listed by property number, and `cityCode` is the thirteenth property.
    expect(BuildingSchema.indexes).toEqual([13]);
    expect(typeof buildings).toBe("function");
  });
});

describe("Attribute and StaffPosition", () => {
  it("share one writer and one property reader", () => {
    // `toBe` compares by identity: both names must refer to the very same function, not merely to
    // equal behaviour.
    expect(serializeAttribute).toBe(serializeStaffPosition);
    expect(AttributeSchema.deserializeProp).toBe(deserializeStaffPositionProp);
  });

  it.each([
    [AttributeSchema, Attribute.fromMap("a1", { pl: "Rzutnik" })],
    [StaffPositionSchema, StaffPosition.fromMap("a1", { pl: "Rzutnik" })],
  ] as const)("store the same layout under the id hash", (schema, entry) => {
    // The two schemas are typed for different classes, and `as never` lets one call take either.
    // The expected row nests the name as its own record, with the whole map as JSON text at 1 and
    // the Polish text at 2.
    const stored = storeInMemory(schema as never, entry);
    expect(stored.recordNumber).toBe(idHash("a1"));
    expect(stored.row).toEqual({ 1: "a1", 2: { 1: '{"pl":"Rzutnik"}', 2: "Rzutnik" } });
    expect(stored.back()).toEqual(entry);
  });

  it("refuse a name that is not a text", () => {
    expect(() => Attribute.fromMap("a", { pl: 1 })).toThrow(TypeError);
    expect(() => StaffPosition.fromMap("p", { pl: 1 })).toThrow(TypeError);
  });
});
