/** Record numbers are signed 64-bit values. */

const SIGN_BIT = 1n << 63n;
const MASK = (1n << 64n) - 1n;
const HEX_KEY = /^[0-9a-f]{16}$/;

export const MIN_RECORD_NUMBER = -(1n << 63n);
export const MAX_RECORD_NUMBER = (1n << 63n) - 1n;

/**
 * The IndexedDB key of a record number: 16 lower-case hex digits with the sign bit
 * flipped, so that text order of keys is signed order of numbers.
 */
export function recordKey(recordNumber: bigint): string {
  if (recordNumber < MIN_RECORD_NUMBER || recordNumber > MAX_RECORD_NUMBER) {
    throw new RangeError(`Record number out of the signed 64-bit range: ${recordNumber}`);
  }
  return ((recordNumber & MASK) ^ SIGN_BIT).toString(16).padStart(16, "0");
}

export function isRecordKey(key: string): boolean {
  return HEX_KEY.test(key);
}

export function recordNumberFromKey(key: string): bigint {
  if (!HEX_KEY.test(key)) throw new RangeError(`Not a record key: ${key}`);
  return BigInt.asIntN(64, BigInt(`0x${key}`) ^ SIGN_BIT);
}

export function compareRecordNumbers(a: bigint, b: bigint): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
