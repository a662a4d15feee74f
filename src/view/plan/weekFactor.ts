import { weekday } from "../../core/dates";
import type { GridBounds } from "../../plan/overlap";

export enum FactorType {
  unified = "unified",
}

const WEEKDAYS = [1, 2, 3, 4, 5, 6, 7] as const;

/** The day columns of the day area: one share per day plus one per lane of its most crowded overlap. */
export class WeekFactor {
  readonly type = FactorType.unified;
  readonly dayFactor = new Map<number, number>(WEEKDAYS.map((d) => [d, 0]));
  readonly dayWidth = new Map<number, number>();
  readonly dayStart = new Map<number, number>();

  constructor(
    readonly bounds: readonly GridBounds[],
    readonly maxWidth: number,
  ) {
    for (const entry of bounds) {
      const d = weekday(entry.bounds.from);
      this.dayFactor.set(d, Math.max(this.dayFactor.get(d)!, entry.count));
    }
    let units = 0;
    for (const d of WEEKDAYS) units += this.dayFactor.get(d)! + 1;
    let start = 0;
    for (const d of WEEKDAYS) {
      const width = (maxWidth / units) * (this.dayFactor.get(d)! + 1);
      this.dayWidth.set(d, width);
      this.dayStart.set(d, start);
      start += width;
    }
  }

  startOf(day: number): number {
    return this.dayStart.get(day) ?? 0;
  }

  widthOf(day: number): number {
    return this.dayWidth.get(day) ?? 0;
  }
}
