/*
 * Checks the text hash against fixed values and against two BigInt versions written out in the
 * tests. The signed number from idHash is compared directly, while idRecordKey is compared as a
 * key with recordKey applied to the slow hash. That ties the limb arithmetic to plain 64-bit
 * arithmetic.
 */
import { describe, expect, it } from "vitest";
import { recordKey } from "../../platform/storage/objectDb";
import { idHash, idRecordKey } from "./idHash";

/** FNV-1a over plain bytes, to check the two-bytes-per-unit rule independently. */
function fnvBytes(bytes: number[]): bigint {
  let h = 0xcbf29ce484222325n;
  // BigInt does not overflow, so the mask cuts each product back to 64 bits. The byte is mixed in
  // before the multiplication, as FNV-1a requires.
  for (const b of bytes) h = ((h ^ BigInt(b)) * 0x100000001b3n) & 0xffffffffffffffffn;
  return BigInt.asIntN(64, h);
}

describe("idHash", () => {
  it.each([
    ["", 0xcbf29ce484222325n],
    ["abc", 0xe478417e21909efdn],
    ["ćw", 0xa481007742afd27cn],
  ])("hashes %j to its signed 64-bit value", (text, unsigned) => {
    expect(idHash(text)).toBe(BigInt.asIntN(64, unsigned));
  });

  it("reads the hash as signed", () => {
    expect(idHash("")).toBeLessThan(0n);
  });

  it("hashes a character outside the BMP as its two surrogate units, high byte first", () => {
    // U+1F600 is D83D DE00 in UTF-16.
    expect(idHash("😀")).toBe(fnvBytes([0xd8, 0x3d, 0xde, 0x00]));
    expect(idHash("😀")).toBe(idHash("\ud83d\ude00"));
  });

  it("gives every unit two bytes, also when its high byte is 0", () => {
    expect(idHash("a")).toBe(fnvBytes([0x00, 0x61]));
    // A zero byte leaves the XOR unchanged but still costs a multiplication, so skipping it gives
    // another hash.
    expect(idHash("a")).not.toBe(fnvBytes([0x61]));
  });
});

describe("idRecordKey", () => {
  /** The reference: the hash computed with BigInt, as the keys on disk were made. */
  function reference(text: string): string {
    // Existing records are found by these keys, so a mismatch here means they could no longer be
    // looked up.
    let h = 0xcbf29ce484222325n;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      h = ((h ^ BigInt(c >> 8)) * 0x100000001b3n) & 0xffffffffffffffffn;
      h = ((h ^ BigInt(c & 0xff)) * 0x100000001b3n) & 0xffffffffffffffffn;
    }
    return recordKey(BigInt.asIntN(64, h));
  }
  // Computed from the indexes, so each run uses the same texts. Lengths cycle from 0 to 22, and
  // the remainder keeps every unit within 16 bits; text 1 is the single unit 7919.
  const random = Array.from({ length: 200 }, (_, n) =>
    String.fromCharCode(...Array.from({ length: n % 23 }, (_, i) => (n * 7919 + i * 104729) % 0x10000)),
  );

  it.each(["", "a", "abc", "ćw", "😀", "123456", "10000000", "\uffff\u0000\uffff", "x".repeat(300)])(
    "is the disk key of the hash of %j",
    (text) => {
      expect(idRecordKey(text)).toBe(reference(text));
      expect(idRecordKey(text)).toBe(recordKey(idHash(text)));
    },
  );

  it("agrees with the BigInt hash on many texts of every code unit range", () => {
    expect(random.map(idRecordKey)).toEqual(random.map(reference));
  });
});
