/*
 * Turns USOS class meetings into the data of one plan tile. A static factory reads the fields from
 * a meeting and passes them to the single-group or multi-group subclass, which adds its group
 * numbers. Texts, flags and keys are getters computed from those fields at each call, so nothing
 * derived is stored. The subclasses differ in how they supply the group text, which feeds both the
 * label and the keys.
 */
import { DateTimeBoundedMixin } from "../../core/bounds";
import { DateExtension, weekday, weekdayName } from "../../core/dates";
import type { Room } from "../../usos/model/room";
import type { Staff } from "../../usos/model/staff";
import type { ClassGroupModel, ClassTypeData } from "../../usos/services/classGroupModel";
import { BaseTileData } from "./baseTileData";

/**
 * Keys must match the frequency codes exactly. The odd and even fortnight codes are also compared
 * by value in the occurrence getter, so a change to them has to be made in both places.
 */
const FREQUENCY_NAMES: ReadonlyMap<string, string> = new Map([
  ["every_fortnight", "co dwa tygodnie"],
  ["every_fortnight_odd", "tygodnie nieparzyste"],
  ["every_fortnight_even", "tygodnie parzyste"],
  ["every_month", "co miesiąc"],
  ["every_week", "co tydzień"],
  ["every_working_day", "co dzień roboczy"],
  ["every_weekend", "co weekend"],
  ["every_day", "codziennie"],
  ["other", "inne"],
  ["once", "jednorazowo"],
]);

/** The Polish name of a USOS frequency code; an unknown code is shown as it is. */
export function frequencyName(frequency: string): string {
  // An empty code is not in the map and comes back empty, which is why the occurrence getter
  // handles it before asking for a name.
  return FREQUENCY_NAMES.get(frequency) ?? frequency;
}

/**
 * The constructor input shared by both subclasses. A finished tile has the same fields, so it can
 * itself be spread into a new one with some values replaced.
 */
export interface UsosTileFields {
  usosRoot: string;
  frequency: string;
  unitId: string;
  /** The course id. */
  id: string;
  name: string;
  room: Room;
  roomId: string;
  roomNumber: string;
  buildingId: string;
  from: Date;
  to: Date;
  classType: ClassTypeData;
  lecturers: readonly (Staff | undefined)[];
}

/**
 * Combines two sources: ids, times and frequency come from the class group, while names, the room
 * object and the lecturers come from the model around it. The room number is read from the room
 * object, but the room and building ids are not.
 */
function fieldsOf(model: ClassGroupModel): UsosTileFields {
  const group = model.classGroup;
  return {
    usosRoot: model.usosRoot,
    frequency: group.frequency,
    unitId: group.unitId,
    id: group.courseId,
    name: model.courseName,
    room: model.room,
    roomId: group.roomId,
    roomNumber: model.room.number,
    buildingId: group.buildingId,
    from: group.start,
    to: group.end,
    classType: model.classTypeData,
    lecturers: model.lecturers,
  };
}

/** One or more USOS class meetings shown as one tile. */
export abstract class UsosTileData extends DateTimeBoundedMixin(BaseTileData) {
  readonly usosRoot: string;
  readonly frequency: string;
  readonly unitId: string;
  readonly id: string;
  readonly name: string;
  readonly room: Room;
  readonly roomId: string;
  readonly roomNumber: string;
  readonly buildingId: string;
  readonly from: Date;
  readonly to: Date;
  readonly classType: ClassTypeData;
  readonly lecturers: readonly (Staff | undefined)[];

  constructor(f: UsosTileFields) {
    super();
    this.usosRoot = f.usosRoot;
    this.frequency = f.frequency;
    this.unitId = f.unitId;
    this.id = f.id;
    this.name = f.name;
    this.room = f.room;
    this.roomId = f.roomId;
    this.roomNumber = f.roomNumber;
    this.buildingId = f.buildingId;
    this.from = f.from;
    this.to = f.to;
    this.classType = f.classType;
    // A copy, so later changes to the caller's array don't reach the tile. The Staff objects
    // inside are still shared.
    this.lecturers = [...f.lecturers];
  }

  static fromSingleClassGroup(model: ClassGroupModel): SingleGroupUsosTileData {
    return new SingleGroupUsosTileData(fieldsOf(model), model.group);
  }

  /** Every field from the first meeting; the group numbers from all of them. */
  static fromMultiClassGroup(models: readonly ClassGroupModel[]): MultiGroupUsosTileData {
    // Checked before any field is read, so an empty list ends in a RangeError instead of a failed
    // property access.
    const first = models[0];
    if (first === undefined) throw new RangeError("A USOS tile needs at least one class meeting");
    return new MultiGroupUsosTileData(
      fieldsOf(first),
      models.map((m) => m.group),
    );
  }

  /** The group part of the tile's text and of its key. */
  protected abstract groupText(separator: string): string;

  /**
   * Drops lecturers that are undefined and keeps the order of the rest. Each call builds a new
   * array.
   */
  get staff(): Staff[] {
    return this.lecturers.filter((s): s is Staff => s !== undefined);
  }
  get showStaff(): boolean {
    return this.staff.length > 0;
  }
  /**
   * Excludes the case with a building, which showRoomAndBuilding covers, so a tile shows at most
   * one of the two rows. With an empty room id both are false.
   */
  get showRoom(): boolean {
    return this.roomId !== "" && this.buildingId === "";
  }
  get showRoomAndBuilding(): boolean {
    return this.roomId !== "" && this.buildingId !== "";
  }
  get courseFrom(): string {
    return DateExtension.hourAndMinuteString(this.from);
  }
  get courseTo(): string {
    return DateExtension.hourAndMinuteString(this.to);
  }
  get frequencyName(): string {
    // Inside the getter the bare name refers to the module function, not to the getter itself, so
    // this does not recurse.
    return frequencyName(this.frequency);
  }
  get occurrence(): string {
    if (this.frequency === "") return weekdayName(this.from);
    // Odd or even weeks alone don't tell the day, so the weekday goes in front: a Monday meeting
    // gives "poniedziałek, tygodnie nieparzyste". A plain "every_fortnight" falls through to "co
    // dwa tygodnie".
    if (this.frequency === "every_fortnight_odd" || this.frequency === "every_fortnight_even") {
      return `${weekdayName(this.from)}, ${this.frequencyName}`;
    }
    return this.frequencyName;
  }
  get groupString(): string {
    return `Gr. ${this.groupText(", ")}`;
  }
  /**
   * The same for each weekly repeat of a meeting, because it holds the weekday and times but no
   * date. Groups 1 and 3 on Monday give "u1_1_10:15_11:45_1,3_r1". The groups keep their given
   * order, so another order makes another tag.
   */
  get weeklyTag(): string {
    return [
      this.unitId,
      weekday(this.from),
      DateExtension.hourAndMinuteString(this.from),
      DateExtension.hourAndMinuteString(this.to),
      this.groupText(","),
      this.roomId,
    ].join("_");
  }
  /** Keys the user's note of this tile in its week. */
  get absoluteKey(): string {
    return `${this.weeklyTag}___${DateExtension.weekNumber(this.from)}_${this.from.getFullYear()}`;
  }
}

/** One meeting. */
export class SingleGroupUsosTileData extends UsosTileData {
  constructor(
    fields: UsosTileFields,
    /** The group number. */
    readonly group: string,
  ) {
    super(fields);
  }

  protected groupText(): string {
    return this.group;
  }
}

/** Several meetings shown as one tile. */
export class MultiGroupUsosTileData extends UsosTileData {
  readonly groups: readonly string[];

  constructor(fields: UsosTileFields, groups: readonly string[]) {
    super(fields);
    // Assigned after the base constructor has run, so groupText must not be called from that
    // constructor: the groups would still be undefined there.
    this.groups = [...groups];
  }

  protected groupText(separator: string): string {
    return this.groups.join(separator);
  }
}
