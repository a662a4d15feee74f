import { DateTimeBounded } from "../../core/bounds";
import { DAY_MS, DateExtension, localDate, MINUTE_MS, type TimeOfDay, weekday } from "../../core/dates";
import type { ClassGroupModel } from "../../usos/services/classGroupModel";
import { type Course, DayCourse } from "../../vorn/model/course";
import type { OrganizationEvent } from "../academicYear";
import type { BaseTileData } from "./baseTileData";
import { KeldoTileData } from "./keldoTileData";
import { type MultiGroupUsosTileData, type SingleGroupUsosTileData, UsosTileData } from "./usosTileData";

/** One tile of a shown week; the kinds are told apart by their class. */
export abstract class TileState extends DateTimeBounded {
  abstract readonly id: string;
  /** Weekday, 1 (Monday) to 7 (Sunday). */
  abstract get day(): number;
  /** Identifies the tile within its week, so a tile that stays across rebuilds keeps its key. */
  abstract get weeklyTag(): string;
  /** Built afresh at every call. */
  abstract get detailedData(): BaseTileData;

  /** The tile starts on the given date. */
  occursOnDay(date: Date): boolean {
    return DateExtension.onlyDate(this.from).getTime() === DateExtension.onlyDate(date).getTime();
  }
}

/** The date's day at the time, as `localDate` of the date's fields and the time gives it. */
function atTime(date: Date, time: TimeOfDay): Date {
  // Setting the clock on a copy converts to local time once, instead of reading each field first.
  const d = new Date(date.getTime());
  d.setHours(time.hour, time.minute, 0, 0);
  return d;
}

/**
 * A date's local midnight, worked out once for all the tiles of that date: on a day whose clock runs
 * evenly, a tile's instants and clock times follow from its course's times without a conversion to or
 * from local time, each of which costs more than the rest of a tile's set-up.
 */
export interface LocalDay {
  /** Local midnight of the date, in milliseconds. */
  readonly midnight: number;
  /** The next date's local midnight, in milliseconds. */
  readonly nextMidnight: number;
  /**
   * Midnight shows 00:00 and the next one comes exactly 24 hours later: the clock does not jump that
   * day, so a time of day h:m is the instant h * 60 + m minutes after midnight. (Two jumps cancelling
   * out within one day would pass too; time zones change their clocks at most once a day.)
   */
  readonly even: boolean;
  /** 1 (Monday) to 7 (Sunday). */
  readonly weekday: number;
}

export function localDay(date: Date): LocalDay {
  const start = localDate(date.getFullYear(), date.getMonth() + 1, date.getDate());
  const next = localDate(date.getFullYear(), date.getMonth() + 1, date.getDate() + 1).getTime();
  const midnight = start.getTime();
  return {
    midnight,
    nextMidnight: next,
    even: next - midnight === DAY_MS && start.getHours() === 0 && start.getMinutes() === 0,
    weekday: weekday(start),
  };
}

/** A time a clock can show: whole hours 0 to 23 and minutes 0 to 59. */
function isClockTime(t: TimeOfDay): boolean {
  return (
    Number.isInteger(t.hour) &&
    Number.isInteger(t.minute) &&
    t.hour >= 0 &&
    t.hour < 24 &&
    t.minute >= 0 &&
    t.minute < 60
  );
}

// A course never changes, so its tiles in every week whose clock times are the course's own share one
// key text (kept flat: the grid hashes and sorts hundreds of these per render).
const plainTags = new WeakMap<Course, string>();

/** The course's tag, then the times without leading zeros ("_8:0-9:30"). */
function weeklyTagOf(course: Course, from: TimeOfDay, to: TimeOfDay): string {
  const start = course.startTime;
  const end = course.endTime;
  const plain =
    from.hour === start.hour && from.minute === start.minute && to.hour === end.hour && to.minute === end.minute;
  if (plain) {
    const tag = plainTags.get(course);
    if (tag !== undefined) return tag;
  }
  // Joined into one flat text: on the pieces a template literal leaves, hashing and sorting cost
  // several times as much.
  const tag = [course.tag, "_", from.hour, ":", from.minute, "-", to.hour, ":", to.minute].join("");
  if (plain) plainTags.set(course, tag);
  return tag;
}

export interface CourseStateFields {
  course: Course;
  /** The tile's date (local midnight). */
  date: Date;
  /** The user's note for this course on this date; "" when none. */
  note?: string;
  /** False when the course filter hides the course. */
  enabled?: boolean;
  /** `localDay(date)`, when the caller has it (a week's tiles share their dates). */
  localDay?: LocalDay;
}

/** One department course on one date. */
export class CourseState extends TileState {
  readonly id: string;
  readonly course: Course;
  readonly note: string;
  readonly date: Date;
  readonly enabled: boolean;

  constructor(f: CourseStateFields) {
    super();
    this.id = f.course.courseId;
    this.course = f.course;
    this.date = f.date;
    this.note = f.note ?? "";
    this.enabled = f.enabled ?? true;
    const day = f.localDay;
    // On an evenly running day that is the date's own, a clock time needs no conversion to or from
    // local time; any other time converts, at first use.
    if (day?.even && day.midnight === f.date.getTime()) {
      const start = f.course.startTime;
      const end = f.course.endTime;
      if (isClockTime(start)) {
        this.#startMs = day.midnight + (start.hour * 60 + start.minute) * MINUTE_MS;
        this.#startClock = start;
        this.#startWeekday = day.weekday;
      }
      if (isClockTime(end)) {
        this.#endMs = day.midnight + (end.hour * 60 + end.minute) * MINUTE_MS;
        this.#endClock = end;
      }
    }
  }

  // The instants and clock times, kept in private fields, which comparisons and printouts do not see
  // (the week layout reads them many times); every read of `from` or `to` gets its own Date, so a
  // caller changing one cannot change the tile.
  #startMs: number | undefined;
  #endMs: number | undefined;
  #startClock: TimeOfDay | undefined;
  #endClock: TimeOfDay | undefined;
  #startWeekday: number | undefined;

  get from(): Date {
    return new Date(this.fromMs);
  }

  get to(): Date {
    return new Date(this.toMs);
  }

  /** `from` in milliseconds, without a Date of its own. */
  get fromMs(): number {
    this.#startMs ??= atTime(this.date, this.course.startTime).getTime();
    return this.#startMs;
  }

  /** `to` in milliseconds, without a Date of its own. */
  get toMs(): number {
    this.#endMs ??= atTime(this.date, this.course.endTime).getTime();
    return this.#endMs;
  }

  /** The clock time `from` shows: on a day the clocks jump, not always the course's start time. */
  get fromClock(): TimeOfDay {
    this.#startClock ??= DateExtension.getTime(new Date(this.fromMs));
    return this.#startClock;
  }

  /** The weekday `from` falls on. */
  get fromWeekday(): number {
    this.#startWeekday ??= weekday(new Date(this.fromMs));
    return this.#startWeekday;
  }

  /** The clock time `to` shows. */
  get toClock(): TimeOfDay {
    this.#endClock ??= DateExtension.getTime(new Date(this.toMs));
    return this.#endClock;
  }

  get day(): number {
    return this.course.day;
  }

  override get startTime(): TimeOfDay {
    return this.course.startTime;
  }

  override get endTime(): TimeOfDay {
    return this.course.endTime;
  }

  get dayCourse(): DayCourse {
    return new DayCourse(this.course, this.date);
  }

  /** The course's tag, then the tile's times without leading zeros ("_8:0-9:30"). */
  #tag: string | undefined;

  get weeklyTag(): string {
    // Kept: every rebuild of the grid reads it for every tile.
    this.#tag ??= weeklyTagOf(this.course, this.fromClock, this.toClock);
    return this.#tag;
  }

  get detailedData(): KeldoTileData {
    return KeldoTileData.fromDayCourse(this.dayCourse, this.enabled);
  }
}

/** One academic-calendar event shown in a week. */
export class OrganizationState extends TileState {
  readonly id: string;

  constructor(readonly event: OrganizationEvent) {
    super();
    this.id = event.id;
  }

  get from(): Date {
    return this.event.from;
  }

  get to(): Date {
    return this.event.to;
  }

  get day(): number {
    return weekday(this.from);
  }

  get weeklyTag(): string {
    return `ORG_EVENT_${this.event.id}`;
  }

  get detailedData(): KeldoTileData {
    return KeldoTileData.fromOrgEvent(this.event);
  }
}

/** One tile over USOS class meetings grouped together; the first meeting stands for all in time and place. */
export class UsosTileState extends TileState {
  readonly id: string;
  readonly classGroups: readonly ClassGroupModel[];

  constructor(classGroups: readonly ClassGroupModel[]) {
    super();
    const first = classGroups[0];
    if (first === undefined) throw new RangeError("A USOS tile needs at least one class meeting");
    this.classGroups = [...classGroups];
    this.id = first.classGroup.cgwmId;
  }

  get single(): ClassGroupModel {
    return this.classGroups[0]!;
  }

  get isSingle(): boolean {
    return this.classGroups.length === 1;
  }

  get from(): Date {
    return this.single.from;
  }

  get to(): Date {
    return this.single.to;
  }

  get day(): number {
    return weekday(this.from);
  }

  get weeklyTag(): string {
    return this.detailedData.weeklyTag;
  }

  get detailedData(): SingleGroupUsosTileData | MultiGroupUsosTileData {
    return this.isSingle
      ? UsosTileData.fromSingleClassGroup(this.single)
      : UsosTileData.fromMultiClassGroup(this.classGroups);
  }
}
