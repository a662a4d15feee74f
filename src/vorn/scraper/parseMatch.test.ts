/*
 * Exercises the lazy position lookup of `ParseMatch` and the bigram score of `diceSimilarity`.
 * Expected positions count from the start of the source text: a nested finding adds its offset in
 * the parent to the parent's own start.
 */
import { describe, expect, it } from "vitest";
import { diceSimilarity } from "./dice";
import { ParseMatch } from "./parseMatch";

describe("ParseMatch", () => {
  it("places a top-level finding at the first occurrence of its value", () => {
    const m = ParseMatch.fromRaw("title", "abc", "xxabcabc");
    expect([m.start, m.end]).toEqual([2, 5]);
    expect(ParseMatch.fromRaw("x", "zz", "abc").start).toBe(-1);
  });

  it("places a value inside its bounds inside the parent", () => {
    const parent = ParseMatch.fromRaw(
      "p",
      `${"x".repeat(30)}left: 12px;`,
      `${"y".repeat(100)}${"x".repeat(30)}left: 12px;`,
    );
    expect(parent.start).toBe(100);
    // The bounds start at 30 in the parent and "12" at 6 in the bounds, so the start is 100 + 30 +
    // 6 = 136.
    const sub = ParseMatch._fromMatch("left", "12", parent, { bounds: "left: 12px" });
    expect([sub.start, sub.end]).toEqual([136, 138]);
  });

  it("records groups and looks them up by id, first one wins", () => {
    const parent = ParseMatch.fromRaw("div", "<div>a b a</div>", "<div>a b a</div>");
    const m = /(a) (b)/.exec(parent.value)!;
    parent.addSubResult("x", m, 1);
    parent.addSubResult("x", m, 2);
    expect(parent.getSubResult("x")?.value).toBe("a");
    expect(parent.getSubResult("missing")).toBeUndefined();
    expect(parent.addSubResult2("text").id).toBe("name");
    expect(parent.subResults.map((s) => s.id)).toEqual(["x", "x", "name"]);
  });

  it("writes out as plain data with its positions", () => {
    const parent = ParseMatch.fromRaw("div", "<b>x</b>", "..<b>x</b>");
    parent.addSubResult("x", /<b>(x)/.exec(parent.value)!, 1);
    expect(JSON.stringify(parent)).toBe(
      '{"id":"div","value":"<b>x</b>","start":2,"subResults":[{"id":"x","value":"x","start":5,"subResults":[],"end":6}],"end":10}',
    );
  });

  it("refuses a group that did not take part", () => {
    const parent = ParseMatch.fromRaw("p", "a", "a");
    // Group 2 is undefined because the other alternative matched, so there is no value to record.
    expect(() => parent.addSubResult("x", /(a)|(b)/.exec("a")!, 2)).toThrow();
  });
});

describe("diceSimilarity", () => {
  // The space before "lab" is dropped, leaving 7 characters: "AMA" scores 2 * 2 / (3 + 7 - 2) =
  // 0.5. Each bigram counts only as often as the first text has it, so "aa" shares one with
  // "aaaa".
  it.each([
    ["AMA", "AMA, lab", 0.5],
    ["AM", "AMA, lab", 2 / 7],
    ["abc", "abc", 1],
    ["a", "ab", 0],
    ["ab", "a", 0],
    ["a b", "ab", 1],
    ["night", "nacht", 0.25],
    ["aa", "aaaa", 0.5],
  ])("%j vs %j is %d", (a, b, expected) => {
    expect(diceSimilarity(a, b)).toBeCloseTo(expected, 10);
  });
});
