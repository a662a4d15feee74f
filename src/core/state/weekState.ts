import { DateExtension } from "../dates/dateExtension";
import { type DateTimeRange, dateTimeRange } from "../dates/rangeExtension";
import { notifierProvider, StateNotifier } from "../providers";
import { semesterProvider } from "./activeSemesters";
import { dateProvider } from "./dateState";
import { AcademicSemester } from "./semester";

/**
 * The ISO week-numbering year of a day: its calendar year, one less for a January day in
 * week 52 or 53, one more for a December day in week 1.
 */
export function weekNumberingYear(d: Date): number {
  const week = DateExtension.weekNumber(d);
  const month = d.getMonth() + 1;
  if (month === 1 && week >= 52) return d.getFullYear() - 1;
  if (month === 12 && week === 1) return d.getFullYear() + 1;
  return d.getFullYear();
}

/** Year and ISO week, with the week's days and range. */
export class UsosWeekState {
  constructor(
    readonly year: number,
    readonly week: number,
  ) {}

  static of(d: Date): UsosWeekState {
    return new UsosWeekState(weekNumberingYear(d), DateExtension.weekNumber(d));
  }

  get weekStartDay(): Date {
    return DateExtension.dateTimeFromWeekNumber(this.year, this.week, 1);
  }

  get weekEndDay(): Date {
    return DateExtension.dateTimeFromWeekNumber(this.year, this.week, 7);
  }

  /** Monday 00:00 to Sunday 23:59:59. */
  get weekRange(): DateTimeRange {
    return dateTimeRange(DateExtension.onlyDate(this.weekStartDay), DateExtension.lastMinuteOfDay(this.weekEndDay));
  }

  /** Whether `now` lies in this week. */
  isCurrentWeekAt(now: Date): boolean {
    return DateExtension.weekNumber(now) === this.week && weekNumberingYear(now) === this.year;
  }

  get isCurrentWeek(): boolean {
    return this.isCurrentWeekAt(new Date());
  }
}

/** The chosen day's week and the semester containing the day. */
export class WeekState extends UsosWeekState {
  constructor(
    year: number,
    week: number,
    readonly semester: AcademicSemester,
  ) {
    super(year, week);
  }

  static forDay(d: Date, semester: AcademicSemester): WeekState {
    return new WeekState(weekNumberingYear(d), DateExtension.weekNumber(d), semester);
  }

  get weekRangePrint(): string {
    return `${DateExtension.dayAndMonthString(this.weekStartDay)}\n${DateExtension.dayAndMonthString(this.weekEndDay)}`;
  }

  /** The semester's name, one word a line. */
  get semesterPrint(): string {
    return this.semester.name.trim().replaceAll(" ", "\n");
  }
}

export class WeekStateNotifier extends StateNotifier<WeekState> {}

/**
 * The week of the chosen day; rebuilt when the day or its semester changes. Whoever follows only
 * the semester watches `weekProvider.select((w) => w.semester, AcademicSemester.equals)`.
 */
export const weekProvider = notifierProvider<WeekStateNotifier, WeekState>(
  (ref) => {
    const day = ref.watch(dateProvider).date;
    const semester = ref.watch(semesterProvider(day));
    return new WeekStateNotifier(WeekState.forDay(day, semester));
  },
  { name: "weekProvider" },
);

/** The chosen week's semester, changing only when the semester does (not on every week). */
export const weekSemester = weekProvider.select((w) => w.semester, AcademicSemester.equals);
