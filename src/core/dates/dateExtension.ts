import { monthName, weekdayName } from "./formats";
import { type Duration, type TimeOfDay, timeOfDay } from "./timeUtils";

/**
 * A local date from year, month (1–12) and day, with optional time; overflow normalises
 * (day 0 is the last day of the previous month, minute −30 is half an hour earlier).
 * Day arithmetic always goes through here, never through multiples of 24 hours.
 */
export function localDate(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): Date {
  // The constructor normalises the same way in one step, a few times faster; only its years 0–99 differ.
  const y = Math.trunc(year);
  if (!(y >= 0 && y <= 99)) return new Date(year, month - 1, day, hour, minute, second, ms);
  const d = new Date(2000, 0, 1);
  // setFullYear keeps years 0–99 as they are (the constructor maps them to 1900–1999).
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, ms);
  return d;
}

/** Weekday 1 (Monday) to 7 (Sunday). */
export function weekday(d: Date): number {
  return d.getDay() === 0 ? 7 : d.getDay();
}

function onlyDate(d: Date): Date {
  return localDate(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

function lastMinuteOfDay(d: Date): Date {
  return localDate(d.getFullYear(), d.getMonth() + 1, d.getDate(), 23, 59, 59);
}

function nextDay(d: Date): Date {
  return localDate(d.getFullYear(), d.getMonth() + 1, d.getDate() + 1);
}

function addDays(d: Date, days: number): Date {
  return localDate(
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate() + days,
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  );
}

function monthStart(d: Date): Date {
  return localDate(d.getFullYear(), d.getMonth() + 1, 1);
}

function weekStart(d: Date): Date {
  return localDate(d.getFullYear(), d.getMonth() + 1, d.getDate() - weekday(d) + 1);
}

function weekEnd(d: Date): Date {
  return localDate(d.getFullYear(), d.getMonth() + 1, d.getDate() - weekday(d) + 7, 23, 59, 59);
}

function copyWithTime(d: Date, time: TimeOfDay): Date {
  return localDate(d.getFullYear(), d.getMonth() + 1, d.getDate(), time.hour, time.minute);
}

function getTime(d: Date): TimeOfDay {
  return timeOfDay(d.getHours(), d.getMinutes());
}

function isTheSameDayAs(d: Date, other: Date): boolean {
  return (
    d.getFullYear() === other.getFullYear() && d.getMonth() === other.getMonth() && d.getDate() === other.getDate()
  );
}

function isToday(d: Date, now: Date = new Date()): boolean {
  return isTheSameDayAs(d, now);
}

function isAfterOrTheSameDateAs(d: Date, other: Date): boolean {
  return onlyDate(d).getTime() >= onlyDate(other).getTime();
}

function isBeforeOrTheSameDateAs(d: Date, other: Date): boolean {
  return onlyDate(d).getTime() <= onlyDate(other).getTime();
}

function isInRange(d: Date, start: Date, end: Date): boolean {
  const t = d.getTime();
  return start.getTime() <= t && t <= end.getTime();
}

/** d's date minus other's date, both as UTC midnights: always whole days, whatever DST lies between. */
function utcDifference(d: Date, other: Date): Duration {
  return utcMidnight(d) - utcMidnight(other);
}

function utcMidnight(d: Date): number {
  const u = new Date(0);
  u.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
  return u.getTime();
}

function isLeapYearNumber(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function isLeapYear(d: Date): boolean {
  return isLeapYearNumber(d.getFullYear());
}

const MONTH_OFFSETS = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334] as const;

function ordinalDate(d: Date): number {
  const month = d.getMonth();
  return MONTH_OFFSETS[month]! + d.getDate() + (isLeapYear(d) && month > 1 ? 1 : 0);
}

function weekNumber(d: Date): number {
  const w = Math.floor((ordinalDate(d) - weekday(d) + 10) / 7);
  if (w === 0) return weekNumber(localDate(d.getFullYear() - 1, 12, 28));
  if (w === 53) {
    const year = d.getFullYear();
    const thursday = 4;
    return weekday(localDate(year, 1, 1)) === thursday || weekday(localDate(year, 12, 31)) === thursday ? 53 : 1;
  }
  return w;
}

/** The ISO week-numbering year of d (the year its week's Thursday falls in). */
function weekYear(d: Date): number {
  return localDate(d.getFullYear(), d.getMonth() + 1, d.getDate() - weekday(d) + 4).getFullYear();
}

/** The given weekday of ISO week `week` of week-year `year`, at 00:00. Week 53 of a 52-week year runs into the next. */
function dateTimeFromWeekNumber(year: number, week: number, weekdayNumber: number): Date {
  const w4 = weekday(localDate(year, 1, 4));
  const monday = localDate(year, 1, 5 - w4);
  return localDate(monday.getFullYear(), monday.getMonth() + 1, monday.getDate() + 7 * week + weekdayNumber - 8);
}

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

function dateKey(d: Date): string {
  return `${String(d.getFullYear()).substring(2)}_${pad2(d.getMonth() + 1)}_${pad2(d.getDate())}`;
}

function dayAndMonthString(d: Date): string {
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}`;
}

function hourAndMinuteString(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** Calendar operations on local dates; each takes the date first. Results are new dates. */
export const DateExtension = {
  onlyDate,
  lastMinuteOfDay,
  nextDay,
  addDays,
  monthStart,
  weekStart,
  weekEnd,
  copyWithTime,
  getTime,
  isToday,
  isTheSameDayAs,
  isAfterOrTheSameDateAs,
  isBeforeOrTheSameDateAs,
  isInRange,
  utcDifference,
  isLeapYear,
  isLeapYearNumber,
  ordinalDate,
  weekday,
  weekNumber,
  weekYear,
  dateTimeFromWeekNumber,
  dateKey,
  dayAndMonthString,
  hourAndMinuteString,
  weekdayName,
  monthName,
} as const;
