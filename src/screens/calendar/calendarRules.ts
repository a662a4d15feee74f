import { DateExtension, localDate } from "../../core/dates/dateExtension";
import { type DateTimeRange, dateTimeRange, RangeExtension } from "../../core/dates/rangeExtension";
import { type OrganizationEvent, OrganizationEventType, type UsosYear } from "../../plan/academicYear";

export const WEEK_COUNT = 53;

/** The width divided by 13, at most 60, in whole pixels. */
export function cellSize(width: number): number {
  return Math.floor(Math.min(width / 13, 60));
}

/** 53 consecutive weeks, Monday 00:00 to Sunday 23:59:59, from the week holding the first day of the year's first month. */
export function calendarWeeks(yearFrom: Date): DateTimeRange[] {
  const m = DateExtension.monthStart(yearFrom);
  return Array.from({ length: WEEK_COUNT }, (_, i) => {
    const day = localDate(m.getFullYear(), m.getMonth() + 1, m.getDate() + i * 7);
    return dateTimeRange(DateExtension.weekStart(day), DateExtension.weekEnd(day));
  });
}

export function weekLabel(week: DateTimeRange): string {
  return `T ${String(DateExtension.weekNumber(week.start)).padStart(2, "0")}`;
}

function sameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

export function betweenMonths(week: DateTimeRange): boolean {
  return !sameMonth(week.start, week.end);
}

export function monthStartsWith(week: DateTimeRange): boolean {
  return week.start.getDate() === 1;
}

/** The last day of the week still in its start month, at 00:00. */
function lastStartMonthDay(week: DateTimeRange): Date {
  return localDate(week.start.getFullYear(), week.start.getMonth() + 2, 0);
}

/**
 * The start-month part of a split week. It ends at the end of its last day, so events later that day
 * still belong to it.
 */
export function startMonthSubrange(week: DateTimeRange): DateTimeRange {
  return dateTimeRange(week.start, DateExtension.lastMinuteOfDay(lastStartMonthDay(week)));
}

export function endMonthSubrange(week: DateTimeRange): DateTimeRange {
  return dateTimeRange(DateExtension.monthStart(week.end), week.end);
}

export type WeekLine =
  { readonly kind: "month"; readonly name: string } | { readonly kind: "week"; readonly range: DateTimeRange };

/** The lines of one week item, top to bottom; each is one cell size high. */
export function weekLines(week: DateTimeRange, yearFrom: Date): WeekLine[] {
  const month: WeekLine = { kind: "month", name: DateExtension.monthName(week.end) };
  if (!betweenMonths(week)) {
    return monthStartsWith(week) ? [month, { kind: "week", range: week }] : [{ kind: "week", range: week }];
  }
  const end: WeekLine = { kind: "week", range: endMonthSubrange(week) };
  if (lastStartMonthDay(week).getTime() > yearFrom.getTime()) {
    return [{ kind: "week", range: startMonthSubrange(week) }, month, end];
  }
  return [month, end];
}

export interface DayCell {
  /** The day of month, two digits. */
  readonly label: string;
  readonly hasCourses: boolean;
  readonly hasExams: boolean;
}

/** Weekday 1 to 7: the row's one day of that weekday, or null (an empty cell). */
export function dayCells(range: DateTimeRange, year: UsosYear): (DayCell | null)[] {
  const days = RangeExtension.days(range);
  return [1, 2, 3, 4, 5, 6, 7].map((weekday) => {
    const matching = days.filter((d) => DateExtension.weekday(d) === weekday);
    if (matching.length !== 1) return null;
    const day = matching[0]!;
    return {
      label: String(day.getDate()).padStart(2, "0"),
      hasCourses: year.hasCourses(day),
      hasExams: year.hasExams(day),
    };
  });
}

/** The row shows the marker from its start to the end of the day on which it ends. */
export function rowHoldsNow(range: DateTimeRange, now: Date): boolean {
  return RangeExtension.contains(dateTimeRange(range.start, DateExtension.lastMinuteOfDay(range.end)), now);
}

export function weekHoldsNow(week: DateTimeRange, now: Date): boolean {
  return RangeExtension.contains(week, now);
}

/** "dd/MM", or "dd/MM - dd/MM" for an event over several days. */
export function eventDateText(event: OrganizationEvent): string {
  const start = DateExtension.dayAndMonthString(event.from);
  if (DateExtension.isTheSameDayAs(event.from, event.to)) return start;
  return `${start} - ${DateExtension.dayAndMonthString(event.to)}`;
}

export function eventTrailing(event: OrganizationEvent): string {
  return event.isDayOff && event.type !== OrganizationEventType.exam_session ? "WOLNE!" : "";
}

/** Flutter's `ensureVisible` alignment: 0 puts the row's top at the top, 1 its bottom at the bottom. */
export function alignedScrollTop(rowTop: number, rowHeight: number, viewportHeight: number, alignment: number): number {
  return Math.max(0, rowTop - alignment * (viewportHeight - rowHeight));
}
