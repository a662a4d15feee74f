/*
 * Checks that record numbers and their text keys convert both ways without loss, that sorting the
 * keys as text gives the signed order of the numbers, and that numbers beyond 64 bits and
 * malformed keys throw a RangeError.
 */
import { describe, expect, it } from "vitest";
import { MAX_RECORD_NUMBER, MIN_RECORD_NUMBER, recordKey, recordNumberFromKey } from "./recordNumber";

describe("record keys", () => {
  // -1n masked to 64 bits is all ones; flipping the top bit leaves 7fffffffffffffff, just below
  // the 8000000000000000 of 0n.
  it.each([
    [0n, "8000000000000000"],
    [1n, "8000000000000001"],
    [-1n, "7fffffffffffffff"],
    [MIN_RECORD_NUMBER, "0000000000000000"],
    [MAX_RECORD_NUMBER, "ffffffffffffffff"],
    [BigInt.asIntN(64, 0xcbf29ce484222325n), "4bf29ce484222325"],
  ])("%s is stored as %s and read back", (n, key) => {
    expect(recordKey(n)).toBe(key);
    expect(recordNumberFromKey(key)).toBe(n);
  });

  it("orders keys as text in signed order", () => {
    const numbers = [5n, -3n, MAX_RECORD_NUMBER, 0n, MIN_RECORD_NUMBER, -1n, 1n << 40n];
    const byKey = [...numbers].sort((a, b) => (recordKey(a) < recordKey(b) ? -1 : 1));
    const bySign = [...numbers].sort((a, b) => (a < b ? -1 : 1));
    expect(byKey).toEqual(bySign);
  });

  it.each([[MAX_RECORD_NUMBER + 1n], [MIN_RECORD_NUMBER - 1n]])("refuses %s outside 64 bits", (n) => {
    expect(() => recordKey(n)).toThrow(RangeError);
  });

  it.each([["ABCDEF0123456789"], ["123"], ["zz00000000000000"]])("refuses the key %s", (key) => {
    expect(() => recordNumberFromKey(key)).toThrow(RangeError);
  });
});
