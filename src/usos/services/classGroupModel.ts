import { DateTimeBounded } from "../../core/bounds";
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

/** A class type's id (may be empty) and its display setting. */
export class ClassTypeData {
  constructor(
    readonly id: string,
    readonly setting: ClassTypeSetting,
  ) {}

  /** The light colour of the setting; fails when that colour text cannot be read. */
  get color(): Color {
    return ColorExtension.fromHex(this.setting.color.light);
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
}
