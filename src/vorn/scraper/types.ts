/** The intermediate and final maps of a scraped page. Ordered maps whose keys may look numeric are `Map`s. */

export interface Coords {
  readonly width: number;
  readonly height: number;
  readonly top: number;
  readonly left: number;
}

export interface DayColumn {
  readonly left: number;
  readonly right: number;
}

export interface LinkEntry {
  readonly id: string;
  readonly name: string;
}

export const LINK_LISTS = [
  "groupLinks",
  "multiGroupLinks",
  "lecturerLinks",
  "multiLecturerLinks",
  "classLinks",
  "multiClassLinks",
] as const;

export type LinkListName = (typeof LINK_LISTS)[number];

/** One course div read from the page. */
export type CourseCell = {
  color: string;
  coords: Coords;
  name: string;
  nameLink?: string;
  occurrences?: string[];
} & { [K in LinkListName]?: LinkEntry[] };

export interface LegendEntry {
  name: string | null;
  code: string;
  day?: number;
  from?: string;
  to?: string;
  info?: string;
  occurrences?: string[];
}

export interface ProcessedHtml {
  title?: string;
  years?: { from: string; to: string };
  /** y position (decimal text) → HHMM. */
  timeProcessed?: Map<string, string>;
  /** Day number 1-7 → column. */
  dayProcessed?: Map<number, DayColumn>;
  leftWeek?: string;
  legendProcessed?: LegendEntry[];
  /** "course_N" → cell. */
  courses: Map<string, CourseCell>;
}

/** A course as the scraper writes it, in the format `Course.fromMap` reads. */
export interface ScrapedCourseMap {
  code: string;
  course_id: string;
  type: string;
  color: string;
  occurrences?: string[];
  links: Record<string, LinkEntry[]>;
  nameLink?: string;
  day: number;
  week?: string;
  startTime: string;
  endTime: string;
  name?: string | null;
}

export interface DaySummary {
  courses: number;
  top: number;
  bottom: number;
  startTime: string;
  endTime: string;
}

export interface ProcessedPlan {
  /** Code key → course maps, in page order. */
  courses: Map<string, ScrapedCourseMap[]>;
  /** Day number as text → summary. */
  days: Map<string, DaySummary>;
}
