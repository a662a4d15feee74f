// Small fixtures shared by the week-model tests.
import { localDate } from "../core/dates";
import { Building } from "../usos/model/building";
import { ClassTypeSetting } from "../usos/model/classTypeSetting";
import { MultiLanguageString } from "../usos/model/multiLanguageString";
import { Room } from "../usos/model/room";
import { Staff } from "../usos/model/staff";
import { ClassGroup, type ClassGroupFields, ClassGroupModel, ClassTypeData } from "../usos/services/classGroupModel";
import { Course } from "../vorn/model/course";

/** A course read from its map; every key can be replaced. */
export function testCourse(map: Record<string, unknown> = {}): Course {
  // The spread comes last, so a key in `map` replaces the default of the same name. The merge is
  // shallow: a passed `links` stands in for the default object as a whole.
  return Course.fromMap({
    code: "AM",
    name: "Analiza matematyczna",
    links: {},
    course_id: "c1",
    type: "wyk",
    color: "FFC0C0",
    day: 3,
    week: "every",
    startTime: "1015",
    endTime: "1145",
    occurrences: [],
    ...map,
  });
}

/**
 * The employment text and faculty keys come from `Staff.unknown`, so a test sets just the id and
 * the name.
 */
export function testStaff(userId: string, first = "Jan", last = "Kowalski"): Staff {
  const s = Staff.unknown(userId);
  return new Staff(userId, s.employmentString, s.facultiesKeys, null, first, last, null, null, null);
}

/** One meeting on Monday 13 October 2025, 10:15 to 11:45, unless told otherwise. */
export function testClassGroup(
  fields: Partial<ClassGroupFields> = {},
  extra: { lecturers?: Staff[]; roomNumber?: string; classTypeId?: string } = {},
): ClassGroupModel {
  // Overrides are merged before the room, building and lecturers below are built, and those read
  // their ids from `group`. With `{ roomId: "r2" }` the room gets id "r2" too, so the model stays
  // consistent.
  const group = new ClassGroup({
    start: localDate(2025, 10, 13, 10, 15),
    end: localDate(2025, 10, 13, 11, 45),
    cgwmId: "cg1",
    frequency: "every_week",
    roomId: "r1",
    courseName: new MultiLanguageString({ en: "Analysis", pl: "Analiza" }),
    classtypeId: "WYK",
    courseId: "1000-AM",
    unitId: "u1",
    buildingId: "b1",
    groupId: "1",
    lecturerIds: ["7"],
    ...fields,
  });
  const room = new Room(group.roomId, new Map(), group.buildingId, 30, extra.roomNumber ?? "101", "");
  // Without `extra.lecturers` there is one staff member per lecturer id. A passed list is taken as
  // it is, even when empty, because `??` falls back on null and undefined alone.
  return new ClassGroupModel({
    usosRoot: "uw",
    classGroup: group,
    room,
    building: new Building(
      group.buildingId,
      group.buildingId,
      new MultiLanguageString({ pl: "Gmach" }),
      null,
      [],
      null,
    ),
    lecturers: extra.lecturers ?? group.lecturerIds.map((id) => testStaff(id)),
    classTypeData: new ClassTypeData(extra.classTypeId ?? group.classtypeId, ClassTypeSetting.def),
  });
}
