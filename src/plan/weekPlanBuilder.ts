import type { Ad } from "../board/model";
import { adEventListForRangeProvider } from "../board/providers";
import { DateExtension, localDate, weekday } from "../core/dates";
import { type NotesProvider, noteKeyDate, noteKeyEnd, notesProvider } from "../core/notes";
import { provider } from "../core/providers";
import { weekProvider } from "../core/state/weekState";
import type { Course } from "../vorn/model/course";
import { planStateProvider, type VornPlanState } from "../vorn/planState";
import type { OrganizationEvent } from "./academicYear";
import { CourseState, type LocalDay, localDay, OrganizationState, type TileState } from "./tiles/tileState";
import { VORNWeekPlan } from "./weekPlan";

export type WeekdayTiles = Map<number, TileState[]>;

const WEEKDAYS = [1, 2, 3, 4, 5, 6, 7] as const;

const EVERY_RANK = 2;
const PARITY_RANK: ReadonlyMap<string, number> = new Map([
  ["even", 1],
  ["every", EVERY_RANK],
  ["odd", 3],
]);

/** Even-week tiles first, then every-week, then odd-week; any other parity counts as every week. */
function parityRank(tile: TileState): number {
  if (tile instanceof CourseState) return PARITY_RANK.get(tile.course.week) ?? EVERY_RANK;
  return EVERY_RANK;
}

function dateInWeek(weekStart: Date, day: number): Date {
  return localDate(weekStart.getFullYear(), weekStart.getMonth() + 1, weekStart.getDate() + day - 1);
}

/** The tiles occurring on the date, in a new list, stably ordered by week parity. */
export function getDayCourses(tiles: readonly TileState[], date: Date): TileState[] {
  return tiles.filter((t) => t.occursOnDay(date)).sort((a, b) => parityRank(a) - parityRank(b));
}

/** One date of the week, shared by every course on its weekday. */
interface WeekDate {
  readonly date: Date;
  /** ISO week number of the date. */
  readonly week: number;
  readonly day: LocalDay;
  /** `noteKeyDate` of the date. */
  readonly noteDate: string;
}

function weekDate(weekStart: Date, day: number): WeekDate {
  const date = dateInWeek(weekStart, day);
  return { date, week: DateExtension.weekNumber(date), day: localDay(date), noteDate: noteKeyDate(date) };
}

// A course never changes: the end of its note keys is the same in every week.
const noteKeyEnds = new WeakMap<Course, string>();

/** The dates of one week by weekday, each worked out at first use and shared by every course on it. */
class WeekDates {
  readonly #dates: (WeekDate | undefined)[] = [];

  constructor(readonly weekStart: Date) {}

  of(day: number): WeekDate {
    let at = this.#dates[day];
    if (at === undefined) {
      at = weekDate(this.weekStart, day);
      this.#dates[day] = at;
    }
    return at;
  }
}

// The steps of a week's build are small functions of their own: the engine optimises each early.

/** A tile for every course taking place in the week, in course order. */
function courseTiles(
  courses: readonly Course[],
  dates: WeekDates,
  notes: Pick<NotesProvider, "getNoteForCourse">,
  visibility: ReadonlyMap<string, boolean>,
): CourseState[] {
  const tiles: CourseState[] = [];
  for (const course of courses) {
    // The course tests read the same Date object, whose local fields the engine keeps.
    const at = dates.of(course.day);
    if (!course.occursOnDay(at.date, at.week)) continue;
    // `getNoteKey` of the course on the date, from parts worked out once per date and per course.
    let keyEnd = noteKeyEnds.get(course);
    if (keyEnd === undefined) {
      keyEnd = noteKeyEnd(course);
      noteKeyEnds.set(course, keyEnd);
    }
    tiles.push(
      new CourseState({
        course,
        // The week's tiles of one date share its Date, made for this build (nothing changes a tile's
        // date): a Date costs several times a plain object, and a week has hundreds of tiles.
        date: at.date,
        // The store falls back to a note kept under the older key without the year.
        note: notes.getNoteForCourse(course.code + at.noteDate + keyEnd),
        enabled: visibility.get(course.courseId) ?? true,
        localDay: at.day,
      }),
    );
  }
  return tiles;
}

/**
 * `getDayCourses` for every weekday in one pass over the tiles, each tile's start and rank worked
 * out once. A start lies on a date when it is from that date's midnight up to, not including, the
 * next one's: no start has to be cut down to its date. The days' dates do not overlap, so a tile
 * belongs to the first listed day whose date holds its start (a day listed twice gets one list).
 */
function tilesByWeekday(tiles: readonly CourseState[], weekdays: readonly number[], dates: WeekDates): WeekdayTiles {
  const n = weekdays.length;
  const days: LocalDay[] = [];
  for (const d of weekdays) days.push(dates.of(d).day);
  // Each tile's group, its day's index * 3 + its rank - 1, or -1 on none of the days; then a
  // counting sort of the tiles by group, which keeps their order within each group.
  const groups = new Int32Array(tiles.length);
  const offsets = new Int32Array(n * 3 + 1);
  for (let i = 0; i < tiles.length; i++) {
    const tile = tiles[i]!;
    const start = tile.fromMs;
    let group = -1;
    for (let w = 0; w < n; w++) {
      const day = days[w]!;
      if (start >= day.midnight && start < day.nextMidnight) {
        group = w * 3 + parityRank(tile) - 1;
        break;
      }
    }
    groups[i] = group;
    if (group >= 0) offsets[group + 1]!++;
  }
  for (let g = 1; g <= n * 3; g++) offsets[g]! += offsets[g - 1]!;
  const order = new Int32Array(offsets[n * 3]!);
  const next = offsets.slice(0, n * 3);
  for (let i = 0; i < tiles.length; i++) {
    const group = groups[i]!;
    if (group >= 0) order[next[group]!++] = i;
  }
  const timed: WeekdayTiles = new Map();
  for (let w = 0; w < n; w++) {
    if (timed.has(weekdays[w]!)) continue;
    // The ranks one after the other: the stable sort by rank.
    const list: TileState[] = [];
    for (let k = offsets[w * 3]!; k < offsets[w * 3 + 3]!; k++) list.push(tiles[order[k]!]!);
    timed.set(weekdays[w]!, list);
  }
  return timed;
}

/**
 * The week's tiles by weekday: first the timed tiles of the courses taking place in the week,
 * then the all-day tiles of the organisation events. Board events get no tiles of their own.
 */
export function createCoursesMap(
  courses: readonly Course[],
  _boardEvents: readonly Ad[],
  orgEvents: readonly OrganizationEvent[],
  weekdays: readonly number[],
  weekStart: Date,
  notes: Pick<NotesProvider, "getNoteForCourse">,
  visibility: ReadonlyMap<string, boolean>,
): [WeekdayTiles, WeekdayTiles] {
  const dates = new WeekDates(weekStart);
  const timed = tilesByWeekday(courseTiles(courses, dates, notes, visibility), weekdays, dates);

  const allDay: WeekdayTiles = new Map();
  for (const event of orgEvents) {
    const key = weekday(event.from);
    let list = allDay.get(key);
    if (list === undefined) {
      list = [];
      allDay.set(key, list);
    }
    list.push(new OrganizationState(event));
  }
  return [timed, allDay];
}

/** The board events of the week that the user keeps shown; an event without an entry is hidden. */
export function visibleBoardEvents(events: readonly Ad[], eventVisibility: ReadonlyMap<string, boolean>): Ad[] {
  return events.filter((e) => eventVisibility.get(e.id) === true && e.isDateBounded);
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => Object.is(item, b[i]));
}

/**
 * True when two plan states give the same week: the week reads only the backend copy's courses and
 * loading flag and the two visibility maps, so a new web copy or a new check time builds nothing.
 */
export function sameWeekInputs(a: VornPlanState, b: VornPlanState): boolean {
  return (
    a.database.courses === b.database.courses &&
    a.database.loading === b.database.loading &&
    a.visibility === b.visibility &&
    a.eventVisibility === b.eventVisibility
  );
}

/** The department week for the chosen week, from the backend's copy of the plan only. */
export const weekPlanProvider = provider<VORNWeekPlan>(
  (ref) => {
    const plan = ref.watch(planStateProvider.select((p) => p, sameWeekInputs));
    const week = ref.watch(weekProvider);
    // Only the events the user keeps shown make tiles: a change among the others builds nothing.
    const shownEvents = ref.watch(
      adEventListForRangeProvider(week.weekRange).select(
        (events) => visibleBoardEvents(events, plan.eventVisibility),
        sameItems,
      ),
    );
    const notes = ref.watch(notesProvider);

    const copy = plan.database;
    const weekStart = DateExtension.dateTimeFromWeekNumber(week.year, week.week, 1);
    let dayCourses: WeekdayTiles = new Map();
    let allDay: TileState[] = [];
    if (copy.courses.length > 0) {
      const [timed, allDayMap] = createCoursesMap(
        copy.courses,
        shownEvents,
        [],
        WEEKDAYS,
        weekStart,
        notes,
        plan.visibility,
      );
      dayCourses = timed;
      allDay = [...allDayMap.values()].flat();
    }
    return new VORNWeekPlan({ dayCourses, allDay, plansLoading: copy.loading ? 1 : 0, weekStart });
  },
  { name: "weekPlanProvider", autoDispose: true },
);
