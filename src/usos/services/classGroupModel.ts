import { DateTimeBounded } from "../../core/bounds";
import { DateExtension, dateTimeWeekdayFormat, dayAndWeekdayFormat, timeFormat } from "../../core/dates";
import { type Color, ColorExtension } from "../../core/extensions/color";
import type { Building } from "../model/building";
import type { ClassTypeSetting } from "../model/classTypeSetting";
import type { MultiLanguageString } from "../model/multiLanguageString";
import type { Room } from "../model/room";
import type { Staff } from "../model/staff";

export interface ClassGroupFields {
  start: Date;
  end: Date;
  cgwmId: string;
  /** USOS frequency code such as "every_week"; may be empty. */
  frequency: string;
  roomId: string;
  courseName: MultiLanguageString;
  classtypeId: string;
  courseId: string;
  unitId: string;
  buildingId: string;
  /** The group number. */
  groupId: string;
  lecturerIds: readonly string[];
}

/** One class meeting of a USOS plan. Room and building ids are "" when the meeting has none. */
export class ClassGroup {
  readonly start: Date;
  readonly end: Date;
  readonly cgwmId: string;
  readonly frequency: string;
  readonly roomId: string;
  readonly courseName: MultiLanguageString;
  readonly classtypeId: string;
  readonly courseId: string;
  readonly unitId: string;
  readonly buildingId: string;
  readonly groupId: string;
  readonly lecturerIds: readonly string[];

  constructor(f: ClassGroupFields) {
    this.start = f.start;
    this.end = f.end;
    this.cgwmId = f.cgwmId;
    this.frequency = f.frequency;
    this.roomId = f.roomId;
    this.courseName = f.courseName;
    this.classtypeId = f.classtypeId;
    this.courseId = f.courseId;
    this.unitId = f.unitId;
    this.buildingId = f.buildingId;
    this.groupId = f.groupId;
    this.lecturerIds = [...f.lecturerIds];
  }
}

/** The default setting's colour, also standing in for a colour text that cannot be read. */
const FALLBACK_COLOR = "#707070";

/** Character-code order, so "100" sorts before "99". */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A class type's id (may be empty) and its display setting. */
export class ClassTypeData {
  constructor(
    readonly id: string,
    readonly setting: ClassTypeSetting,
  ) {}

  /** The light colour of the setting; a colour text that cannot be read gives the default grey. */
  get color(): Color {
    try {
      return ColorExtension.fromHex(this.setting.color.light);
    } catch {
      return ColorExtension.fromHex(FALLBACK_COLOR);
    }
  }
}

export interface ClassGroupModelFields {
  usosRoot: string;
  classGroup: ClassGroup;
  room: Room;
  building: Building;
  /** One per lecturer id; a lecturer the installation does not hold is a placeholder record. */
  lecturers: readonly Staff[];
  classTypeData: ClassTypeData;
}

/** One class meeting joined with its installation's public data. */
export class ClassGroupModel extends DateTimeBounded {
  readonly lang = "pl";
  readonly usosRoot: string;
  readonly classGroup: ClassGroup;
  readonly room: Room;
  readonly building: Building;
  readonly lecturers: readonly Staff[];
  readonly classTypeData: ClassTypeData;

  constructor(f: ClassGroupModelFields) {
    super();
    this.usosRoot = f.usosRoot;
    this.classGroup = f.classGroup;
    this.room = f.room;
    this.building = f.building;
    this.lecturers = [...f.lecturers];
    this.classTypeData = f.classTypeData;
  }

  get from(): Date {
    return this.classGroup.start;
  }

  get to(): Date {
    return this.classGroup.end;
  }

  get courseName(): string {
    return this.classGroup.courseName.getInLang();
  }

  get group(): string {
    return this.classGroup.groupId;
  }

  get buildingName(): string {
    return this.building.name.getInLang();
  }

  get lecturersIdSorted(): string[] {
    return this.lecturers.map((s) => s.userId).sort(byCodeUnits);
  }

  get _lecturersString(): string {
    return this.lecturersIdSorted.join("_");
  }

  /** The day and times of a meeting within one day; both full labels when it runs past midnight. */
  get occurrence(): string {
    const { start, end } = this.classGroup;
    if (DateExtension.isTheSameDayAs(start, end)) {
      return `${dayAndWeekdayFormat.format(start)}, ${timeFormat.format(start)} - ${timeFormat.format(end)}`;
    }
    return `${dateTimeWeekdayFormat.format(start)} - ${dateTimeWeekdayFormat.format(end)}`;
  }
}
