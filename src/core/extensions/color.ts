/** A colour as a 32-bit ARGB value (0xAARRGGBB, unsigned). */
export type Color = number;

const RGB = /^[0-9a-fA-F]{6}$/;
const ARGB = /^[0-9a-fA-F]{8}$/;

function invalid(text: string): Error {
  return new RangeError(`Invalid hex colour: "${text}"`);
}

/**
 * "RRGGBB", "#RRGGBB" or "#AARRGGBB". The first character of a 7- or 9-character text is
 * skipped whatever it is. The digits are checked first: parseInt would read "1x" as 1.
 */
function fromHex(text: string): Color {
  const s = text.length === 6 ? `#${text}` : text;
  if (s.length === 7) {
    const digits = s.slice(1);
    if (!RGB.test(digits)) throw invalid(text);
    return (0xff000000 + Number.parseInt(digits, 16)) >>> 0;
  }
  if (s.length === 9) {
    const digits = s.slice(1);
    if (!ARGB.test(digits)) throw invalid(text);
    return Number.parseInt(digits, 16) >>> 0;
  }
  throw invalid(text);
}

/** "#" and eight upper-case hexadecimal digits of the ARGB value. */
function toHex(color: Color): string {
  return `#${(color >>> 0).toString(16).toUpperCase().padStart(8, "0")}`;
}

const alpha = (c: Color): number => (c >>> 24) & 0xff;
const red = (c: Color): number => (c >>> 16) & 0xff;
const green = (c: Color): number => (c >>> 8) & 0xff;
const blue = (c: Color): number => c & 0xff;

function argb(a: number, r: number, g: number, b: number): Color {
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

function withAlpha(c: Color, a: number): Color {
  return argb(a, red(c), green(c), blue(c));
}

function withOpacity(c: Color, opacity: number): Color {
  return withAlpha(c, Math.round(Math.min(1, Math.max(0, opacity)) * 255));
}

/** CSS text for the colour: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
function toCss(c: Color): string {
  if (alpha(c) === 0xff) return `#${(c & 0xffffff).toString(16).padStart(6, "0")}`;
  const a = Math.round((alpha(c) / 255) * 1000) / 1000;
  return `rgba(${red(c)}, ${green(c)}, ${blue(c)}, ${a})`;
}

export const ColorExtension = { fromHex, toHex, alpha, red, green, blue, argb, withAlpha, withOpacity, toCss } as const;
