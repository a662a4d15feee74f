/*
 * Pins how the JSON readers treat awkward input: which maps pass as lists, how null differs from a
 * wrong type, and how nested values are printed. Refusals are checked by error type alone, so the
 * message wording stays free to change.
 */
import { describe, expect, it } from "vitest";
import { asList, field, optString, reqInt, reqString, textList } from "./json";
import { textForm } from "./textForm";

describe("asList", () => {
  // JavaScript itself enumerates integer keys in ascending order, so 1, 0, 10, 2 arrives sorted.
  // The Map keeps insertion order ("1", then "0"), so that row depends on the numeric sort.
  it.each([
    [
      ["a", "b"],
      ["a", "b"],
    ],
    [{ 0: "a", 1: "b" }, ["a", "b"]],
    [{ 1: "b", 0: "a", 10: "c", 2: "x" }, ["a", "b", "x", "c"]],
    [
      new Map([
        ["1", "b"],
        ["0", "a"],
      ]),
      ["a", "b"],
    ],
    [{}, []],
  ])("reads %j as a list", (value, expected) => {
    expect(asList(value, "test")).toEqual(expected);
  });

  // "01" is refused for its leading zero.
  it.each([[{ a: 1 }], [{ "01": 1 }], ["text"], [null], [undefined], [3]])("refuses %j", (value) => {
    expect(() => asList(value, "test")).toThrow(TypeError);
  });
});

describe("field readers", () => {
  it("count a null value as absent", () => {
    const json = { a: null, n: null };
    expect(field(json, "a")).toBeUndefined();
    expect(optString(json, "a", "t")).toBeNull();
    expect(() => reqString(json, "a", "t")).toThrow(TypeError);
    expect(() => reqInt(json, "n", "t")).toThrow(TypeError);
  });

  it("refuse values of the wrong type", () => {
    expect(() => reqInt({ n: 1.5 }, "n", "t")).toThrow(TypeError);
    expect(() => optString({ s: 1 }, "s", "t")).toThrow(TypeError);
    expect(() => textList(["a", 1], "t")).toThrow(TypeError);
  });
});

describe("textForm", () => {
  it.each([
    ["a", "a"],
    [301, "301"],
    [1.5, "1.5"],
    [true, "true"],
    [null, "null"],
    [undefined, "null"],
    [[1, "a"], "[1, a]"],
    [{ a: { b: [1] } }, "{a: {b: [1]}}"],
    [new Map([["k", 1]]), "{k: 1}"],
  ])("gives %j the text %j", (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});
