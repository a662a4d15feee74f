export { type Color, ColorExtension } from "./color";
export {
  canvasMeasurer,
  cssFont,
  DEFAULT_FONT_FAMILY,
  type FontLoader,
  measurerWhenFontsReady,
  type Size,
  TextExtension,
  type TextStyleSpec,
  textScaleFactor,
  type WidthMeasurer,
} from "./text";
