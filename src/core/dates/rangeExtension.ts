import { DateExtension, localDate } from "./dateExtension";

/** A start and an end moment (the UI's date range). */
export interface DateTimeRange {
  readonly start: Date;
  readonly end: Date;
}

export function dateTimeRange(start: Date, end: Date): DateTimeRange {
  return { start, end };
}

function contains(r: DateTimeRange, t: Date): boolean {
  return t.getTime() >= r.start.getTime() && t.getTime() <= r.end.getTime();
}

/** Every calendar day of the range, at 00:00, from the start's day while not later than the end. */
function days(r: DateTimeRange): Date[] {
  const result: Date[] = [];
  const s = r.start;
  const end = r.end.getTime();
  // NaN compares false with everything: an invalid end (or start) would never stop the loop.
  if (Number.isNaN(s.getTime()) || Number.isNaN(end)) throw new RangeError("Invalid date range");
  for (let i = 0; ; i++) {
    const day = localDate(s.getFullYear(), s.getMonth() + 1, s.getDate() + i);
    if (day.getTime() > end) return result;
    result.push(day);
  }
}

function isOneDay(r: DateTimeRange): boolean {
  return DateExtension.isTheSameDayAs(r.start, r.end);
}

function isAllDay(r: DateTimeRange): boolean {
  return (
    isOneDay(r) &&
    r.start.getHours() === 0 &&
    r.start.getMinutes() === 0 &&
    r.end.getHours() === 23 &&
    r.end.getMinutes() === 59
  );
}

function isSameRange(a: DateTimeRange, b: DateTimeRange): boolean {
  return a.start.getTime() === b.start.getTime() && a.end.getTime() === b.end.getTime();
}

/** Operations on date-time ranges; each takes the range first. */
export const RangeExtension = { contains, days, isOneDay, isAllDay, isSameRange } as const;
