// Weeks for the development page and the benchmark, built by the real week builder from course maps.
import { DateExtension, localDate } from "../../core/dates";
import type { OrganizationEvent } from "../../plan/academicYear";
import { UsosPlanData, VORNWeekPlan } from "../../plan/weekPlan";
import { createCoursesMap } from "../../plan/weekPlanBuilder";
import { Course } from "../../vorn/model/course";

const WEEKDAYS = [1, 2, 3, 4, 5, 6, 7];

interface CourseSpec {
  code: string;
  day: number;
  start: string;
  end: string;
  week?: string;
  color?: string;
  id?: string;
}

function course(s: CourseSpec): Course {
  return Course.fromMap({
    code: s.code,
    name: s.code,
    links: {},
    course_id: s.id ?? s.code,
    type: "wyk",
    color: s.color ?? "4A90D9",
    day: s.day,
    week: s.week ?? "every",
    startTime: s.start,
    endTime: s.end,
    occurrences: [],
  });
}

/** The course with a note, the one the filter hides, and the one added to make Monday wider. */
export const FIXTURE = { noted: "BD", filtered: "WF", overlapping: ["PRG", "SO"], extra: "SEM" } as const;

const BASE: CourseSpec[] = [
  { code: "AM", day: 1, start: "0800", end: "0930", color: "E57373" },
  { code: "PRG", day: 2, start: "1000", end: "1130", color: "64B5F6" },
  { code: "SO", day: 2, start: "1045", end: "1215", color: "81C784" },
  { code: "FIZ", day: 3, start: "1200", end: "1330", week: "odd", color: "FFB74D" },
  { code: "CHEM", day: 3, start: "1400", end: "1530", week: "even", color: "BA68C8" },
  { code: "BD", day: 4, start: "1200", end: "1330", color: "4DB6AC" },
  { code: "WF", day: 5, start: "0900", end: "1030", color: "F06292" },
];

const EXTRA: CourseSpec = { code: "SEM", day: 1, start: "0830", end: "1000", color: "A1887F" };

export interface FixtureOptions {
  /** Any day of the week to show. */
  day: Date;
  /** Adds a Monday course that overlaps, so the later columns move right. */
  moved?: boolean;
  /** No courses at all. */
  empty?: boolean;
  plansLoading?: number;
  orgEvents?: readonly OrganizationEvent[];
}

function weekOf(courses: readonly Course[], o: FixtureOptions, visibility: ReadonlyMap<string, boolean>) {
  const weekStart = DateExtension.weekStart(o.day);
  const [timed, allDay] = createCoursesMap(
    courses,
    [],
    o.orgEvents ?? [],
    WEEKDAYS,
    weekStart,
    { getNoteForCourse: (key) => (key.startsWith(`${FIXTURE.noted} (`) ? "Kolokwium" : "") },
    visibility,
  );
  return new VORNWeekPlan({
    dayCourses: timed,
    allDay: [...allDay.values()].flat(),
    plansLoading: o.plansLoading ?? 0,
    weekStart,
  });
}

/** The development page's department week. */
export function fixtureWeek(o: FixtureOptions): VORNWeekPlan {
  const specs = o.empty ? [] : o.moved ? [...BASE, EXTRA] : BASE;
  return weekOf(specs.map(course), o, new Map([[FIXTURE.filtered, false]]));
}

/** An empty USOS week around the day. */
export function emptyUsosWeek(day: Date, plansLoading = 0): UsosPlanData {
  const weekStart = DateExtension.weekStart(day);
  return new UsosPlanData({
    courses: [],
    weekStart,
    weekEnd: localDate(weekStart.getFullYear(), weekStart.getMonth() + 1, weekStart.getDate() + 6),
    plansLoading,
  });
}

const pad = (n: number) => String(n).padStart(2, "0");

/**
 * `n` courses a week spread over the days and hours with some overlap, as a timetable has them: two
 * in three recur every week (the same tiles again in the next week), every third alternates between
 * an odd-week and an even-week course, so each week change also replaces a third of the tiles.
 */
export function bigCourses(n: number): Course[] {
  const courses: Course[] = [];
  for (let i = 0; i < n; i++) {
    const day = (i % 7) + 1;
    const slot = Math.floor(i / 7);
    const startMinutes = 7 * 60 + ((slot * 37) % (13 * 60));
    const endMinutes = startMinutes + 45 + ((i * 13) % 60);
    const weeks = i % 3 === 2 ? ["odd", "even"] : ["every"];
    for (const week of weeks) {
      courses.push(
        course({
          code: `${week === "odd" ? "N" : week === "even" ? "P" : "C"}${i}`,
          id: `${week}${i}`,
          day,
          week,
          start: `${pad(Math.floor(startMinutes / 60))}${pad(startMinutes % 60)}`,
          end: `${pad(Math.floor(endMinutes / 60))}${pad(endMinutes % 60)}`,
          color: ["E57373", "64B5F6", "81C784", "FFB74D"][i % 4],
        }),
      );
    }
  }
  return courses;
}

/** The week of `day` over the given courses, none hidden. */
export function weekOfCourses(courses: readonly Course[], day: Date): VORNWeekPlan {
  return weekOf(courses, { day }, new Map());
}
