import { type Color, ColorExtension } from "../../core/extensions/color";
import type { Brightness } from "../theme/scheme";

interface Hsl {
  /** Degrees, 0 to 360. */
  h: number;
  s: number;
  l: number;
}

function toHsl(c: Color): Hsl {
  const r = ColorExtension.red(c) / 255;
  const g = ColorExtension.green(c) / 255;
  const b = ColorExtension.blue(c) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const delta = max - min;
  if (delta === 0) return { h: 0, s: 0, l };
  const s = delta / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === r) h = 60 * (((g - b) / delta) % 6);
  else if (max === g) h = 60 * ((b - r) / delta + 2);
  else h = 60 * ((r - g) / delta + 4);
  return { h: h < 0 ? h + 360 : h, s, l };
}

/** An opaque-alpha-aware colour from HSL and an alpha of 0 to 1. */
function fromHsl({ h, s, l }: Hsl, alpha: number): Color {
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const x = chroma * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - chroma / 2;
  const [r, g, b] =
    h < 60
      ? [chroma, x, 0]
      : h < 120
        ? [x, chroma, 0]
        : h < 180
          ? [0, chroma, x]
          : h < 240
            ? [0, x, chroma]
            : h < 300
              ? [x, 0, chroma]
              : [chroma, 0, x];
  const byte = (v: number) => Math.round((v + m) * 255);
  return ColorExtension.argb(Math.round(alpha * 255), byte(r), byte(g), byte(b));
}

/** The HSL parts of a colour, for tests and for anyone deriving shades. */
export const hslOf = toHsl;

/** A tile's text: the source's hue at half its saturation, dark on light themes and light on dark ones. */
export function getTextCourseColor(color: Color, brightness: Brightness): Color {
  const { h, s } = toHsl(color);
  return fromHsl({ h, s: s / 2, l: brightness === "light" ? 0.3 : 0.7 }, 1);
}

/** A tile's fill: the source's hue at half its saturation. */
export function getBackgroundCourseColor(color: Color, brightness: Brightness, alpha = 1): Color {
  const { h, s } = toHsl(color);
  return fromHsl({ h, s: s / 2, l: brightness === "light" ? 0.7 : 0.3 }, alpha);
}

/** A sheet's text: only the hue of the source is kept. */
export function getTextInfoColor(color: Color, brightness: Brightness): Color {
  const { h } = toHsl(color);
  return brightness === "light" ? fromHsl({ h, s: 0.5, l: 0.1 }, 1) : fromHsl({ h, s: 1, l: 0.9 }, 1);
}
