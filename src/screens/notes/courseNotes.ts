import { localDate } from "../../core/dates/dateExtension";
import { dateFormat } from "../../core/dates/formats";
import { splitNoteKey } from "../../core/notes";

/** One note read from its key: the course code and the date of the class. */
export class CourseNote {
  constructor(
    readonly code: string,
    /** Two digits each; the year is the last two digits of the calendar year, or absent. */
    readonly day: string,
    readonly month: string,
    readonly year: string | undefined,
    readonly text: string,
    private readonly _currentYear: number,
  ) {}

  /** Fails on a key that is not a note key of the department plan. */
  static parse(key: string, text: string, now: Date = new Date()): CourseNote {
    const [code, day, month, year] = splitNoteKey(key);
    return new CourseNote(code, day, month, year, text, now.getFullYear());
  }

  /** The class's day; a key without a year is in the current year, a two-digit year in this century. */
  get date(): Date {
    const year = this.year === undefined ? this._currentYear : 2000 + Number(this.year);
    return localDate(year, Number(this.month), Number(this.day));
  }
}

/** A note whose key the note-key pattern cannot read (the USOS sheet's keys). */
export interface OtherNote {
  readonly key: string;
  readonly text: string;
}

export interface ParsedNotes {
  readonly notes: CourseNote[];
  readonly others: OtherNote[];
}

/** Every note in the map's order; a key that is not a note key is kept aside instead of breaking the list. */
export function parseNotes(all: ReadonlyMap<string, string>, now: Date = new Date()): ParsedNotes {
  const notes: CourseNote[] = [];
  const others: OtherNote[] = [];
  for (const [key, text] of all) {
    try {
      notes.push(CourseNote.parse(key, text, now));
    } catch {
      others.push({ key, text });
    }
  }
  return { notes, others };
}

function groupBy<K>(notes: readonly CourseNote[], keyOf: (n: CourseNote) => K): Map<K, CourseNote[]> {
  const groups = new Map<K, CourseNote[]>();
  for (const note of notes) {
    const key = keyOf(note);
    const group = groups.get(key);
    if (group) group.push(note);
    else groups.set(key, [note]);
  }
  return groups;
}

/** By the class's day (milliseconds of its 00:00), each list in input order. */
export function groupNotesByDate(notes: readonly CourseNote[]): Map<number, CourseNote[]> {
  return groupBy(notes, (n) => n.date.getTime());
}

/** By course code, each list in input order. */
export function groupNotesByCode(notes: readonly CourseNote[]): Map<string, CourseNote[]> {
  return groupBy(notes, (n) => n.code);
}

export interface NoteRow {
  readonly title: string;
  readonly subtitle: string;
}

export interface NoteSection {
  readonly header: string;
  readonly rows: readonly NoteRow[];
}

/** Character-code order, no locale collation: capitals before small letters. */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Newest day first; in a day, the notes in input order. */
export function buildNotesByDate(notes: readonly CourseNote[]): NoteSection[] {
  return [...groupNotesByDate(notes)]
    .sort(([a], [b]) => b - a)
    .map(([time, group]) => ({
      header: dateFormat.format(new Date(time)),
      rows: group.map((n) => ({ title: n.code, subtitle: n.text })),
    }));
}

/** Codes ascending; in a code, the oldest day first. */
export function buildNotesByCode(notes: readonly CourseNote[]): NoteSection[] {
  return [...groupNotesByCode(notes)]
    .sort(([a], [b]) => byCodeUnits(a, b))
    .map(([code, group]) => ({
      header: code,
      rows: [...group]
        .sort((a, b) => a.date.getTime() - b.date.getTime())
        .map((n) => ({ title: `${n.day}.${n.month}`, subtitle: n.text })),
    }));
}

export const OTHER_NOTES_HEADER = "Pozostałe notatki";

/** The notes the pattern cannot read, in a section of their own after the others. */
export function otherNotesSection(others: readonly OtherNote[]): NoteSection | undefined {
  if (others.length === 0) return undefined;
  return { header: OTHER_NOTES_HEADER, rows: others.map((n) => ({ title: n.key, subtitle: n.text })) };
}
