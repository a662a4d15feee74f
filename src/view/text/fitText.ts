import { cssFont, type TextStyleSpec, type WidthMeasurer } from "../../core/extensions/text";

/** Line height of fitted text, as a multiple of the font size. */
export const FIT_LINE_HEIGHT = 1.17;

/** The first size from `max` down to `min`, in steps of 1, that `fits`; `min` when none does. */
export function fitSize(max: number, min: number, fits: (size: number) => boolean): { size: number; fitted: boolean } {
  for (let size = Math.floor(max); size >= min; size--) if (fits(size)) return { size, fitted: true };
  return { size: min, fitted: false };
}

/** Greedy line breaking with whole words; a word wider than the line stays on a line of its own. */
export function wrapWords(text: string, width: number, measure: (s: string) => number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split("\n")) {
    let line = "";
    for (const word of paragraph.split(/\s+/).filter((w) => w !== "")) {
      const candidate = line === "" ? word : `${line} ${word}`;
      if (line !== "" && measure(candidate) > width) {
        lines.push(line);
        line = word;
      } else line = candidate;
    }
    lines.push(line);
  }
  return lines;
}

export interface FitRequest {
  text: string;
  width: number;
  /** Absent: only the width and the line limit count. */
  height?: number;
  maxSize: number;
  minSize: number;
  maxLines: number;
  style: Omit<TextStyleSpec, "fontSize">;
  measure: WidthMeasurer;
}

/** The largest size at which the text fits its room; words are kept whole. */
export function fitText(r: FitRequest): { size: number; fitted: boolean } {
  return fitSize(r.maxSize, r.minSize, (size) => {
    const font = cssFont({ ...r.style, fontSize: size });
    const measure = (s: string) => r.measure(s, font);
    const lines = wrapWords(r.text, r.width, measure);
    if (lines.length > r.maxLines) return false;
    if (lines.some((l) => measure(l) > r.width)) return false;
    return r.height === undefined || lines.length * size * FIT_LINE_HEIGHT <= r.height;
  });
}

const FIT_CACHE_LIMIT = 4000;

type Fit = { size: number; fitted: boolean };

/** Fits by text and style, then by the room's width and height (numbers: no text form to build for them). */
export class FitCache {
  private readonly byText = new Map<string, Map<number, Map<number | undefined, Fit>>>();
  private count = 0;

  get(r: FitRequest, compute: () => Fit): Fit {
    const key = `${r.text}\u0000${r.maxSize}\u0000${r.minSize}\u0000${r.maxLines}\u0000${r.style.fontWeight}\u0000${r.style.fontFamily}`;
    let byWidth = this.byText.get(key);
    let byHeight = byWidth?.get(r.width);
    let fit = byHeight?.get(r.height);
    if (fit !== undefined) return fit;
    if (this.count >= FIT_CACHE_LIMIT) {
      this.byText.clear();
      this.count = 0;
      byWidth = undefined;
      byHeight = undefined;
    }
    fit = compute();
    if (byWidth === undefined) {
      byWidth = new Map();
      this.byText.set(key, byWidth);
    }
    if (byHeight === undefined) {
      byHeight = new Map();
      byWidth.set(r.width, byHeight);
    }
    byHeight.set(r.height, fit);
    this.count++;
    return fit;
  }
}

/**
 * `fitText` remembered per measurer and request: a week change brings back the tiles of the week
 * before last, whose texts and rooms are the same. Emptied when full.
 */
export function cachedFit(r: FitRequest, cache: FitCache): Fit {
  return cache.get(r, () => fitText(r));
}

/** A measurer that remembers every width it was asked for, per font. */
export function cachingMeasurer(measure: WidthMeasurer): WidthMeasurer & { clear(): void } {
  const cache = new Map<string, Map<string, number>>();
  const cached = (text: string, font: string) => {
    let perFont = cache.get(font);
    if (perFont === undefined) {
      perFont = new Map();
      cache.set(font, perFont);
    }
    let width = perFont.get(text);
    if (width === undefined) {
      width = measure(text, font);
      perFont.set(text, width);
    }
    return width;
  };
  return Object.assign(cached, { clear: () => cache.clear() });
}

/** What `SettlingMeasurer` needs of `document.fonts`. */
export interface FontFaces {
  readonly status: string;
  readonly ready: Promise<unknown>;
}

/**
 * Cached widths that are thrown away once the faces have loaded, when any was taken while a face was
 * loading: canvas measures in a stand-in font until the face arrives (the measurement itself starts its
 * load). Widths taken with every face in place are kept, so a screen whose faces came first measures once.
 */
export class SettlingMeasurer {
  private readonly listeners = new Set<() => void>();
  private readonly cached: WidthMeasurer & { clear(): void };
  private waiting = false;
  private _generation = 0;

  constructor(
    measure: WidthMeasurer,
    private readonly fonts: FontFaces | undefined,
  ) {
    this.cached = cachingMeasurer((text, font) => {
      const width = measure(text, font);
      if (!this.waiting && this.fonts?.status === "loading") {
        this.waiting = true;
        this.settle(this.fonts);
      }
      return width;
    });
  }

  readonly measure: WidthMeasurer = (text, font) => this.cached(text, font);

  /** Counts the times the widths were thrown away. */
  get generation(): number {
    return this._generation;
  }

  /** `listener` hears every time the widths were thrown away; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private settle(fonts: FontFaces): void {
    fonts.ready.then(
      () => {
        // A face began loading after the wait began: wait for it too.
        if (fonts.status === "loading") {
          this.settle(fonts);
          return;
        }
        this.waiting = false;
        this.cached.clear();
        this._generation++;
        for (const listener of [...this.listeners]) listener();
      },
      () => {
        this.waiting = false;
      },
    );
  }
}
