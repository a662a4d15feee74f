// Roboto's faces, put into the page by the app's code as soon as it runs, and the faces the screens draw
// with (body 400, titles and buttons 500) loaded at once in the ranges the first screen's language needs.
// Not by index.html: Chromium holds a page's first frame for the fonts it preloads, and the start screen
// draws no text; loaded here, the fonts do not share the network with the app's own code; and as a style
// sheet of the entry, the faces made every screen loaded on demand fetch that sheet again and wait for it.
import faces from "./fonts.css?inline";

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
  for (const weight of WEIGHTS) doc.fonts?.load(`${weight} 16px Roboto`, text).catch(() => {});
}

/** Puts the faces into the page and loads those `text` needs. */
export function addFonts(doc: Document, text: string): void {
  const style = doc.createElement("style");
  style.textContent = faces;
  doc.head.append(style);
  loadFonts(doc, text);
}
