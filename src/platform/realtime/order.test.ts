/*
 * These tests pin down the value rules of the tree at their edges. The first group uses keys that
 * collide with members of JS objects and follows them through storing, reading, querying and
 * comparing. The second checks that setting a value returns a new tree in key order and leaves the
 * old one as it was.
 */
import { describe, expect, it } from "vitest";
import { childEvents } from "./childEvents";
import { SnapshotExtension } from "./extensions";
import { MemoryTree } from "./memoryTree";
import { deepEqual, getAt, normalize, readResult, setAt } from "./order";
import { TreeSnapshot } from "./snapshot";

// Keys that name members of every JS object are ordinary keys of the database.
describe("keys that JS objects already have", () => {
  it.each(["constructor", "toString", "hasOwnProperty", "valueOf"])("%s is absent until written", (key) => {
    const value = normalize({ a: 1 });
    // A plain property lookup would find the inherited member here instead of null.
    expect(getAt(value, [key])).toBeNull();
    const snap = new TreeSnapshot(null, value);
    expect(snap.hasChild(key)).toBe(false);
    expect(snap.child(key).exists()).toBe(false);
    expect(childEvents({ value }, { value: normalize({ a: 1, [key]: 2 }) })).toEqual([
      { type: "added", key, value: 2, prevKey: expect.anything() },
    ]);
  });

  it("__proto__ is stored, read and listed as an own child", () => {
    // JSON.parse makes "__proto__" an own property, whereas an object literal would set the
    // prototype.
    const tree = new MemoryTree(JSON.parse('{"n": {"__proto__": {"x": 1}, "b": 2}}'));
    // "_" comes before "b" by code unit, so this is also key order.
    expect(Object.keys(tree.read("n").value as object)).toEqual(["__proto__", "b"]);
    expect(tree.read("n/__proto__/x").value).toBe(1);
    tree.set("m/__proto__", "v");
    expect(tree.read("m/__proto__").value).toBe("v");
    // Had the write used plain assignment, the key would not have become an own child.
    expect(Object.getPrototypeOf(tree.read("m").value)).toBe(Object.prototype);
    const snap = TreeSnapshot.of("n", readResult(getAt(tree.root, ["n"]), { order: { by: "key" } }));
    expect(snap.children.map((c) => c.key)).toEqual(["__proto__", "b"]);
    expect(Object.keys(snap.val() as object)).toEqual(["__proto__", "b"]);
    expect(Object.keys(SnapshotExtension.convertMap(snap.val() as Record<string, unknown>))).toEqual([
      "__proto__",
      "b",
    ]);
  });

  it("setAt and deepEqual see only own children", () => {
    const value = setAt(normalize({ a: 1 }), ["constructor", "x"], 1);
    expect(value).toEqual({ a: 1, constructor: { x: 1 } });
    // Both maps have one key, so the count does not tell them apart; the own-key check has to.
    expect(deepEqual(normalize({ constructor: 1 }), normalize({ other: 1 }))).toBe(false);
  });
});

describe("setAt", () => {
  it.each([
    ["adds a child in key order", { a: 1, c: 3 }, ["b"], 2, { a: 1, b: 2, c: 3 }],
    ["replaces a leaf on the path by a map", { a: 1 }, ["a", "b"], 2, { a: { b: 2 } }],
    ["removes a child; emptied parents vanish", { a: { b: { c: 1 } }, d: 1 }, ["a", "b", "c"], null, { d: 1 }],
    ["removing what is not there changes nothing", { a: 1 }, ["x", "y"], null, { a: 1 }],
    ["the empty path replaces the root", { a: 1 }, [], 5, 5],
  ])("%s", (_name, root, segments, value, expected) => {
    // setAt expects a normalised tree, with its keys already in order.
    const stored = normalize(root);
    const before = JSON.stringify(stored);
    const out = setAt(stored, segments, value);
    expect(out).toEqual(expected);
    // toEqual ignores the order of keys, so it is compared separately.
    if (typeof out === "object" && out !== null) expect(Object.keys(out)).toEqual(Object.keys(expected as object));
    // Stored trees are shared by readers: the old one is never changed.
    expect(JSON.stringify(stored)).toBe(before);
  });
});
