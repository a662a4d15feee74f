// Loading of Roboto's faces (declared by index.html) that the screens draw with: body 400, titles and
// buttons 500. The app's code asks for them as soon as it runs, rather than index.html preloading them:
// Chromium holds a page's first frame for the fonts it preloads, though the start screen draws no text,
// and this way the fonts do not share the network with the app's own code.

const WEIGHTS = [400, 500] as const;

/** A letter of the latin range, of the latin-ext one (Polish needs both), and of both. */
export const LATIN = "a";
export const LATIN_EXT = "ą";
export const POLISH = LATIN + LATIN_EXT;

/**
 * Loads the faces of the screens' weights in the ranges of `text`'s letters. Loaded, not only fetched: a
 * face that text is the first to ask for is read and decoded after that text is laid out, so the text would
 * be drawn a frame or more later (and `document.fonts.ready` waits for these loads).
 */
export function loadFonts(doc: Document, text: string): void {
  for (const weight of WEIGHTS) doc.fonts?.load(robotoFont(weight), text).catch(() => {});
}

/** The font text that names Roboto's face of `weight`, for `FontFaceSet.load`. */
export function robotoFont(weight: number): string {
  return `${weight} 16px Roboto`;
}
