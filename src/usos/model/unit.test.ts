/*
 * Covers parsing units and their groups from JSON, and storing units and timestamps. Most storage
 * checks use an in-memory row; the last test opens a database through the shared db variable, and
 * the hook after each test closes it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ObjectDatabase } from "../../platform/storage/objectDb";
import { openPublicDatabase } from "./databases";
import { idHash } from "./idHash";
import { storeInMemory } from "./testing";
import {
  Unit,
  UnitGroup,
  UnitSchema,
  UnitTimestamp,
  UnitTimestampQueryFilter,
  UnitTimestampSchema,
  unitTimestamps,
} from "./unit";

/**
 * A valid unit to vary: extra overrides top-level fields, so passing group replaces both groups,
 * and undefined makes a field count as absent. Key x has no second character and its group no
 * fields, which exercises the defaults.
 */
const node = (extra: Record<string, unknown> = {}) => ({
  course_name: { pl: "Analiza" },
  course_id: "C1",
  classtype_id: "WYK",
  group: { g1: { frequency: "every_week", lecturer_ids: [5, "6"] }, x: {} },
  ...extra,
});

let db: ObjectDatabase | undefined;
// Runs after tests that opened nothing too, hence the optional call. Clearing db keeps a closed
// database from being closed again.
afterEach(async () => {
  vi.restoreAllMocks();
  await db?.close();
  db = undefined;
});

describe("Unit", () => {
  it("reads groups in order; keys lose their first character; lecturer ids become texts", () => {
    const unit = Unit.fromJson("U1", node());
    // "g1" gives "1" and "x" gives empty text; the id 5 becomes "5", while "6" was text already.
    expect(unit.groups).toEqual([new UnitGroup("1", "every_week", ["5", "6"]), new UnitGroup("", "", [])]);
    expect(unit.hasGroup("1")).toBe(true);
    // Numbers are compared as text, so "01" is not "1", and the lookup below falls back to the
    // empty group.
    expect(unit.hasGroup("01")).toBe(false);
    expect(unit.getGroup("01")).toEqual(UnitGroup.empty());
    const stored = storeInMemory(UnitSchema, unit);
    expect(stored.recordNumber).toBe(idHash("U1"));
    expect(stored.back()).toEqual(unit);
  });

  it("reads lecturer ids keyed by position as a list", () => {
    const unit = Unit.fromJson("U1", node({ group: { g2: { lecturer_ids: { 0: 7, 1: 8 } } } }));
    expect(unit.getGroup("2").lecturerIds).toEqual(["7", "8"]);
  });

  it.each([[{ group: undefined }], [{ group: {} }], [{ group: null }]])("logs a unit without groups (%j)", (extra) => {
    // Replaces console.log so that the message can be inspected and stays out of the test output;
    // the hook above restores it.
    const logged = vi.spyOn(console, "log").mockImplementation(() => {});
    const unit = Unit.fromJson("U2", node(extra));
    expect(unit.groups).toEqual([]);
    // Without groups there is no match even for the empty number that an empty group carries.
    expect(unit.hasGroup("")).toBe(false);
    expect(logged.mock.calls[0][0]).toMatch(/^unit U2 has no groups\n \{/);
  });

  // Absent frequency or lecturer ids are allowed, but a present value of the wrong type is not.
  // The other cases break the group map itself or one of the required fields.
  it.each([
    [{ group: [1] }],
    [{ group: { g1: "x" } }],
    [{ course_name: undefined }],
    [{ course_name: { pl: 1 } }],
    [{ course_id: 3 }],
    [{ classtype_id: undefined }],
    [{ group: { g1: { frequency: 1 } } }],
    [{ group: { g1: { lecturer_ids: "5" } } }],
  ])("fails on %j", (extra) => {
    expect(() => Unit.fromJson("U", node(extra))).toThrow(TypeError);
  });

  it("has a placeholder", () => {
    const u = Unit.unknown("U9");
    expect([u.unitId, u.courseName.pl, u.courseId, u.groups, u.classtypeId]).toEqual(["U9", "...", "", [], ""]);
  });

  it("reads an absent stored group as the empty group", () => {
    const stored = storeInMemory(UnitSchema, Unit.unknown("U"));
    // Slot 4 holds the group list; its one undefined element stands for a group missing from the
    // row.
    stored.row[4] = [undefined];
    expect(stored.back().groups).toEqual([UnitGroup.empty()]);
  });
});

describe("UnitTimestamp", () => {
  it("is stored under its computed id", () => {
    const t = new UnitTimestamp("user", "1", "U1", 99);
    const stored = storeInMemory(UnitTimestampSchema, t);
    expect(stored.recordNumber).toBe(idHash("user_1_U1"));
    // The id is the fifth property: computed from the others on writing, yet readable by its
    // index.
    expect(stored.prop(5)).toBe("user_1_U1");
    expect(stored.back()).toEqual(t);
  });

  it("keeps one row per plan and unit, found by type and id", async () => {
    db = await openPublicDatabase(`units-${Date.now()}`);
    const d = db;
    await d.writeTxn((txn) => {
      unitTimestamps(txn).putAll([
        new UnitTimestamp("user", "1", "U1", 1),
        new UnitTimestamp("staff", "1", "U1", 2),
        new UnitTimestamp("user", "2", "U1", 3),
      ]);
    });
    // Both conditions have to hold: type alone would also match the row with timestamp 3, and dbId
    // alone the one with timestamp 2.
    const found = unitTimestamps(d).filter(
      UnitTimestampQueryFilter.typeEqualTo("user"),
      UnitTimestampQueryFilter.dbIdEqualTo("1"),
    );
    expect(found.map((t) => t.timestamp)).toEqual([1]);
    // The ids user_1_U1, staff_1_U1 and user_2_U1 differ, so none of the rows replaced another.
    expect(unitTimestamps(d).count()).toBe(3);
  });
});
