// A map keyed by record keys that never hashes the key texts. A text that becomes a Map or Set
// key is internalized, and V8 then revisits every such text in each full collection of the
// heap: with tens of thousands of records that alone adds milliseconds to each pause (and
// several times that on a slow phone). The 64 bits of a record key, read as a double, make a
// number key with the same identity instead.

const bits = new Float64Array(1);
const words = new Uint32Array(bits.buffer);
// Which word of the double holds its sign and exponent.
const HIGH = new Uint8Array(new Float64Array([-0]).buffer)[7] === 0x80 ? 1 : 0;
const LOW = 1 - HIGH;

/** Eight lower-case hex digits of `text` from `at` as a number, or -1 when they are not. */
function hexWord(text: string, at: number): number {
  let n = 0;
  for (let i = at; i < at + 8; i++) {
    const c = text.charCodeAt(i);
    let d: number;
    if (c >= 48 && c <= 57) d = c - 48;
    else if (c >= 97 && c <= 102) d = c - 87;
    else return -1;
    n = n * 16 + d;
  }
  return n;
}

/**
 * The number standing for a record key, or undefined for a text that is not one, or whose bits
 * read as NaN or -0 (numbers a Map does not tell apart from others): those keep their text.
 */
function numberOf(key: string): number | undefined {
  if (key.length !== 16) return undefined;
  const high = hexWord(key, 0);
  if (high < 0 || (high & 0x7ff00000) === 0x7ff00000) return undefined;
  const low = hexWord(key, 8);
  if (low < 0 || (high === 0x80000000 && low === 0)) return undefined;
  words[HIGH] = high;
  words[LOW] = low;
  return bits[0];
}

/** One entry: its key text, kept for listing, and its value (the shape of a disk row). */
export interface Slot<V> {
  readonly k: string;
  v: V;
}

export class RecordKeyMap<V> {
  private readonly numbered = new Map<number, Slot<V>>();
  /** The few keys without a number (and any text that is not a record key). */
  private readonly texts = new Map<string, Slot<V>>();

  get size(): number {
    return this.numbered.size + this.texts.size;
  }

  private slot(key: string): Slot<V> | undefined {
    const n = numberOf(key);
    return n === undefined ? this.texts.get(key) : this.numbered.get(n);
  }

  get(key: string): V | undefined {
    return this.slot(key)?.v;
  }

  has(key: string): boolean {
    return this.slot(key) !== undefined;
  }

  set(key: string, value: V): void {
    const n = numberOf(key);
    const slot = n === undefined ? this.texts.get(key) : this.numbered.get(n);
    if (slot !== undefined) slot.v = value;
    else if (n === undefined) this.texts.set(key, { k: key, v: value });
    else this.numbered.set(n, { k: key, v: value });
  }

  /** Like `set(entry.k, entry.v)`, keeping `entry` itself as the slot of a new key (it is changed by later sets). */
  adopt(entry: Slot<V>): void {
    const n = numberOf(entry.k);
    const slot = n === undefined ? this.texts.get(entry.k) : this.numbered.get(n);
    if (slot !== undefined) slot.v = entry.v;
    else if (n === undefined) this.texts.set(entry.k, entry);
    else this.numbered.set(n, entry);
  }

  delete(key: string): boolean {
    const n = numberOf(key);
    return n === undefined ? this.texts.delete(key) : this.numbered.delete(n);
  }

  clear(): void {
    this.numbered.clear();
    this.texts.clear();
  }

  /** Every key, unordered. */
  keys(): string[] {
    const out = new Array<string>(this.size);
    let i = 0;
    for (const slot of this.numbered.values()) out[i++] = slot.k;
    for (const slot of this.texts.values()) out[i++] = slot.k;
    return out;
  }

  /** Every entry, unordered; entries set or deleted meanwhile may or may not be seen. */
  *entries(): IterableIterator<[string, V]> {
    for (const slot of this.numbered.values()) yield [slot.k, slot.v];
    for (const slot of this.texts.values()) yield [slot.k, slot.v];
  }
}
