export { type Color, ColorExtension } from "./color";
export { NavigatorExtension, useColors, useStrings, useTextTheme } from "./context";
export { getChipDecoration } from "./decoration";
export { ScreenHelper, useScreenHelper } from "./screenHelper";
export { QuestionDialog, type QuestionParts, showQuestion } from "./showQuestion";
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
