/*
 * Pins down how the in-memory tree orders, filters, stores and announces data. The early groups
 * call the helpers for comparing keys, checking keys and normalising values directly, while the
 * later ones go through a MemoryTree's reads and listeners. The query tests share one tree that
 * they only read, so their rows cannot affect each other; tests that write build a tree of their
 * own. Nothing here awaits, so listeners have to be called synchronously for the listener tests to
 * pass.
 */
import { describe, expect, it } from "vitest";
import { MemoryTree } from "../../src/platform/realtime/memoryTree";
import { compareKeys, isValidKey, normalize } from "../../src/platform/realtime/order";
import type { QuerySpec } from "../../src/platform/realtime/types";

// The ordering the database gives: null, false, true, numbers, strings, objects; ties by key.
const mixed = {
  a: { v: "b" },
  b: { v: 2 },
  c: { v: true },
  d: { v: { x: 1 } },
  e: { w: 2 },
  f: { v: false },
  g: { v: "a" },
  h: { v: 1.5 },
  i: { v: -3 },
  j: { w: 1 },
  k: { v: "a" },
  l: { v: 2 },
};

/**
 * Reduces a read to the order of its children, which is all the query table compares. A result
 * without an order counts as an empty list.
 */
function keys(tree: MemoryTree, path: string, querySpec: QuerySpec): readonly string[] {
  return tree.read(path, querySpec).order ?? [];
}

describe("key order", () => {
  // Integer-like keys compare as numbers and come before text, so "9" precedes "10", while "a10"
  // precedes "a2" because those compare character by character. "7" and "007" are equal as
  // numbers, and the shorter one goes first.
  it.each([
    [
      ["b", "a", "10", "9", "-1", "2147483648", "007", "7", "A"],
      ["-1", "7", "007", "9", "10", "2147483648", "A", "a", "b"],
    ],
    [
      ["z", "1"],
      ["1", "z"],
    ],
    [
      ["a1", "a10", "a2"],
      ["a1", "a10", "a2"],
    ],
  ])("sorts %j as %j", (input, sorted) => {
    // Array sort works in place, so it is given a copy and the table row stays as written.
    expect([...input].sort(compareKeys)).toEqual(sorted);
  });
});

describe("keys", () => {
  // Letters outside ASCII are accepted, so validity depends on particular forbidden characters, on
  // length and on the key not being empty. A key of 769 one-byte characters is already too long.
  it.each([
    ["plain", "abc", true],
    ["integer-like", "-12", true],
    ["Polish letters", "zażółć", true],
    ["empty", "", false],
    ["a dot", "a.b", false],
    ["a hash", "a#b", false],
    ["a dollar", "$a", false],
    ["brackets", "a[0]", false],
    ["a slash", "a/b", false],
    ["a control character", "a\u0001b", false],
    ["too long", "x".repeat(769), false],
  ])("%s key is valid: %s", (_name, key, ok) => {
    expect(isValidKey(key)).toBe(ok);
  });
});

describe("stored values", () => {
  // Null means "no child", and the removal works upwards: in { a: { b: null } } b goes first,
  // which leaves a empty, so a goes too and the whole value becomes null. Dropping index 0 of the
  // sparse array does not renumber the rest: "x" stays under "1".
  it.each([
    ["an array becomes a map keyed by index", [1, 2], { "0": 1, "1": 2 }],
    ["null children vanish", { a: null, b: 1 }, { b: 1 }],
    ["an emptied map vanishes", { a: { b: null } }, null],
    ["a sparse array keeps its indexes", [null, "x"], { "1": "x" }],
  ])("%s", (_name, input, stored) => {
    expect(normalize(input)).toEqual(stored);
  });

  it("refuses keys the database cannot hold", () => {
    // The call is wrapped in a function so that toThrow can catch it, and the pattern makes sure
    // the key check is what failed.
    expect(() => normalize({ "a.b": 1 })).toThrow(/invalid key/);
    expect(() => normalize({ "a/b": 1 })).toThrow(/invalid key/);
  });

  it("never coerces integer-keyed maps to arrays on read", () => {
    const tree = new MemoryTree({ list: ["x", "y"] });
    // The keys 0 and 1 run without a gap, the case where an array would be the tempting result,
    // and the read still gives a map.
    expect(Array.isArray(tree.read("list").value)).toBe(false);
    expect(tree.read("list").value).toEqual({ "0": "x", "1": "y" });
  });
});

describe("queries", () => {
  // In events, e2 and e3 share t = 7, so a bound on the value alone can be told from one that also
  // names a key. In nums the keys and the values sort differently, so ordering by the wrong one
  // shows.
  const tree = new MemoryTree({
    mixed,
    nums: { "10": 3, "2": 1, "1": 2, x: 0, "-5": 9 },
    events: { e1: { t: 5 }, e2: { t: 7 }, e3: { t: 7 }, e4: { t: 9 } },
  });

  // A bound is a position in the order, made of a value and optionally a key. startAfter 7 skips
  // both e2 and e3 and leaves e4; with key e2 it skips only up to e2 and leaves e3 and e4. Limits
  // count after the bounds: endAt 7 keeps e1, e2 and e3, and limitToLast 2 then keeps e2 and e3,
  // still in ascending order. Children without the ordered child, such as e and j in mixed, count
  // as null.
  it.each<[string, string, QuerySpec, string[]]>([
    [
      "order by child: types then values then keys",
      "mixed",
      { order: { by: "child", path: "v" } },
      ["e", "j", "f", "c", "i", "h", "b", "l", "g", "k", "a", "d"],
    ],
    ["order by key: integer-like keys first", "nums", { order: { by: "key" } }, ["-5", "1", "2", "10", "x"]],
    ["order by value", "nums", { order: { by: "value" } }, ["x", "2", "1", "10", "-5"]],
    [
      "startAt is inclusive",
      "events",
      { order: { by: "child", path: "t" }, startAt: { value: 7 } },
      ["e2", "e3", "e4"],
    ],
    [
      "startAfter excludes every child of the value",
      "events",
      { order: { by: "child", path: "t" }, startAfter: { value: 7 } },
      ["e4"],
    ],
    [
      "startAfter with a key excludes up to that key",
      "events",
      { order: { by: "child", path: "t" }, startAfter: { value: 7, key: "e2" } },
      ["e3", "e4"],
    ],
    [
      "startAt with a key starts at that key",
      "events",
      { order: { by: "child", path: "t" }, startAt: { value: 7, key: "e3" } },
      ["e3", "e4"],
    ],
    ["endAt is inclusive", "events", { order: { by: "child", path: "t" }, endAt: { value: 7 } }, ["e1", "e2", "e3"]],
    [
      "endAt with a key stops at that key",
      "events",
      { order: { by: "child", path: "t" }, endAt: { value: 7, key: "e2" } },
      ["e1", "e2"],
    ],
    [
      "endBefore excludes every child of the value",
      "events",
      { order: { by: "child", path: "t" }, endBefore: { value: 7 } },
      ["e1"],
    ],
    [
      "endBefore with a key excludes from that key",
      "events",
      { order: { by: "child", path: "t" }, endBefore: { value: 7, key: "e3" } },
      ["e1", "e2"],
    ],
    [
      "equalTo",
      "events",
      { order: { by: "child", path: "t" }, startAt: { value: 7 }, endAt: { value: 7 } },
      ["e2", "e3"],
    ],
    [
      "limitToFirst after the bounds",
      "events",
      { order: { by: "child", path: "t" }, startAt: { value: 6 }, limitToFirst: 2 },
      ["e2", "e3"],
    ],
    [
      "limitToLast after the bounds",
      "events",
      { order: { by: "child", path: "t" }, endAt: { value: 7 }, limitToLast: 2 },
      ["e2", "e3"],
    ],
    [
      "key bounds use key order",
      "nums",
      { order: { by: "key" }, startAt: { value: "2" }, endBefore: { value: "x" } },
      ["2", "10"],
    ],
    ["key startAfter", "nums", { order: { by: "key" }, startAfter: { value: "2" } }, ["10", "x"]],
    [
      "value bounds across types",
      "nums",
      { order: { by: "value" }, startAt: { value: 2 }, endAt: { value: 9 } },
      ["1", "10", "-5"],
    ],
    [
      "a bound of another type: strings come after numbers",
      "mixed",
      { order: { by: "child", path: "v" }, startAt: { value: "" } },
      ["g", "k", "a", "d"],
    ],
    [
      "a null bound reaches the children without the child",
      "mixed",
      { order: { by: "child", path: "v" }, endAt: { value: null } },
      ["e", "j"],
    ],
    [
      "booleans sit between null and numbers",
      "mixed",
      { order: { by: "child", path: "v" }, startAt: { value: false }, endAt: { value: true } },
      ["f", "c"],
    ],
  ])("%s", (_name, path, querySpec, expected) => {
    // Comparing arrays checks the sequence too, so the right children in the wrong order fail.
    expect(keys(tree, path, querySpec)).toEqual(expected);
  });

  it("returns the selected children with their values", () => {
    // The value holds just the selected window, not the whole node: of t = 5, 7, 7 and 9 the last
    // is e4.
    const r = tree.read("events", { order: { by: "child", path: "t" }, limitToLast: 1 });
    expect(r).toEqual({ value: { e4: { t: 9 } }, order: ["e4"] });
  });

  it("gives null and no children when nothing matches", () => {
    // The largest t is 9, so a bound of 100 selects nothing. The value is then null rather than an
    // empty map, but the order is still an empty list.
    expect(tree.read("events", { order: { by: "child", path: "t" }, startAt: { value: 100 } })).toEqual({
      value: null,
      order: [],
    });
  });
});

describe("listeners", () => {
  it("hear only changes of their own result", () => {
    const tree = new MemoryTree({ a: { x: 1 }, b: 2 });
    const heard: unknown[] = [];
    // Listening delivers the current result at once, which is why { x: 1 } is heard before any
    // write.
    const stop = tree.listen("a", {}, (d) => heard.push(d.value));
    tree.set("b", 3);
    tree.set("a/x", 2);
    // Writing the value already there leaves the result unchanged, so the listener is not called a
    // second time.
    tree.set("a/x", 2);
    // The update's keys are paths below the given one, and null removes b. The listener on a hears
    // the whole update as one call with { x: 2, y: 1 }.
    tree.update("", { "a/y": 1, b: null });
    stop();
    tree.set("a/x", 5);
    expect(heard).toEqual([{ x: 1 }, { x: 2 }, { x: 2, y: 1 }]);
  });

  it("a query listener hears a child entering its window", () => {
    const tree = new MemoryTree({ ev: { a: { t: 1 }, b: { t: 2 } } });
    const heard: (readonly string[] | undefined)[] = [];
    tree.listen("ev", { order: { by: "child", path: "t" }, limitToLast: 1 }, (d) => heard.push(d.order));
    // Moving a from 1 to 0 changes the queried node but not the window, which still holds just b,
    // so nothing is heard.
    tree.set("ev/a/t", 0);
    // With t = 3, c becomes the last child and pushes b out of the window of one.
    tree.set("ev/c", { t: 3 });
    expect(heard).toEqual([["b"], ["c"]]);
  });
});
