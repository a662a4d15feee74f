import { DateTimeBounded } from "../../core/bounds";
import { DateExtension, type TimeOfDay, weekday } from "../../core/dates";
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

export interface CourseStateFields {
  course: Course;
  /** The tile's date (local midnight). */
  date: Date;
  /** The user's note for this course on this date; "" when none. */
  note?: string;
  /** False when the course filter hides the course. */
  enabled?: boolean;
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
  }

  // The instants, built at first use (the week layout reads them many times) and kept in private
  // fields, which comparisons and printouts do not see; every read of `from` or `to` still gets its
  // own Date, so a caller changing one cannot change the tile.
  #start: Date | undefined;
  #end: Date | undefined;
  #startClock: TimeOfDay | undefined;
  #endClock: TimeOfDay | undefined;

  #startDate(): Date {
    this.#start ??= atTime(this.date, this.course.startTime);
    return this.#start;
  }

  #endDate(): Date {
    this.#end ??= atTime(this.date, this.course.endTime);
    return this.#end;
  }

  get from(): Date {
    return new Date(this.#startDate().getTime());
  }

  get to(): Date {
    return new Date(this.#endDate().getTime());
  }

  /** `from` in milliseconds, without a Date of its own. */
  get fromMs(): number {
    return this.#startDate().getTime();
  }

  /** `to` in milliseconds, without a Date of its own. */
  get toMs(): number {
    return this.#endDate().getTime();
  }

  /** The clock time `from` shows: on a day the clocks jump, not always the course's start time. */
  get fromClock(): TimeOfDay {
    this.#startClock ??= DateExtension.getTime(this.#startDate());
    return this.#startClock;
  }

  /** The clock time `to` shows. */
  get toClock(): TimeOfDay {
    this.#endClock ??= DateExtension.getTime(this.#endDate());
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
    if (this.#tag === undefined) {
      const from = this.fromClock;
      const to = this.toClock;
      // Joined into one flat text: the grid hashes and sorts hundreds of these per render, which on the
      // pieces a template literal leaves costs several times as much.
      this.#tag = [this.course.tag, "_", from.hour, ":", from.minute, "-", to.hour, ":", to.minute].join("");
    }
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
