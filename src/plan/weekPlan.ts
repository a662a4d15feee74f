import { type Bounds, DateTimeBounds } from "../core/bounds";
import { DateExtension, type TimeOfDay, TimeUtils, timeOfDay, weekday } from "../core/dates";
import { CourseState, type TileState } from "./tiles/tileState";

const NO_START = timeOfDay(23, 59);
const NO_END = timeOfDay(0, 0);
const MARGIN_MINUTES = 15;

/**
 * The start of the visible span: each tile's start rounded down to its hour, minus 15 minutes;
 * the earliest wins. 23:59 for no tiles.
 */
export function visibleStart(tiles: readonly TileState[]): TimeOfDay {
  // The candidate grows with the rounded start: only the first earliest one is worked out.
  let earliest: TimeOfDay | undefined;
  let least = Number.POSITIVE_INFINITY;
  for (const tile of tiles) {
    const t = tile.startTime;
    const rounded = t.minute >= 1 ? t.hour * 60 : t.hour * 60 + t.minute;
    if (rounded < least) {
      least = rounded;
      earliest = t;
    }
  }
  if (earliest === undefined) return NO_START;
  const candidate = TimeUtils.subtractMinutes(TimeUtils.roundDown(earliest), MARGIN_MINUTES);
  return TimeUtils.compareTime(candidate, NO_START) < 0 ? candidate : NO_START;
}

/**
 * The end of the visible span: each tile's end rounded up to the next hour, plus 15 minutes;
 * the latest wins. 00:00 for no tiles.
 */
export function visibleEnd(tiles: readonly TileState[]): TimeOfDay {
  // The candidate grows with the rounded end: only the first latest one is worked out.
  let latest: TimeOfDay | undefined;
  let most = Number.NEGATIVE_INFINITY;
  for (const tile of tiles) {
    const t = tile.endTime;
    const rounded = t.minute >= 1 ? (t.hour + 1) * 60 : t.hour * 60 + t.minute;
    if (rounded > most) {
      most = rounded;
      latest = t;
    }
  }
  if (latest === undefined) return NO_END;
  const candidate = TimeUtils.addMinutes(TimeUtils.roundUp(latest), MARGIN_MINUTES);
  return TimeUtils.compareTime(candidate, NO_END) > 0 ? candidate : NO_END;
}

function distinct<T, K>(values: readonly T[], key: (v: T) => K): T[] {
  const seen = new Set<K>();
  const result: T[] = [];
  for (const v of values) {
    const k = key(v);
    if (seen.has(k)) continue;
    seen.add(k);
    result.push(v);
  }
  return result;
}

/** One week of a plan, ready for the week view. Derived members are computed at each call. */
export abstract class PlanData {
  abstract readonly allDay: readonly TileState[];
  /** Monday of the week at local midnight. */
  abstract readonly weekStart: Date;
  /** How many of the plans behind this week are still loading. */
  abstract readonly plansLoading: number;
  abstract get courses(): TileState[];

  /** The weekday a tile counts for in `weekDaysWithCourses`. */
  protected abstract weekdayOf(tile: TileState): number;

  // A week never changes, and the view reads its span several times per render: worked out once, in
  // private fields that comparisons and printouts do not see.
  #start: TimeOfDay | undefined;
  #end: TimeOfDay | undefined;

  // What the layers above derive from a week, kept on the week itself: an entry of a weak map keyed
  // by the week would keep the week and everything it holds alive through every young-generation
  // collection until a full one, so each week change would leave a megabyte or more to copy.
  #derived: Map<symbol, unknown> | undefined;

  /** The value `make` gives for this week under `key`, worked out at the first call only. */
  derived<T>(key: symbol, make: () => T): T {
    this.#derived ??= new Map();
    if (this.#derived.has(key)) return this.#derived.get(key) as T;
    const value = make();
    this.#derived.set(key, value);
    return value;
  }

  get startTime(): TimeOfDay {
    this.#start ??= visibleStart(this.timedTiles());
    return this.#start;
  }

  get endTime(): TimeOfDay {
    this.#end ??= visibleEnd(this.timedTiles());
    return this.#end;
  }

  /** The timed tiles, as `courses` gives them, for reading only: a week without a list of its own copies them. */
  protected timedTiles(): readonly TileState[] {
    return this.courses;
  }

  /** The distinct start instants of the tiles, in first-seen order. */
  get daysWithCourses(): Date[] {
    return distinct(
      this.courses.map((t) => t.from),
      (d) => d.getTime(),
    );
  }

  get weekDaysWithCourses(): number[] {
    return distinct(
      this.courses.map((t) => this.weekdayOf(t)),
      (d) => d,
    );
  }

  /** Keys 1 to 7, each with the all-day tiles starting on that weekday. */
  get allWeekdayMap(): Map<number, TileState[]> {
    const map = new Map<number, TileState[]>();
    for (let d = 1; d <= 7; d++) map.set(d, []);
    for (const tile of this.allDay) map.get(weekday(tile.from))!.push(tile);
    return map;
  }
}

/**
 * A plain course's bounds on its own date: its clock times are the tile's, worked out once per tile
 * (the tile's key reads them too), while the ends stay the tile's instants.
 */
class CourseBounds extends DateTimeBounds {
  readonly #tile: CourseState;

  constructor(tile: CourseState) {
    super(tile.from, tile.to);
    this.#tile = tile;
  }

  override get startTime(): TimeOfDay {
    return this.from.getTime() === this.#tile.fromMs ? this.#tile.fromClock : super.startTime;
  }

  override get endTime(): TimeOfDay {
    return this.to.getTime() === this.#tile.toMs ? this.#tile.toClock : super.endTime;
  }

  get fromWeekday(): number {
    return this.from.getTime() === this.#tile.fromMs ? this.#tile.fromWeekday : weekday(this.from);
  }
}

/** The weekday the bounds start on; a week's own bounds know it without a conversion to local time. */
export function startWeekday(bounds: Bounds): number {
  return bounds instanceof CourseBounds ? bounds.fromWeekday : weekday(bounds.from);
}

export interface VORNWeekPlanFields {
  dayCourses: ReadonlyMap<number, readonly TileState[]>;
  allDay: readonly TileState[];
  plansLoading: number;
  weekStart: Date;
}

/** A week of the department plan. */
export class VORNWeekPlan extends PlanData {
  /** Timed tiles by weekday, in the builder's order. */
  readonly dayCourses: ReadonlyMap<number, readonly TileState[]>;
  readonly allDay: readonly TileState[];
  readonly plansLoading: number;
  readonly weekStart: Date;

  constructor(fields: VORNWeekPlanFields) {
    super();
    const days = new Map<number, readonly TileState[]>();
    for (const [d, tiles] of fields.dayCourses) days.set(d, tiles.slice());
    this.dayCourses = days;
    this.allDay = fields.allDay.slice();
    this.plansLoading = fields.plansLoading;
    this.weekStart = fields.weekStart;
  }

  #courses: readonly TileState[] | undefined;

  // Joined once: the layout reads the tiles several times per week.
  #joined(): readonly TileState[] {
    this.#courses ??= ([] as TileState[]).concat(...this.dayCourses.values());
    return this.#courses;
  }

  get courses(): TileState[] {
    // Every caller gets its own copy.
    return this.#joined().slice();
  }

  protected override timedTiles(): readonly TileState[] {
    return this.#joined();
  }

  protected weekdayOf(tile: TileState): number {
    return tile.day;
  }

  /** ISO week number of `weekStart`. */
  get week(): number {
    return DateExtension.weekNumber(this.weekStart);
  }

  /** Calendar year of `weekStart`. */
  get year(): number {
    return this.weekStart.getFullYear();
  }

  /**
   * Each tile's times of day on its weekday's date in this week, for the overlap layout.
   * The date is counted from `weekStart`, so a week 1 that starts in December gets its own dates.
   */
  get coursesBounds(): DateTimeBounds[] {
    const tiles = this.#joined();
    const result: DateTimeBounds[] = new Array(tiles.length);
    // Worked out once per weekday, not once per tile.
    const dates: (Date | undefined)[] = [];
    let monday: Date | undefined;
    for (let i = 0; i < tiles.length; i++) {
      const tile = tiles[i]!;
      let date = dates[tile.day];
      if (date === undefined) {
        monday ??= DateExtension.onlyDate(this.weekStart);
        date = DateExtension.addDays(monday, tile.day - 1);
        dates[tile.day] = date;
      }
      // A plain course's tile on that very date already has these instants, kept from its first use.
      result[i] =
        Object.getPrototypeOf(tile) === CourseState.prototype && (tile as CourseState).date.getTime() === date.getTime()
          ? new CourseBounds(tile as CourseState)
          : new DateTimeBounds(
              DateExtension.copyWithTime(date, tile.startTime),
              DateExtension.copyWithTime(date, tile.endTime),
            );
    }
    return result;
  }
}

export interface UsosPlanDataFields {
  courses: readonly TileState[];
  weekStart: Date;
  weekEnd: Date;
  plansLoading: number;
  /** How many plans were combined into the week; 0 when not given. */
  plansCount?: number;
}

/** A week of combined USOS plans. */
export class UsosPlanData extends PlanData {
  readonly allDay: readonly TileState[] = [];
  readonly weekStart: Date;
  /** Sunday of the week at local midnight. */
  readonly weekEnd: Date;
  readonly plansLoading: number;
  /** How many plans were combined into the week, loading or not. */
  readonly plansCount: number;
  private readonly _courses: readonly TileState[];

  constructor(fields: UsosPlanDataFields) {
    super();
    this._courses = [...fields.courses];
    this.weekStart = fields.weekStart;
    this.weekEnd = fields.weekEnd;
    this.plansLoading = fields.plansLoading;
    this.plansCount = fields.plansCount ?? 0;
  }

  get courses(): TileState[] {
    return [...this._courses];
  }

  protected override timedTiles(): readonly TileState[] {
    return this._courses;
  }

  protected weekdayOf(tile: TileState): number {
    return weekday(tile.from);
  }
}
