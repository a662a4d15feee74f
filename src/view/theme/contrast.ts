// Faint text is drawn as an opaque blend, so its contrast is that of a known colour on a known background.

/** The least contrast of normal-size text (WCAG AA). */
export const TEXT_CONTRAST = 4.5;

function channels(hex: string): [number, number, number] {
  if (!/^#[0-9a-f]{6}$/i.test(hex)) throw new Error(`not a #rrggbb colour: ${hex}`);
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function toHex(rgb: readonly number[]): string {
  return `#${rgb.map((c) => c.toString(16).padStart(2, "0")).join("")}`;
}

/** WCAG relative luminance of an sRGB colour. */
export function relativeLuminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** `fg` laid over `bg` at `alpha` (0 to 255), as the opaque colour a reader sees. */
export function blend(fg: string, bg: string, alpha: number): string {
  const f = channels(fg);
  const b = channels(bg);
  const a = alpha / 255;
  return toHex(f.map((c, i) => Math.round(c * a + b[i]! * (1 - a))));
}

/** The ratio as checkers report it: cut, not rounded, to two decimals. */
function reportedRatio(a: string, b: string): number {
  return Math.floor(contrastRatio(a, b) * 100) / 100;
}

/**
 * Text in `fg` at `alpha` over `bg`, as faint as the design asks but no fainter than `ratio` allows: the
 * blend at the least alpha from `alpha` up that reads at `ratio` (`fg` itself when none does).
 */
export function faintText(fg: string, bg: string, alpha: number, ratio = TEXT_CONTRAST): string {
  // A theme has a handful of these, asked for by every header cell at every render.
  const key = `${fg}|${bg}|${alpha}|${ratio}`;
  let color = faintTexts.get(key);
  if (color === undefined) {
    color = searchFaintText(fg, bg, alpha, ratio);
    faintTexts.set(key, color);
  }
  return color;
}

const faintTexts = new Map<string, string>();

function searchFaintText(fg: string, bg: string, alpha: number, ratio: number): string {
  for (let a = Math.max(0, Math.ceil(alpha)); a <= 255; a++) {
    const color = blend(fg, bg, a);
    if (reportedRatio(color, bg) >= ratio) return color;
  }
  return fg;
}
