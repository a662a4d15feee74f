import { DateExtension, weekdayFormat } from "../../../core/dates";
import type { TimeOfDay } from "../../../core/dates/timeUtils";

/** What a course subtitle reads of a course. */
export interface OccurrenceInput {
  readonly day: number;
  readonly week: string;
  readonly startTime: TimeOfDay;
  readonly endTime: TimeOfDay;
  readonly occurrences: readonly string[];
}

const two = (n: number) => String(n).padStart(2, "0");
const time = (t: TimeOfDay) => `${two(t.hour)}:${two(t.minute)}`;

/** The Polish name of a weekday (1 Monday to 7 Sunday), through a day of the current week. */
export function getWeekdayName(weekday: number, now: Date = new Date()): string {
  const day = DateExtension.addDays(now, weekday - DateExtension.weekday(now));
  return weekdayFormat.format(day);
}

/** A course's subtitle: weekday and times, and on a second line its occurrences or week parity. */
export function parseCourseOccurrence(course: OccurrenceInput, now: Date = new Date()): string {
  let occurrence: string;
  if (course.occurrences.length > 0) {
    const listed = `, występowanie: ${course.occurrences.map((o) => `${o}, `).join("")}`;
    occurrence = listed.slice(0, -2);
  } else if (course.week === "every") occurrence = "";
  else if (course.week === "odd") occurrence = ", tygodnie nieparzyste";
  else occurrence = ", tygodnie parzyste";
  const first = `${getWeekdayName(course.day, now)} ${time(course.startTime)} - ${time(course.endTime)} `;
  return occurrence === "" ? first : `${first}\n${occurrence.replace(", ", "")}`;
}
