export { type Color, ColorExtension } from "./color";
export {
  canvasMeasurer,
  cssFont,
  DEFAULT_FONT_FAMILY,
  type Size,
  TextExtension,
  type TextStyleSpec,
  textScaleFactor,
  type WidthMeasurer,
} from "./text";
