import { format } from "date-fns";
import { pl } from "date-fns/locale";

/** A named date pattern, always in the Polish locale. */
export interface DateFormat {
  readonly pattern: string;
  format(date: Date): string;
}

function polishFormat(pattern: string): DateFormat {
  return { pattern, format: (date) => format(date, pattern, { locale: pl }) };
}

export const dayFormat = polishFormat("dd");
export const weekdayFormatShort = polishFormat("E");
export const dayOfMonthFormat = polishFormat("dd/MM");
export const dateFormat = polishFormat("dd/MM");
export const weekdayFormat = polishFormat("EEEE");
export const monthFormat = polishFormat("MMMM");
export const dateTimeWeekdayFormat = polishFormat("EEEE dd/MM HH:mm");
export const timeFormat = polishFormat("HH:mm");
export const dayAndWeekdayFormat = polishFormat("EEEE dd/MM");

/** The full Polish weekday name of d. */
export function weekdayName(d: Date): string {
  return weekdayFormat.format(d);
}

/** The full Polish month name of d (as used in a date: "marca"). */
export function monthName(d: Date): string {
  return monthFormat.format(d);
}
