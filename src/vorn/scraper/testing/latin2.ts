// Node has no Latin-2 encoder: invert the decoder's table once.
const reverse = new Map<string, number>();
const decoded = new TextDecoder("iso-8859-2").decode(Uint8Array.from({ length: 256 }, (_, i) => i));
for (let i = 0; i < decoded.length; i++) reverse.set(decoded[i]!, i);

/** The text as ISO-8859-2 bytes; a character outside the set fails. */
export function encodeLatin2(text: string): Uint8Array {
  return Uint8Array.from(text, (ch) => {
    const byte = reverse.get(ch);
    if (byte === undefined) throw new RangeError(`no ISO-8859-2 byte for ${JSON.stringify(ch)}`);
    return byte;
  });
}
