export { NavigatorExtension, useColors, useStrings, useTextTheme } from "./context";
export { getChipDecoration } from "./decoration";
export { ScreenHelper, useScreenHelper } from "./screenHelper";
export { QuestionDialog, type QuestionParts, showQuestion } from "./showQuestion";
