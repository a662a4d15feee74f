/*
 * Covers the strict reading of a stored category and the lookup from category type to plan type.
 * The first part goes through JSON text and back, as stored data would; the second relies on the
 * plan types being shared constants.
 */
import { describe, expect, it } from "vitest";
import { Category } from "./category";
import { PlanType } from "./planType";

describe("Category map", () => {
  it("reads back what it writes, keys in order", () => {
    const c = new Category("1234", "G1", 1);
    const map = c.toMap();
    expect(Object.keys(map)).toEqual(["id", "name", "type"]);
    const back = Category.fromMap(JSON.parse(JSON.stringify(map)));
    expect([back.id, back.name, back.type]).toEqual(["1234", "G1", 1]);
    expect(c.toString()).toBe("{id: 1234, name: G1, type: 1}");
  });

  // Nothing is converted: the text "1" is refused as a type, and 1.5 passes the number check but
  // fails the integer one.
  it.each([
    ["the type as text", { id: "1", name: "G", type: "1" }],
    ["a null name", { id: "1", name: null, type: 1 }],
    ["no id", { name: "G", type: 1 }],
    ["a numeric id", { id: 1, name: "G", type: 1 }],
    ["a fractional type", { id: "1", name: "G", type: 1.5 }],
    ["a list", [1]],
  ])("fails with %s", (_, map) => {
    expect(() => Category.fromMap(map)).toThrow(TypeError);
  });
});

describe("PlanType", () => {
  it.each([
    [1, "0", 0, "Grupa"],
    [2, "10", 10, "Prowadzący"],
    [3, "20", 20, "Sala"],
    [4, "30", 30, "Organizacje"],
  ])("category type %i has code %s (%i) and label %s", (type, code, codeInt, label) => {
    const p = PlanType.getFromCategory(type);
    expect([p.index, p.code, p.codeInt, p.label]).toEqual([type, code, codeInt, label]);
    // The same instance is returned each time, so plan types can be compared by identity.
    expect(PlanType.getFromCategory(type)).toBe(p);
  });

  // Types start at 1, so 0 is not the first entry.
  it.each([0, 5, -1])("category type %i is unsupported", (type) => {
    expect(() => PlanType.getFromCategory(type)).toThrow(`unsupported plan type ${type}`);
  });
});
