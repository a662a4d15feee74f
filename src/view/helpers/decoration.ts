import type { CSSProperties } from "react";
import { type Color, ColorExtension } from "../../core/extensions/color";

/** A chip's frame: a 1 px border in the colour on every side, corners of radius 8. */
export function getChipDecoration(color: Color): CSSProperties {
  return { border: `1px solid ${ColorExtension.toCss(color)}`, borderRadius: 8 };
}
