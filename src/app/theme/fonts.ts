// Roboto's faces, put into the page by the app's code as soon as it runs, and the faces the screens after
// the start screen draw with (body 400, titles and buttons 500, latin and latin-ext) loaded at once.
// Not by index.html: Chromium holds a page's first frame for the fonts it preloads, and the start screen
// draws no text; loaded here, the fonts do not share the network with the app's own code; and as a style
// sheet of the entry, the faces made every screen loaded on demand fetch that sheet again and wait for it.
import faces from "./fonts.css?inline";

/** One letter of each range the faces are split into, latin and latin-ext (Polish needs both). */
const SAMPLE = "aą";
export const LOADED_WEIGHTS = [400, 500] as const;

/**
 * Puts the faces into the page and loads those of `LOADED_WEIGHTS`. Loaded, not only fetched: a face
 * that text is the first to ask for is read and decoded after that text is laid out, so it would first
 * be drawn a frame or more later (and `document.fonts.ready` waits for these loads).
 */
export function addFonts(doc: Document): void {
  const style = doc.createElement("style");
  style.textContent = faces;
  doc.head.append(style);
  for (const weight of LOADED_WEIGHTS) doc.fonts?.load(`${weight} 16px Roboto`, SAMPLE).catch(() => {});
}
