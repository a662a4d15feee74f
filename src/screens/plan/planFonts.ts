import type { FontLoader } from "../../core/extensions/text";
import { LATIN, POLISH, robotoFont } from "../../view/theme/fonts";

/**
 * The Roboto faces the plan screens draw as they come up, with a text of the letters each needs: "ą"
 * also brings the face of the Polish letters (day names, the board's title, section names). The week
 * label and the parity marks (700) carry no Polish letters.
 */
export const PLAN_SCREEN_FONTS: readonly (readonly [font: string, text: string])[] = [
  [robotoFont(300), POLISH],
  [robotoFont(400), POLISH],
  [robotoFont(500), POLISH],
  [robotoFont(600), POLISH],
  [robotoFont(700), LATIN],
  [robotoFont(800), POLISH],
  [robotoFont(900), POLISH],
];

/**
 * Starts loading the plan screens' faces, one in each task: asking for a face starts its fetch, which
 * is not free, and a dozen of them at once would make one long task. The bundled faces load only when a
 * text first needs them, so a plan screen laid out before then is laid out and measured twice: once in
 * a stand-in font, again when each face arrives. Asked for as the screen's code loads, while the start
 * screen waits.
 */
export function loadPlanScreenFonts(
  loader: Pick<FontLoader, "load"> | undefined = typeof document === "undefined" ? undefined : document.fonts,
  nextTask: (run: () => void) => void = (run) => setTimeout(run, 0),
): void {
  if (!loader) return;
  const loadFrom = (i: number) => {
    const face = PLAN_SCREEN_FONTS[i];
    if (!face) return;
    loader.load(face[0], face[1]).catch(() => {});
    nextTask(() => loadFrom(i + 1));
  };
  nextTask(() => loadFrom(0));
}
