import { type DateTimeBounded, DateTimeFrame } from "../core/bounds";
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
  const frames = items.map((item) => item.timeFrame);
  const columns = items.map(() => -1);
  const counts = items.map(() => 1);

  items.forEach((item, i) => {
    const neighbours = new Set<number>();
    let maximum = 0;
    const end = item.to.getTime();
    for (let probe = item.from.getTime(); probe < end; probe += WINDOW_MS) {
      const window = new DateTimeFrame(new Date(probe), new Date(probe + WINDOW_MS));
      let inWindow = 0;
      frames.forEach((frame, k) => {
        if (k === i || !frame.overlapping(window)) return;
        inWindow++;
        neighbours.add(k);
      });
      maximum = Math.max(maximum, inWindow);
    }

    const taken = new Set([...neighbours].map((k) => columns[k]));
    let column = 0;
    while (taken.has(column)) column++;
    columns[i] = column;
    // A column at or past the count would be drawn inside the next day's column.
    counts[i] = Math.max(maximum + 1, column + 1);
  });

  return items.map((bounds, i) => ({ bounds, column: columns[i]!, count: counts[i]! }));
}
