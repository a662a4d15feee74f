/*
 * Turns semester data into typed objects and finds the semester a day falls in. Data comes in by
 * two routes: from the document store, where moments are timestamp objects, and from the local
 * cache, where they are whole milliseconds as written by toCacheMap. Both routes build the same
 * classes and throw on a wrong shape, so no half-read semester gets through. Lookup does not fail:
 * a day outside the list gets a placeholder.
 */
import type { Timestamp } from "../../platform/documents/types";
import { DateExtension } from "../dates/dateExtension";
import { asList, isJsonMap, type JsonMap, requireInteger, requireText } from "../json/json";
import { textForm } from "../json/textForm";

/** A semester code of the timetable site with its display name. */
export class PlanSemester {
  static readonly winter = new PlanSemester("1", "Semestr Zimowy");
  static readonly summer = new PlanSemester("4", "Semestr Letni");
  static readonly summerSession = new PlanSemester("7", "Sesja Letnia");
  static readonly winterSession = new PlanSemester("8", "Sesja Zimowa");
  /** Stands for a day no known semester contains. */
  static readonly unknown = new PlanSemester("", "Brak danych o semestrze");

  /**
   * Leaves out unknown, so fromCode cannot return it and parsed data never yields the no-data
   * semester. The list has to stay below the constants it names, because static fields are set in
   * the order they are written.
   */
  static readonly values: readonly PlanSemester[] = [
    PlanSemester.winter,
    PlanSemester.summer,
    PlanSemester.summerSession,
    PlanSemester.winterSession,
  ];

  /**
   * Private, so code outside can only use the instances above.
   */
  private constructor(
    readonly semesterCode: string,
    readonly name: string,
  ) {}

  static fromCode(code: string): PlanSemester {
    const found = PlanSemester.values.find((s) => s.semesterCode === code);
    // The error is not caught in this module, so one semester with an unlisted code makes the
    // reading of the whole list fail.
    if (!found) throw new Error(`getFromCode ${code}`);
    return found;
  }

  toString(): string {
    return this.name;
  }
}

/**
 * The JSON form kept in the cache. JSON has no date type, so start and end are milliseconds since
 * 1970.
 */
export interface AcademicSemesterCacheMap {
  start: number;
  end: number;
  semester_code: string;
  start_year: number;
}

/** A semester of an academic year. Two semesters are equal when code and start year are. */
export class AcademicSemester {
  constructor(
    readonly start: Date,
    readonly end: Date,
    readonly semesterCode: PlanSemester,
    readonly startYear: number,
  ) {}

  /** Stands in for the semester of a day that no active semester contains. */
  static placeholder(t: Date): AcademicSemester {
    // With t as both start and end, contains holds for the rest of that calendar day too. Two
    // placeholders of the same year are equal even when their days differ.
    return new AcademicSemester(t, t, PlanSemester.unknown, t.getFullYear());
  }

  static equals(a: AcademicSemester, b: AcademicSemester): boolean {
    // The dates are left out, so a semester whose start or end was moved still counts as the same
    // one.
    return a.semesterCode.semesterCode === b.semesterCode.semesterCode && a.startYear === b.startYear;
  }

  equals(other: AcademicSemester): boolean {
    return AcademicSemester.equals(this, other);
  }

  get name(): string {
    return this.semesterCode.name;
  }

  /** From the start day's 00:00 to the end day's 23:59:59, in whole milliseconds. */
  contains(t: Date): boolean {
    // The limits are widened to whole days and both count as inside: a start stored as 1 October
    // 10:00 still contains 1 October 08:00.
    const ms = t.getTime();
    return (
      DateExtension.onlyDate(this.start).getTime() <= ms && ms <= DateExtension.lastMinuteOfDay(this.end).getTime()
    );
  }

  /** From the document store: "start" and "end" are store timestamps. */
  static fromMap(value: unknown): AcademicSemester {
    const map = requireMap(value, "semester");
    return new AcademicSemester(
      requireTimestamp(map.start, "start"),
      requireTimestamp(map.end, "end"),
      PlanSemester.fromCode(requireText(map.semester_code, "semester_code")),
      requireInteger(map.start_year, "start_year"),
    );
  }

  static fromCacheMap(value: unknown): AcademicSemester {
    // Expects integers where fromMap expects timestamps, so the two readers cannot be swapped:
    // each one throws on the other's input.
    const map = requireMap(value, "semester");
    return new AcademicSemester(
      new Date(requireInteger(map.start, "start")),
      new Date(requireInteger(map.end, "end")),
      PlanSemester.fromCode(requireText(map.semester_code, "semester_code")),
      requireInteger(map.start_year, "start_year"),
    );
  }

  toCacheMap(): AcademicSemesterCacheMap {
    return {
      start: Math.floor(this.start.getTime()),
      end: Math.floor(this.end.getTime()),
      semester_code: this.semesterCode.semesterCode,
      start_year: this.startYear,
    };
  }

  toString(): string {
    return `AcademicSemester(${this.semesterCode.semesterCode} ${this.startYear})`;
  }
}

export interface ActiveSemesterCacheMap {
  semesters: AcademicSemesterCacheMap[];
  server_timestamp: number;
}

/** The active semesters in the source's order, with the moment the backend last wrote them. */
export class ActiveSemesterData {
  /**
   * The 1970 timestamp is older than any real write, and the empty list makes semesterContaining
   * give the placeholder for every day.
   */
  static readonly empty = new ActiveSemesterData([], new Date(0));

  constructor(
    readonly semesters: readonly AcademicSemester[],
    readonly serverTimestamp: Date,
  ) {}

  static fromMap(value: unknown): ActiveSemesterData {
    const map = requireMap(value, "active semesters");
    // AcademicSemester.fromMap is handed over without its class; this works because its body does
    // not use this, and it has to stay that way. The same goes for fromCacheMap below.
    return new ActiveSemesterData(
      asList(map.semesters, "semesters").map(AcademicSemester.fromMap),
      requireTimestamp(map.server_timestamp, "server_timestamp"),
    );
  }

  static fromCacheMap(value: unknown): ActiveSemesterData {
    const map = requireMap(value, "active semesters");
    return new ActiveSemesterData(
      asList(map.semesters, "semesters").map(AcademicSemester.fromCacheMap),
      new Date(requireInteger(map.server_timestamp, "server_timestamp")),
    );
  }

  toCacheMap(): ActiveSemesterCacheMap {
    return {
      semesters: this.semesters.map((s) => s.toCacheMap()),
      server_timestamp: Math.floor(this.serverTimestamp.getTime()),
    };
  }
}

/** The first semester containing t, or the placeholder. */
export function semesterContaining(semesters: readonly AcademicSemester[], t: Date): AcademicSemester {
  // Where two semesters overlap, the one earlier in the list wins, so the source's order matters
  // and must not be changed on the way here.
  return semesters.find((s) => s.contains(t)) ?? AcademicSemester.placeholder(t);
}

function requireMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what}: expected a map, got ${textForm(value)}`);
  return value;
}

function isTimestamp(value: unknown): value is Timestamp {
  // Recognised by its toMillis method and not by class, so timestamps from different document
  // adapters are accepted alike.
  return typeof value === "object" && value !== null && typeof (value as Timestamp).toMillis === "function";
}

function requireTimestamp(value: unknown, key: string): Date {
  if (!isTimestamp(value)) throw new TypeError(`"${key}" must be a store timestamp, got ${textForm(value)}`);
  const ms = value.toMillis();
  // A NaN would give an invalid Date, and every comparison in contains would then be false without
  // any error; stopping here names the bad key.
  if (!Number.isFinite(ms)) throw new TypeError(`"${key}" is not a valid moment`);
  return new Date(ms);
}
