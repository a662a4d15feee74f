/**
 * The record number of a text id: 64-bit FNV-1a over the UTF-16 code units, each
 * contributing its high byte, then its low byte; read as a signed 64-bit value.
 */
export function idHash(text: string): bigint {
  return BigInt.asIntN(64, BigInt(`0x${unsignedHex(text, 0)}`));
}

/**
 * `recordKey(idHash(text))` without BigInt: the hash's 16 hex digits with the sign bit flipped.
 * The hash runs on four 16-bit limbs in plain numbers, many times faster than BigInt steps.
 */
export function idRecordKey(text: string): string {
  return unsignedHex(text, 0x8000);
}

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, "0"));

// FNV-1a 64: offset basis cbf29ce484222325, prime 2^40 + 0x1b3.
function unsignedHex(text: string, flipTop: number): string {
  let h0 = 0x2325;
  let h1 = 0x8422;
  let h2 = 0x9ce4;
  let h3 = 0xcbf2;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    for (let half = 0; half < 2; half++) {
      h0 ^= half === 0 ? c >>> 8 : c & 0xff;
      // h * prime = h * 0x1b3 + (h << 40), limb by limb with carries.
      const t0 = h0 * 0x1b3;
      const t1 = h1 * 0x1b3 + (t0 >>> 16);
      const t2 = h2 * 0x1b3 + (t1 >>> 16) + (h0 << 8);
      const t3 = h3 * 0x1b3 + (t2 >>> 16) + (h1 << 8);
      h0 = t0 & 0xffff;
      h1 = t1 & 0xffff;
      h2 = t2 & 0xffff;
      h3 = t3 & 0xffff;
    }
  }
  h3 ^= flipTop;
  return (
    HEX[h3 >>> 8]! +
    HEX[h3 & 0xff]! +
    HEX[h2 >>> 8]! +
    HEX[h2 & 0xff]! +
    HEX[h1 >>> 8]! +
    HEX[h1 & 0xff]! +
    HEX[h0 >>> 8]! +
    HEX[h0 & 0xff]!
  );
}
