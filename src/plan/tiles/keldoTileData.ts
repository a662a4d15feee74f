import type { EmailLink, WebLink } from "../../board/model";
import { DateExtension, weekdayName } from "../../core/dates";
import { type Color, ColorExtension } from "../../core/extensions/color";
import { getNoteKey } from "../../core/notes";
import { CourseType } from "../../usos/model/courseType";
import type { DayCourse, VornLink } from "../../vorn/model/course";
import type { OrganizationEvent } from "../academicYear";
import { BaseTileData } from "./baseTileData";

/** The colour of calendar-event tiles. */
const EVENT_COLOR_HEX = "FF0000";

export interface KeldoTileFields {
  enabled: boolean;
  isCourse: boolean;
  id: string;
  color: Color;
  from: Date;
  to: Date;
  /** "every", "even" or "odd"; undefined for calendar events. */
  week: string | undefined;
  name: string;
  code: string;
  noteKey: string;
  type: string;
  occurrence: string;
  groups: ReadonlyMap<VornLink, boolean>;
  lecturers: ReadonlyMap<VornLink, boolean>;
  places: ReadonlyMap<VornLink, boolean>;
}

/** Single links (true) first, then the multi links (false); every link object has its own entry. */
function linkMap(single: readonly VornLink[], multi: readonly VornLink[]): Map<VornLink, boolean> {
  const map = new Map<VornLink, boolean>();
  for (const link of single) map.set(link, true);
  for (const link of multi) map.set(link, false);
  return map;
}

/** A department course on a date, or an academic-calendar event. */
export class KeldoTileData extends BaseTileData {
  readonly publisher = "admin";
  readonly webLinks: readonly WebLink[] = [];
  readonly emailLinks: readonly EmailLink[] = [];
  readonly enabled: boolean;
  readonly isCourse: boolean;
  readonly id: string;
  readonly color: Color;
  readonly from: Date;
  readonly to: Date;
  readonly week: string | undefined;
  readonly name: string;
  readonly code: string;
  /** Where the detail sheet keeps the user's note; "" for calendar events. */
  readonly noteKey: string;
  readonly type: string;
  readonly occurrence: string;
  readonly groups: ReadonlyMap<VornLink, boolean>;
  readonly lecturers: ReadonlyMap<VornLink, boolean>;
  readonly places: ReadonlyMap<VornLink, boolean>;

  constructor(f: KeldoTileFields) {
    super();
    this.enabled = f.enabled;
    this.isCourse = f.isCourse;
    this.id = f.id;
    this.color = f.color;
    this.from = f.from;
    this.to = f.to;
    this.week = f.week;
    this.name = f.name;
    this.code = f.code;
    this.noteKey = f.noteKey;
    this.type = f.type;
    this.occurrence = f.occurrence;
    this.groups = new Map(f.groups);
    this.lecturers = new Map(f.lecturers);
    this.places = new Map(f.places);
  }

  static fromDayCourse(course: DayCourse, enabled: boolean): KeldoTileData {
    return new KeldoTileData({
      enabled,
      isCourse: true,
      id: course.courseId,
      color: course.color,
      from: course.from,
      to: course.to,
      week: course.week,
      name: course.name === "" ? course.code : course.name,
      code: course.code,
      // The dated key: notes are kept per course and date, year included.
      noteKey: getNoteKey(course, course.date),
      type: course.type === CourseType.empty ? "" : course.type.type,
      occurrence: KeldoTileData.parseCourseOccurrence(course),
      groups: linkMap(course.group, course.groups),
      lecturers: linkMap(course.lecturer, course.lecturers),
      places: linkMap(course.place, course.places),
    });
  }

  static fromOrgEvent(event: OrganizationEvent): KeldoTileData {
    return new KeldoTileData({
      enabled: true,
      isCourse: false,
      id: event.id,
      color: ColorExtension.fromHex(EVENT_COLOR_HEX),
      from: event.from,
      to: event.to,
      week: undefined,
      name: event.name,
      code: event.type.key,
      noteKey: "",
      type: "org",
      occurrence: DateExtension.dayAndMonthString(event.from),
      groups: new Map(),
      lecturers: new Map(),
      places: new Map(),
    });
  }

  /** The weekday, then the listed dates or the week parity. */
  static parseCourseOccurrence(course: DayCourse): string {
    const day = weekdayName(course.date);
    if (course.occurrences.length > 0) return `${day}, występowanie: ${course.occurrences.join(", ")}`;
    // Any parity but "odd" and "even" takes every week (as `Course.occursOnDay` has it), so it gets no suffix.
    if (course.week === "odd") return `${day}, tygodnie nieparzyste`;
    if (course.week === "even") return `${day}, tygodnie parzyste`;
    return day;
  }

  get showGroups(): boolean {
    return this.groups.size > 0;
  }
  get showLecturers(): boolean {
    return this.lecturers.size > 0;
  }
  get showPlaces(): boolean {
    return this.places.size > 0;
  }
  get courseFrom(): string {
    return DateExtension.hourAndMinuteString(this.from);
  }
  get courseTo(): string {
    return DateExtension.hourAndMinuteString(this.to);
  }
  get allDay(): boolean {
    return this.from.getTime() === this.to.getTime();
  }
}
