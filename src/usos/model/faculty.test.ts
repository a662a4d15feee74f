/*
 * Checks how faculty records are read, which values are derived from their path, and what the
 * schema stores. Most cases build a record from a small valid base, pass it to Faculty.fromMap and
 * inspect the object or its in-memory stored row. Failure cases separate an unknown installation,
 * a plain Error, from malformed fields, a TypeError.
 */
import { describe, expect, it } from "vitest";
import { Faculty, FacultySchema, FacultyStats } from "./faculty";
import { storeInMemory } from "./testing";

/**
 * The smallest record the reader accepts. Overrides are spread last, so { id: undefined } replaces
 * the valid id.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  id: "F1",
  is_public: true,
  name: { pl: "Wydział" },
  ...extra,
});

/**
 * The five numbers all differ, so two counters swapped anywhere between reading and storing would
 * show.
 */
const stats = { course_count: 1, programme_count: 2, public_subfaculty_count: 3, staff_count: 4, subfaculty_count: 5 };

describe("Faculty.fromMap", () => {
  it.each([
    ["usos-keldo", "R", ["R"], "R", false, true],
    ["usos-pwr", "PWR/R", ["PWR/R"], "PWR/R", false, true],
    ["usos-pwr", "PWR///R", ["PWR", "R"], "PWR/R", false, true],
    ["usos-pwr", "", [], "", true, false],
    ["usos-pwr", "//////", [], "", true, false],
    ["usos-pwr", undefined, [], "", true, false],
    ["usos-pwr", null, [], "", true, false],
    ["usos-kat-ue", "///A///B///", ["A", "B"], "A/B", false, false],
  ])("%s with path %j has pieces %j", (root, path, pieces, joined, isRoot, isPrimary) => {
    // An undefined path leaves the key out altogether, while null is passed on as a value; both
    // must end as an empty path.
    const f = Faculty.fromMap(root, record(path === undefined ? {} : { path }));
    expect(f.path).toEqual(pieces);
    expect([f.pathJoined, f.isRoot, f.isPrimaryFaculty]).toEqual([joined, isRoot, isPrimary]);
    const stored = storeInMemory(FacultySchema, f);
    // 9, 10 and 11 are the places of isRoot, isPrimaryFaculty and pathJoined in the schema's
    // property list, counted from 1.
    expect([9, 10, 11].map(stored.prop)).toEqual([isRoot, isPrimary, joined]);
  });

  it.each([
    ["usos-keldo", "_", "R"],
    ["usos-pwr", "", "PWR/R"],
    ["usos-kat-awf", "-", "01000000"],
    ["usos-kat-ue", "-", "UEK"],
    ["usos-krk-awf", "-", "00000000"],
    ["usos-kat-asp", "-", "0100000000"],
  ])("takes %s's character %j and root %j from the table", (root, character, rootFacultyId) => {
    expect(Faculty.fromMap(root, record())).toMatchObject({ character, rootFacultyId });
  });

  it("refuses an installation outside the table before reading the record", () => {
    expect(() => Faculty.fromMap("usos-other", record())).toThrow("Unknown faculty root usos-other");
    // A null record would fail with another error if it were read first, so this message proves
    // that the installation lookup comes before it.
    expect(() => Faculty.fromMap("usos-other", null)).toThrow("Unknown faculty root usos-other");
  });

  it.each([
    [{ id: undefined }],
    [{ is_public: "yes" }],
    [{ name: { pl: 1 } }],
    [{ postal_address: 5 }],
    [{ path: 3 }],
    [{ stats: { ...stats, staff_count: undefined } }],
  ])("fails with a type error on %j", (extra) => {
    expect(() => Faculty.fromMap("usos-pwr", record(extra))).toThrow(TypeError);
  });

  it("reads counters, and a null stats block as none stored as null", () => {
    const f = Faculty.fromMap("usos-pwr", record({ stats, postal_address: "ul. A 1" }));
    expect(f.stats).toEqual(new FacultyStats(1, 2, 3, 4, 5));
    expect(storeInMemory(FacultySchema, f).back()).toEqual(f);
    const none = Faculty.fromMap("usos-pwr", record({ stats: null }));
    expect(none.stats).toBeNull();
    // stats is the eighth property of the schema, hence row 8.
    expect(storeInMemory(FacultySchema, none).row[8]).toBeNull();
  });

  it("has text forms and a placeholder", () => {
    const f = Faculty.fromMap("usos-pwr", record({ stats }));
    expect(String(f)).toBe(
      "Faculty{key: F1, isPublic: true, name: MultiLanguageString, postalAddress: null, stats: FacultyStats{courseCount: 1, programmeCount: 2, publicSubfacultyCount: 3, staffCount: 4, subfacultyCount: 5}}",
    );
    const p = Faculty.unknown("X");
    expect([p.id, p.name.pl, p.isRoot, p.isPrimaryFaculty]).toEqual(["X", "...", true, true]);
  });
});
