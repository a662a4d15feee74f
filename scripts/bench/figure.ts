// One measured figure beside the floor it is compared with, both taken in the same run.
export interface Figure {
  /** What was measured, e.g. "scrape of a 53 KB page". */
  name: string;
  value: number;
  /** What the floor is, e.g. "TextDecoder + parse5 parse + serialize". */
  floorName: string;
  floor: number;
  unit: string;
  /** Highest acceptable value / floor; for figures where higher is better, the lowest acceptable ratio. */
  goal?: number;
  higherIsBetter?: boolean;
  /** Extra facts worth printing (sample counts, percentiles). */
  detail?: string;
}

export type Bench = () => Promise<Figure[]>;

export function ratio(f: Figure): number {
  return f.floor === 0 ? Number.POSITIVE_INFINITY : f.value / f.floor;
}

export function goalMet(f: Figure): boolean | undefined {
  if (f.goal === undefined) return undefined;
  const r = ratio(f);
  return f.higherIsBetter ? r >= f.goal : r <= f.goal;
}

/** Median of samples, the figure every bench reports unless it says otherwise. */
export function median(samples: readonly number[]): number {
  const s = [...samples].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function percentile(samples: readonly number[], p: number): number {
  const s = [...samples].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}
