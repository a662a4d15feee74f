import type { DateTimeBounded } from "../core/bounds";
import { MINUTE_MS } from "../core/dates";

/** The column of one item within its day and the number of columns its slot is split into. */
export interface GridBounds {
  readonly bounds: DateTimeBounded;
  /** Zero-based; -1 until assigned. */
  readonly column: number;
  /** 1 until assigned. */
  readonly count: number;
}

const WINDOW_MS = 5 * MINUTE_MS;

/**
 * Gives every item a column and a column count so that overlapping items stand side by side.
 * Items are probed in five-minute windows; the count is the largest number of other items in any
 * one window, plus 1. Columns go in list order, so the result depends on it.
 */
export function checkOverlapping(items: readonly DateTimeBounded[]): GridBounds[] {
  const n = items.length;
  // Plain numbers, read once: the probing below compares them hundreds of thousands of times.
  const starts = new Float64Array(n);
  const ends = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const frame = items[i]!.timeFrame;
    starts[i] = frame.start.getTime();
    ends[i] = frame.end.getTime();
  }
  const columns = new Int32Array(n).fill(-1);
  const counts = new Int32Array(n).fill(1);
  const candidates = new Int32Array(n);
  const neighbour = new Uint8Array(n);
  const taken: boolean[] = [];

  for (let i = 0; i < n; i++) {
    const from = starts[i]!;
    const end = ends[i]!;
    // The windows run from `from` in steps until one starts at or past `end`; the last may reach past it.
    let spanEnd = from;
    while (spanEnd < end) spanEnd += WINDOW_MS;

    // Only an item meeting the whole probed span can meet one of its windows.
    let m = 0;
    if (spanEnd > from) {
      for (let k = 0; k < n; k++) {
        if (k !== i && starts[k]! < spanEnd && ends[k]! > from) candidates[m++] = k;
      }
    }

    let maximum = 0;
    for (let probe = from; probe < end; probe += WINDOW_MS) {
      const windowEnd = probe + WINDOW_MS;
      let inWindow = 0;
      for (let c = 0; c < m; c++) {
        const k = candidates[c]!;
        // Strict on both sides, as `DateTimeFrame.overlapping`: touching is not overlapping.
        if (probe < ends[k]! && windowEnd > starts[k]!) {
          inWindow++;
          neighbour[k] = 1;
        }
      }
      if (inWindow > maximum) maximum = inWindow;
    }

    taken.length = 0;
    for (let c = 0; c < m; c++) {
      const k = candidates[c]!;
      if (neighbour[k] === 0) continue;
      neighbour[k] = 0;
      if (columns[k]! >= 0) taken[columns[k]!] = true;
    }
    let column = 0;
    while (taken[column] === true) column++;
    columns[i] = column;
    // A column at or past the count would be drawn inside the next day's column.
    counts[i] = Math.max(maximum + 1, column + 1);
  }

  const result: GridBounds[] = new Array(n);
  for (let i = 0; i < n; i++) result[i] = { bounds: items[i]!, column: columns[i]!, count: counts[i]! };
  return result;
}
