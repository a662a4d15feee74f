/*
 * Checks how the per-language and per-theme maps settle on one text: the preferred key first, then
 * the first entry in insertion order, with an error when nothing is there or the pick is not a
 * text. The getters that throw are tested next to the paths that absorb a failure, `getInLang` for
 * display and `storedPl` and `storedLight` for writing.
 */
import { describe, expect, it } from "vitest";
import { MultiLanguageString, storedPl } from "./multiLanguageString";
import { MultiThemeColor, storedLight } from "./multiThemeColor";

/**
 * Goes through the constructor, which does not check values, so a case can hold numbers, nulls or
 * nested objects that `fromMap` would refuse.
 */
const mls = (dict: Record<string, unknown>) => new MultiLanguageString(dict);

describe("MultiLanguageString", () => {
  it("copies a JSON object in order and refuses values that are not texts", () => {
    expect([...MultiLanguageString.fromMap({ en: "Hall", pl: "Sala" }).dict]).toEqual([
      ["en", "Hall"],
      ["pl", "Sala"],
    ]);
    expect(() => MultiLanguageString.fromMap({ pl: 3 })).toThrow(TypeError);
    expect(() => MultiLanguageString.fromMap(["pl"])).toThrow(TypeError);
    expect(() => MultiLanguageString.fromMap(undefined)).toThrow(TypeError);
  });

  it.each([
    [{ en: "Hall", pl: "Sala" }, "Sala"],
    [{ en: "Hall", de: "Saal" }, "Hall"],
    [{ en: "Hall", pl: null }, "Hall"],
  ])("pl of %j is %j", (dict, expected) => {
    expect(mls(dict).pl).toBe(expected);
    expect(mls(dict).getInLang()).toBe(expected);
  });

  it("pl fails on an empty map and on a value that is not a text", () => {
    expect(() => mls({}).pl).toThrow("No element");
    expect(() => mls({ pl: 5 }).pl).toThrow(TypeError);
  });

  // With `{ pl: 5, en: "Hall" }` the getter picks 5 because it is not null, then throws instead of
  // moving on to "Hall"; the catch branch then lists both values.
  it.each([
    [{}, "()"],
    [{ pl: 5, en: "Hall" }, "(5, Hall)"],
    // A null "pl" falls to the first value, which is that same null.
    [{ pl: null, en: "Hall" }, "(null, Hall)"],
    [{ en: { a: 1 }, de: [1, 2] }, "({a: 1}, [1, 2])"],
  ])("getInLang of %j falls back to the values in parentheses: %j", (dict, expected) => {
    expect(mls(dict).getInLang()).toBe(expected);
  });

  it("stores an empty map's pl as the empty text while the getter still fails", () => {
    expect(storedPl(mls({}))).toBe("");
    expect(storedPl(mls({ pl: "Sala" }))).toBe("Sala");
  });

  it("names only its type as text", () => {
    expect(String(mls({ pl: "x" }))).toBe("MultiLanguageString");
  });
});

describe("MultiThemeColor", () => {
  it.each([
    [{ dark: "#000000", light: "#ffffff" }, "#ffffff"],
    [{ dark: "#000000" }, "#000000"],
  ])("light of %j is %j", (dict, expected) => {
    expect(MultiThemeColor.fromMap(dict).light).toBe(expected);
  });

  it("fails on an empty map (stored as the empty text) and refuses colours that are not texts", () => {
    expect(() => MultiThemeColor.empty().light).toThrow("No element");
    expect(storedLight(MultiThemeColor.empty())).toBe("");
    expect(() => MultiThemeColor.fromMap({ light: 0x707070 })).toThrow(TypeError);
  });
});
