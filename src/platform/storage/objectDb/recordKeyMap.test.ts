/*
 * Checks that RecordKeyMap behaves as one map, though it files a key under a number when its bits
 * allow that and under its text otherwise. The awkward list holds keys from both sides of that
 * split, so a mix-up between the two inner maps, or between two keys in one of them, shows up as a
 * wrong value or size.
 */
import { describe, expect, it } from "vitest";
import { RecordKeyMap } from "./recordKeyMap";
import { recordKey } from "./recordNumber";

// Keys whose bits as a double are alike to a Map (NaNs, +0 and -0) or that are no record key at all.
const awkward = [
  "0000000000000000",
  "8000000000000000",
  "7ff0000000000000",
  "7ff8000000000000",
  "7ff8000000000001",
  "fff8000000000000",
  "ffffffffffffffff",
  "fff0000000000000",
  "000000000000000g",
  "ABCDEF0123456789",
  "abcdef0123456789",
  "short",
  "",
];

describe("RecordKeyMap", () => {
  it("keeps every key apart, the awkward ones included, and lists each once", () => {
    const map = new RecordKeyMap<number>();
    const keys = [...awkward, recordKey(-1n), recordKey(1n), recordKey(-(1n << 63n)), recordKey((1n << 63n) - 1n)];
    for (const [i, k] of keys.entries()) map.set(k, i);
    // The extremes repeat two awkward keys: the later value replaces the earlier.
    const expected = Object.fromEntries(keys.map((k, i) => [k, i]));
    // 17 keys go in and two of them repeat, so 15 remain.
    expect(map.size).toBe(Object.keys(expected).length);
    expect(Object.fromEntries(Object.keys(expected).map((k) => [k, map.get(k)]))).toEqual(expected);
    expect(map.keys().sort()).toEqual(Object.keys(expected).sort());
    expect(Object.fromEntries(map.entries())).toEqual(expected);
  });

  it.each(awkward.map((k) => [k]))("sets, replaces and deletes %j without touching its neighbours", (key) => {
    const map = new RecordKeyMap<string>();
    // The other awkward keys go in first, so a key mistaken for a neighbour would show in has, in
    // the size or in the last check.
    for (const other of awkward) if (other !== key) map.set(other, "other");
    const others = map.size;
    expect(map.has(key)).toBe(false);
    map.set(key, "a");
    map.set(key, "b");
    expect([map.get(key), map.size]).toEqual(["b", others + 1]);
    expect(map.delete(key)).toBe(true);
    expect(map.delete(key)).toBe(false);
    expect([map.has(key), map.get(key), map.size]).toEqual([false, undefined, others]);
    expect(awkward.filter((k) => k !== key).every((k) => map.get(k) === "other")).toBe(true);
  });

  // One key is filed by number and one by text, since adopt has a branch for each.
  it.each([recordKey(7n), "7ff8000000000000"])(
    "adopts a row of %s as its slot, and a second row of that key only for its value",
    (k) => {
      const map = new RecordKeyMap<string>();
      const row = { k, v: "first" };
      map.adopt(row);
      map.set(k, "second");
      // The map holds the row object itself, so set writes through to it.
      expect(row.v).toBe("second");
      const again = { k, v: "third" };
      map.adopt(again);
      // The second row only lent its value: the first is still the slot and now reads "third" too.
      expect([map.get(k), row.v, again.v, map.size]).toEqual(["third", "third", "third", 1]);
    },
  );

  it("clears both kinds of key", () => {
    const map = new RecordKeyMap<number>();
    map.set(recordKey(5n), 1);
    map.set("7ff8000000000000", 2);
    map.clear();
    expect([map.size, map.keys(), [...map.entries()]]).toEqual([0, [], []]);
  });
});
