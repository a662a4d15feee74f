/** What a text measurement needs of a style. */
export interface TextStyleSpec {
  readonly fontSize: number;
  readonly fontWeight?: number | string;
  readonly fontFamily?: string;
  readonly fontStyle?: string;
  /** Line height as a multiple of the font size. */
  readonly lineHeight?: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Measures the width of one line of text in a CSS font. */
export type WidthMeasurer = (text: string, font: string) => number;

export const DEFAULT_FONT_FAMILY = "Roboto, sans-serif";

export function cssFont(style: TextStyleSpec, textScale = 1): string {
  const size = style.fontSize * textScale;
  return `${style.fontStyle ?? "normal"} ${style.fontWeight ?? 400} ${size}px ${style.fontFamily ?? DEFAULT_FONT_FAMILY}`;
}

/** The browser's text scale: the root font size against the default 16 px. */
export function textScaleFactor(): number {
  if (typeof document === "undefined" || typeof getComputedStyle !== "function") return 1;
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / 16 : 1;
}

/** Canvas measurement; one off-screen context is enough for the whole app. */
export const canvasMeasurer: WidthMeasurer = (() => {
  let context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;
  const getContext = () => {
    if (context === undefined) {
      if (typeof OffscreenCanvas !== "undefined") context = new OffscreenCanvas(1, 1).getContext("2d");
      else if (typeof document !== "undefined") context = document.createElement("canvas").getContext("2d");
      else context = null;
    }
    return context;
  };
  return (text, font) => {
    const ctx = getContext();
    if (!ctx) throw new Error("Text cannot be measured: no canvas");
    ctx.font = font;
    return ctx.measureText(text).width;
  };
})();

/** What `measurerWhenFontsReady` needs of `document.fonts`. */
export interface FontLoader {
  load(font: string, text?: string): Promise<unknown>;
  readonly ready: Promise<unknown>;
}

function documentFonts(): FontLoader | undefined {
  return typeof document === "undefined" ? undefined : (document.fonts as FontLoader | undefined);
}

/**
 * The canvas measurer once the given CSS fonts (e.g. "normal 300 16px Roboto, sans-serif") are loaded and
 * `document.fonts.ready` has settled: a canvas measures with the fallback font while a web font is still
 * loading, and the bundled fonts load only when first used. A font that fails to load leaves the fallback,
 * which is what the page shows too.
 */
export async function measurerWhenFontsReady(
  fonts: readonly string[] = [cssFont({ fontSize: 16 })],
  loader: FontLoader | undefined = documentFonts(),
): Promise<WidthMeasurer> {
  if (loader) {
    await Promise.all(fonts.map((font) => loader.load(font).catch(() => undefined)));
    await loader.ready;
  }
  return canvasMeasurer;
}

function sizeInStyle(
  text: string,
  style: TextStyleSpec,
  measure: WidthMeasurer = canvasMeasurer,
  textScale: number = textScaleFactor(),
): Size {
  const width = measure(text, cssFont(style, textScale));
  return { width, height: style.fontSize * textScale * (style.lineHeight ?? 1.2) };
}

/**
 * The largest whole font size (weight 300) at which the text stays narrower than `width`;
 * 0 when size 1 already reaches it. Empty text or an unbounded width would never stop, so they fail.
 * A text that measures 0 at every size (no canvas glyphs) would not stop either: the search gives up at 1000.
 */
const MAX_SEARCHED_SIZE = 1000;
/** The size measured first, to tell where the answer lies. */
const ESTIMATE_SIZE = 16;

function getMaxFontSizeForWidth(
  text: string,
  width: number,
  base: Omit<TextStyleSpec, "fontSize"> = {},
  measure: WidthMeasurer = canvasMeasurer,
  textScale: number = textScaleFactor(),
): number {
  if (text.length === 0 || !Number.isFinite(width)) {
    throw new RangeError("getMaxFontSizeForWidth needs non-empty text and a finite width");
  }
  const widthAt = (k: number) => sizeInStyle(text, { ...base, fontWeight: 300, fontSize: k }, measure, textScale).width;
  // A width grows with the size, nearly in proportion: start at the size two measurements point to and
  // step to the first size that reaches the width, the one stepping up from 1 would find. Every size
  // measured is a font of its own to set up, so a few beat dozens.
  const towards = (k: number) => {
    const at = widthAt(k);
    return at > 0 ? Math.min(MAX_SEARCHED_SIZE, Math.max(1, Math.floor((width / at) * k))) : 1;
  };
  let k = towards(ESTIMATE_SIZE);
  if (k > 1) k = towards(k);
  if (widthAt(k) >= width) {
    while (k > 1 && widthAt(k - 1) >= width) k--;
    return k - 1;
  }
  for (k++; k <= MAX_SEARCHED_SIZE; k++) if (widthAt(k) >= width) return k - 1;
  throw new RangeError(`"${text}" never reaches a width of ${width}`);
}

export const TextExtension = { sizeInStyle, getMaxFontSizeForWidth } as const;
