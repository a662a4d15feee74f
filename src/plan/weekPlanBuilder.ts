import type { Ad } from "../board/model";
import { adEventListForRangeProvider } from "../board/providers";
import { DateExtension, localDate, weekday } from "../core/dates";
import { getNoteKey, type NotesProvider, notesProvider } from "../core/notes";
import { provider } from "../core/providers";
import { weekProvider } from "../core/state/weekState";
import type { Course } from "../vorn/model/course";
import { planStateProvider, type VornPlanState } from "../vorn/planState";
import type { OrganizationEvent } from "./academicYear";
import { CourseState, OrganizationState, type TileState } from "./tiles/tileState";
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
  // One date per weekday, shared by every course on it: each date is worked out once, and the
  // course tests read the same Date object, whose local fields the engine keeps.
  const dates = new Map<number, { date: Date; week: number }>();
  const dateOf = (day: number): { date: Date; week: number } => {
    let entry = dates.get(day);
    if (entry === undefined) {
      const date = dateInWeek(weekStart, day);
      entry = { date, week: DateExtension.weekNumber(date) };
      dates.set(day, entry);
    }
    return entry;
  };

  const tiles: CourseState[] = [];
  for (const course of courses) {
    const { date, week } = dateOf(course.day);
    if (!course.occursOnDay(date, week)) continue;
    tiles.push(
      new CourseState({
        course,
        // Its own copy, as a tile's date is its own.
        date: new Date(date.getTime()),
        // The store falls back to a note kept under the older key without the year.
        note: notes.getNoteForCourse(getNoteKey(course, date)),
        enabled: visibility.get(course.courseId) ?? true,
      }),
    );
  }

  // `getDayCourses` for every weekday, with each tile's start and rank worked out once instead of
  // once per weekday and comparison. A start lies on a date when it is from that date's midnight up
  // to, not including, the next one's: no start has to be cut down to its date.
  const starts = tiles.map((t) => t.fromMs);
  const ranks = tiles.map(parityRank);
  const timed: WeekdayTiles = new Map();
  for (const d of weekdays) {
    const date = DateExtension.onlyDate(dateInWeek(weekStart, d));
    const day = date.getTime();
    const next = DateExtension.nextDay(date).getTime();
    const byRank: [TileState[], TileState[], TileState[]] = [[], [], []];
    for (let i = 0; i < tiles.length; i++) {
      const start = starts[i]!;
      if (start >= day && start < next) byRank[ranks[i]! - 1]!.push(tiles[i]!);
    }
    // Concatenating the ranks in order is the stable sort by rank.
    timed.set(d, byRank[0].concat(byRank[1], byRank[2]));
  }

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
