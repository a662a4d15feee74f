const FNV_OFFSET = 0xcbf29ce484222325n;
const FNV_PRIME = 0x100000001b3n;
const MASK = (1n << 64n) - 1n;

/**
 * The record number of a text id: 64-bit FNV-1a over the UTF-16 code units, each
 * contributing its high byte, then its low byte; read as a signed 64-bit value.
 */
export function idHash(text: string): bigint {
  let h = FNV_OFFSET;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h = ((h ^ BigInt(c >> 8)) * FNV_PRIME) & MASK;
    h = ((h ^ BigInt(c & 0xff)) * FNV_PRIME) & MASK;
  }
  return BigInt.asIntN(64, h);
}
