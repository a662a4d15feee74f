import type { TimeOfDay } from "../dates/timeUtils";

/** What a note key is built from: a course's code, times and id. */
export interface NoteKeyCourse {
  readonly code: string;
  readonly startTime: TimeOfDay;
  readonly endTime: TimeOfDay;
  readonly courseId: string;
}

/** Code part, day, month, optional two-digit year, rest; the greedy first group takes the last date in the key. */
export const noteRegExp = /(.*)\((\d\d)\/(\d\d)\/?(\d\d)?\)(.*)/;

export type NoteKeyParts = readonly [code: string, day: string, month: string, year: string | undefined, rest: string];

// A week's build makes a key for every tile: the two-digit texts are looked up, not formatted each time.
const TWO_DIGITS = Array.from({ length: 100 }, (_, n) => String(n).padStart(2, "0"));

function pad2(n: number): string {
  return TWO_DIGITS[n] ?? String(n).padStart(2, "0");
}

/** "ABC (05/03/24) 08:30-10:00123": code, the date with the year's last digits, times, then the course id. */
export function getNoteKey(course: NoteKeyCourse, date: Date): string {
  return course.code + noteKeyDate(date) + noteKeyEnd(course);
}

/** The middle of the note keys of a date, " (05/03/24) ": the same for every course on it. */
export function noteKeyDate(date: Date): string {
  return ` (${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${String(date.getFullYear()).slice(2)}) `;
}

/** The end of a course's note keys, "08:30-10:00123": the same on every date. */
export function noteKeyEnd(course: NoteKeyCourse): string {
  const start = course.startTime;
  const end = course.endTime;
  return `${pad2(start.hour)}:${pad2(start.minute)}-${pad2(end.hour)}:${pad2(end.minute)}${course.courseId}`;
}

/** The parts of a dated or yearless key; fails on a key of neither form. */
export function splitNoteKey(key: string): NoteKeyParts {
  const m = noteRegExp.exec(key);
  if (!m) throw new Error(`"${key}" is not a note key`);
  return [m[1]!, m[2]!, m[3]!, m[4], m[5]!];
}

/** The same day's key in the older form without the year; undefined when the key has no year. */
export function yearlessNoteKey(key: string): string | undefined {
  const m = noteRegExp.exec(key);
  if (!m || m[4] === undefined) return undefined;
  return `${m[1]}(${m[2]}/${m[3]})${m[5]}`;
}
