/*
 * Checks two steps: reading staff JSON into an object, then writing that object to an in-memory
 * row and reading it back. It also covers the rejected shapes, the placeholder person and the text
 * form.
 */
import { describe, expect, it } from "vitest";
import { idHash } from "./idHash";
import { Staff, StaffSchema } from "./staff";
import { storeInMemory } from "./testing";

/**
 * These two fields are the ones Staff.fromMap insists on; the rest may be absent.
 */
const base = { first_name: "Jan", last_name: "Kowalski" };

describe("Staff", () => {
  it("reads a record; the name leaves the titles out", () => {
    const s = Staff.fromMap("42", {
      ...base,
      before: "dr",
      after: "prof. PWr",
      room: 301,
      office_hours: { pl: "pn 10" },
    });
    expect(s).toMatchObject({ userId: "42", before: "dr", after: "prof. PWr", room: "301" });
    expect(s.name).toBe("Jan Kowalski");
    const stored = storeInMemory(StaffSchema, s);
    expect(stored.recordNumber).toBe(idHash("42"));
    // Room is the eighth property in the schema list and slots count from 1. The number 301 has
    // already become text in fromMap.
    expect(stored.row[8]).toBe("301");
    expect(stored.back()).toEqual(s);
  });

  it("reads absent lists as empty and absent options as none, stored as null", () => {
    const s = Staff.fromMap("1", { ...base, before: null });
    expect(s).toMatchObject({
      employmentString: [],
      facultiesKeys: [],
      before: null,
      after: null,
      room: null,
      officeHours: null,
    });
    const stored = storeInMemory(StaffSchema, s);
    // Slot 9 is officeHours; null is written there rather than leaving a gap in the row.
    expect(stored.row[9]).toBeNull();
    expect(stored.back().officeHours).toBeNull();
  });

  it("reads realtime lists keyed by position", () => {
    expect(Staff.fromMap("1", { ...base, faculties: { 0: "W1", 1: "W2" } }).facultiesKeys).toEqual(["W1", "W2"]);
  });

  // The first case lacks a required name; the others put a wrong type in one field, including a
  // number inside the faculties list and inside the office hours map.
  it.each([
    [{ last_name: "K" }],
    [{ ...base, first_name: 1 }],
    [{ ...base, before: 1 }],
    [{ ...base, office_hours: { pl: 1 } }],
    [{ ...base, faculties: [1] }],
    [{ ...base, employment: "x" }],
  ])("fails with a type error on %j", (json) => {
    expect(() => Staff.fromMap("1", json)).toThrow(TypeError);
  });

  it("has a placeholder named Unknown Unknown", () => {
    const s = Staff.unknown("42");
    expect(s).toMatchObject({ userId: "42", before: null, room: null, officeHours: null, facultiesKeys: [] });
    expect(s.name).toBe("Unknown Unknown");
  });

  it("has a text form without the employment entries", () => {
    const s = Staff.fromMap("7", { ...base, employment: ["E1"], faculties: ["W1"] });
    // Null fields print as the word null, and the list prints in brackets without quotes.
    expect(String(s)).toBe(
      "Staff{userId: 7, facultiesKeys: [W1], before: null, name: Jan Kowalski, after: null, room: null, officeHours: null}",
    );
  });
});
