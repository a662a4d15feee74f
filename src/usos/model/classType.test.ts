/*
 * Tests how course kinds are looked up by short name, and how class types and their colour
 * settings are read from JSON and stored. The lookup tests need no store; the others build an
 * object, pass it through `storeInMemory` and compare the raw row or the object read back. Several
 * cases fix what happens with missing or empty colours and icons.
 */
import { describe, expect, it } from "vitest";
import { ClassType, ClassTypeSchema } from "./classType";
import { ClassTypeSetting, ClassTypeSettingSchema } from "./classTypeSetting";
import { CourseType } from "./courseType";
import { idHash } from "./idHash";
import { MultiThemeColor } from "./multiThemeColor";
import { storeInMemory } from "./testing";

describe("CourseType.getForName", () => {
  // Surrounding white space is ignored and "cw" is accepted for "ćw", but capitals and longer
  // words are not: "Wyk" and "laboratorium" both end up as the empty kind.
  it.each([
    ["wyk", "wyk"],
    ["ćw", "ćw"],
    ["cw", "ćw"],
    ["  cw ", "ćw"],
    ["\tćw\n", "ćw"],
    ["proj", "proj"],
    ["lab", "lab"],
    ["sem", "sem"],
    ["egz", "egz"],
    ["Wyk", ""],
    ["laboratorium", ""],
    ["", ""],
    ["xyz", ""],
  ])("%j gives the kind %j", (text, type) => {
    expect(CourseType.getForName(text).type).toBe(type);
  });

  it("has one value per kind, so kinds compare by identity", () => {
    // Both spellings must lead to the same object, and an unknown name to the shared `empty` one,
    // because callers may compare kinds with `===`.
    expect(CourseType.getForName("cw")).toBe(CourseType.getForName(" ćw"));
    expect(CourseType.getForName("?")).toBe(CourseType.empty);
    expect(CourseType.values).toHaveLength(7);
    // A set drops duplicates, so a size of 7 proves that no two kinds share a text.
    expect(new Set(CourseType.values.map((v) => v.type)).size).toBe(7);
  });
});

describe("ClassType", () => {
  it("is stored under the hash of its second property", () => {
    const ct = ClassType.fromMap({ name: { pl: "Wykład" }, id: "WYK" });
    const stored = storeInMemory(ClassTypeSchema, ct);
    // The number is derived from the id even though the name is stored before it.
    expect(stored.recordNumber).toBe(idHash("WYK"));
    expect(stored.back()).toEqual(ct);
  });

  // The rows are a missing name, a name text that is a number, a missing id, and a name given as a
  // list instead of a map.
  it.each([[{ id: "W" }], [{ name: { pl: 1 }, id: "W" }], [{ name: { pl: "x" } }], [{ name: [], id: "W" }]])(
    "refuses %j",
    (json) => {
      expect(() => ClassType.fromMap(json)).toThrow(TypeError);
    },
  );

  it("has a placeholder with the asked id", () => {
    const ct = ClassType.unknown("LAB");
    expect(ct.id).toBe("LAB");
    expect(ct.name.pl).toBe("...");
  });
});

describe("ClassTypeSetting", () => {
  it("reads colours and a missing icon as the empty text", () => {
    const s = ClassTypeSetting.fromMap("WYK", {
      color: { light: "#111111", dark: "#222222" },
      accent: { light: "#333333" },
    });
    expect(s).toMatchObject({ id: "WYK", icon: "" });
    expect(s.color.light).toBe("#111111");
    const stored = storeInMemory(ClassTypeSettingSchema, s);
    // The light colour is stored twice: inside the JSON text of the whole map at 1 and on its own
    // at 2.
    expect(stored.row[2]).toEqual({ 1: '{"light":"#111111","dark":"#222222"}', 2: "#111111" });
    expect(stored.back()).toEqual(s);
  });

  // The rows are a missing colour, an accent that is a text, a light value that is a number, and
  // an icon that is a number. Only a left-out icon is tolerated.
  it.each([
    [{ accent: {} }],
    [{ color: {}, accent: "x" }],
    [{ color: { light: 1 }, accent: {} }],
    [{ color: {}, accent: {}, icon: 3 }],
  ])("refuses %j", (json) => {
    expect(() => ClassTypeSetting.fromMap("x", json)).toThrow(TypeError);
  });

  it("has a grey default in both themes", () => {
    expect(ClassTypeSetting.def.id).toBe("def");
    expect([...ClassTypeSetting.def.color.dict]).toEqual([
      ["light", "#707070"],
      ["dark", "#707070"],
    ]);
    expect(ClassTypeSetting.def.accent.light).toBe("#707070");
  });

  it("writes an empty colour map with an empty stored light; read back, its light fails", () => {
    // Writing has to cope with a map that has no light colour and stores "" for it. That "" is not
    // turned into a colour on reading, so asking the restored map for `light` still throws.
    const s = new ClassTypeSetting("x", MultiThemeColor.empty(), MultiThemeColor.empty(), "");
    const stored = storeInMemory(ClassTypeSettingSchema, s);
    expect(stored.row[2]).toEqual({ 1: "{}", 2: "" });
    expect(() => stored.back().color.light).toThrow();
  });

  it("reads a lost colour as an empty map", () => {
    const stored = storeInMemory(ClassTypeSettingSchema, ClassTypeSetting.def);
    // Deleting property 2 imitates a record without its colour; reading must then succeed with an
    // empty map, not fail.
    delete stored.row[2];
    expect(stored.back().color.dict.size).toBe(0);
  });
});
