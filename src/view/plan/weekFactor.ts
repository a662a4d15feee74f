import type { GridBounds } from "../../plan/overlap";
import { startWeekday } from "../../plan/weekPlan";

export enum FactorType {
  unified = "unified",
}

const WEEKDAYS = [1, 2, 3, 4, 5, 6, 7] as const;

/** The day columns of the day area: one share per day plus one per lane of its most crowded overlap. */
export class WeekFactor {
  readonly type = FactorType.unified;
  readonly dayFactor = new Map<number, number>();
  readonly dayWidth = new Map<number, number>();
  readonly dayStart = new Map<number, number>();

  // The same widths and starts by weekday index, read for every tile of every render.
  readonly #widths: number[] = [];
  readonly #starts: number[] = [];

  constructor(
    readonly bounds: readonly GridBounds[],
    readonly maxWidth: number,
  ) {
    const factors = [0, 0, 0, 0, 0, 0, 0, 0];
    for (const entry of bounds) {
      const d = startWeekday(entry.bounds);
      factors[d] = Math.max(factors[d]!, entry.count);
    }
    let units = 0;
    for (const d of WEEKDAYS) units += factors[d]! + 1;
    let start = 0;
    for (const d of WEEKDAYS) {
      const width = (maxWidth / units) * (factors[d]! + 1);
      this.dayFactor.set(d, factors[d]!);
      this.dayWidth.set(d, width);
      this.dayStart.set(d, start);
      this.#widths[d] = width;
      this.#starts[d] = start;
      start += width;
    }
  }

  startOf(day: number): number {
    return this.#starts[day] ?? 0;
  }

  widthOf(day: number): number {
    return this.#widths[day] ?? 0;
  }
}
