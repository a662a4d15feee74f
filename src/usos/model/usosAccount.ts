import {
  asJsonMap,
  asList,
  field,
  type JsonMap,
  optString,
  present,
  reqInt,
  reqString,
  textList,
} from "../../core/json/json";
import { LONG_NULL } from "../../platform/storage/objectDb";
import { MultiLanguageString, MultiLanguageStringSchema } from "./multiLanguageString";
import { accessor, Conditions, computed, defineCollection, defineEmbedded, Kinds, prop } from "./schema";

/** Student or staff status of an account; stored as its position. */
export class Status {
  static readonly active = new Status("active");
  static readonly inactive = new Status("inactive");
  static readonly none = new Status("none");
  static readonly values: readonly Status[] = [Status.active, Status.inactive, Status.none];

  private constructor(readonly name: string) {}

  /** USOS numbers: 2 active, 1 inactive, anything else (also a text "2") none. */
  static fromJson(value: unknown): Status {
    if (value === 2) return Status.active;
    if (value === 1) return Status.inactive;
    return Status.none;
  }

  toString(): string {
    return `Status.${this.name}`;
  }
}

/** The long null marker as a model number (exact: it is a power of two). */
const LONG_NULL_NUMBER = Number(LONG_NULL);

/** An optional list: absent gives []; present (also null) must be a list. */
function optionalList(map: JsonMap, key: string, what: string): unknown[] {
  return present(map, key) ? asList(map[key], `${what} "${key}"`) : [];
}

export class Employment {
  constructor(
    readonly facultyId: string,
    readonly positionId: string,
  ) {}

  /** Faculty id "___" position id; further pieces are ignored. */
  static fromString(text: string): Employment {
    if (typeof text !== "string") throw new TypeError("Employment: not a text");
    const pieces = text.split("___");
    if (pieces.length < 2) throw new TypeError(`Employment: "${text}" has no "___"`);
    return new Employment(pieces[0], pieces[1]);
  }
}

export const EmploymentSchema = defineEmbedded<Employment>({
  name: "Employment",
  properties: [
    prop("facultyId", Kinds.string(), (o) => o.facultyId),
    prop("positionId", Kinds.string(), (o) => o.positionId),
  ],
  create: (v) => new Employment(v.facultyId as string, v.positionId as string),
  defaultObject: () => new Employment("", ""),
});

export class CourseUserGroup {
  constructor(
    readonly course_unit_id: string,
    readonly lecturers: readonly string[],
    readonly classType: string,
    readonly facId: string,
    readonly groupNr: number,
    readonly courseLangId: string,
  ) {}

  static fromJson(json: unknown): CourseUserGroup {
    const map = asJsonMap(json, "CourseUserGroup");
    const lecturers = field(map, "lecturers");
    return new CourseUserGroup(
      reqString(map, "unit", "CourseUserGroup"),
      lecturers === undefined ? [] : textList(lecturers, "CourseUserGroup lecturers"),
      reqString(map, "type", "CourseUserGroup"),
      reqString(map, "fac", "CourseUserGroup"),
      reqInt(map, "number", "CourseUserGroup"),
      optString(map, "lang", "CourseUserGroup") ?? "POL",
    );
  }
}

export const CourseUserGroupSchema = defineEmbedded<CourseUserGroup>({
  name: "CourseUserGroup",
  properties: [
    prop("course_unit_id", Kinds.string(), (o) => o.course_unit_id),
    prop("lecturers", Kinds.stringList(), (o) => o.lecturers),
    prop("classType", Kinds.string(), (o) => o.classType),
    prop("facId", Kinds.string(), (o) => o.facId),
    prop("groupNr", Kinds.long(), (o) => o.groupNr),
    prop("courseLangId", Kinds.string(), (o) => o.courseLangId),
  ],
  create: (v) =>
    new CourseUserGroup(
      v.course_unit_id as string,
      v.lecturers as string[],
      v.classType as string,
      v.facId as string,
      v.groupNr as number,
      v.courseLangId as string,
    ),
  defaultObject: () => new CourseUserGroup("", [], "", "", LONG_NULL_NUMBER, ""),
});

export class UsosUserCourse {
  constructor(
    readonly termId: string,
    readonly courseId: string,
    readonly courseName: MultiLanguageString,
    readonly groups: readonly CourseUserGroup[],
  ) {}

  static fromJson(json: unknown): UsosUserCourse {
    const map = asJsonMap(json, "UsosUserCourse");
    return new UsosUserCourse(
      reqString(map, "term_id", "UsosUserCourse"),
      reqString(map, "id", "UsosUserCourse"),
      MultiLanguageString.fromMap(map.name),
      optionalList(map, "groups", "UsosUserCourse").map(CourseUserGroup.fromJson),
    );
  }
}

export const UsosUserCourseSchema = defineEmbedded<UsosUserCourse>({
  name: "UsosUserCourse",
  properties: [
    prop("termId", Kinds.string(), (o) => o.termId),
    prop("courseId", Kinds.string(), (o) => o.courseId),
    prop("courseName", Kinds.object(MultiLanguageStringSchema), (o) => o.courseName),
    prop("groups", Kinds.objectList(CourseUserGroupSchema), (o) => o.groups),
  ],
  create: (v) =>
    new UsosUserCourse(
      v.termId as string,
      v.courseId as string,
      v.courseName as MultiLanguageString,
      v.groups as CourseUserGroup[],
    ),
  defaultObject: () => new UsosUserCourse("", "", MultiLanguageString.empty(), []),
});

export class UsosUserProgramme {
  constructor(
    readonly name: MultiLanguageString,
    readonly id: string,
    readonly faculties: readonly string[],
    readonly status: string,
    readonly level: string,
    readonly studentProgrammeId: string,
  ) {}

  static fromJson(json: unknown): UsosUserProgramme {
    const map = asJsonMap(json, "UsosUserProgramme");
    return new UsosUserProgramme(
      MultiLanguageString.fromMap(map.name),
      reqString(map, "id", "UsosUserProgramme"),
      textList(map.faculties, 'UsosUserProgramme "faculties"'),
      optString(map, "status", "UsosUserProgramme") ?? "",
      optString(map, "level", "UsosUserProgramme") ?? "",
      reqString(map, "student_programme_id", "UsosUserProgramme"),
    );
  }
}

export const UsosUserProgrammeSchema = defineEmbedded<UsosUserProgramme>({
  name: "UsosUserProgramme",
  properties: [
    prop("name", Kinds.object(MultiLanguageStringSchema), (o) => o.name),
    prop("id", Kinds.string(), (o) => o.id),
    prop("faculties", Kinds.stringList(), (o) => o.faculties),
    prop("status", Kinds.string(), (o) => o.status),
    prop("level", Kinds.string(), (o) => o.level),
    prop("studentProgrammeId", Kinds.string(), (o) => o.studentProgrammeId),
  ],
  create: (v) =>
    new UsosUserProgramme(
      v.name as MultiLanguageString,
      v.id as string,
      v.faculties as string[],
      v.status as string,
      v.level as string,
      v.studentProgrammeId as string,
    ),
  defaultObject: () => new UsosUserProgramme(MultiLanguageString.empty(), "", [], "", "", ""),
});

export class StudentData {
  constructor(
    readonly status: Status,
    readonly programmes: readonly UsosUserProgramme[],
    readonly courses: readonly UsosUserCourse[],
  ) {}

  /** What a user without a student side has. */
  static empty(): StudentData {
    return new StudentData(Status.none, [], []);
  }

  static fromJson(json: unknown): StudentData {
    const map = asJsonMap(json, "StudentData");
    return new StudentData(
      Status.fromJson(map.status),
      optionalList(map, "program", "StudentData").map(UsosUserProgramme.fromJson),
      optionalList(map, "course", "StudentData").map(UsosUserCourse.fromJson),
    );
  }
}

export const StudentDataSchema = defineEmbedded<StudentData>({
  name: "StudentData",
  properties: [
    prop("status", Kinds.byte(Status.values), (o) => o.status),
    prop("programmes", Kinds.objectList(UsosUserProgrammeSchema), (o) => o.programmes),
    prop("courses", Kinds.objectList(UsosUserCourseSchema), (o) => o.courses),
  ],
  create: (v) =>
    new StudentData(v.status as Status, v.programmes as UsosUserProgramme[], v.courses as UsosUserCourse[]),
  // A missing stored side reads as active, unlike a fresh user without one (none).
  defaultObject: () => new StudentData(Status.active, [], []),
});

export class StaffData {
  constructor(
    readonly status: Status,
    readonly courses: readonly UsosUserCourse[],
    readonly employments: readonly Employment[],
  ) {}

  static empty(): StaffData {
    return new StaffData(Status.none, [], []);
  }

  static fromJson(json: unknown): StaffData {
    const map = asJsonMap(json, "StaffData");
    return new StaffData(
      Status.fromJson(map.status),
      optionalList(map, "course", "StaffData").map(UsosUserCourse.fromJson),
      present(map, "employment") ? textList(map.employment, 'StaffData "employment"').map(Employment.fromString) : [],
    );
  }

  get hasEmployment(): boolean {
    return this.employments.length > 0;
  }
}

export const StaffDataSchema = defineEmbedded<StaffData>({
  name: "StaffData",
  properties: [
    prop("status", Kinds.byte(Status.values), (o) => o.status),
    prop("courses", Kinds.objectList(UsosUserCourseSchema), (o) => o.courses),
    prop("employments", Kinds.objectList(EmploymentSchema), (o) => o.employments),
    computed("hasEmployment", Kinds.bool(), (o) => o.hasEmployment),
  ],
  create: (v) => new StaffData(v.status as Status, v.courses as UsosUserCourse[], v.employments as Employment[]),
  defaultObject: () => new StaffData(Status.active, [], []),
});

/** The signed-in USOS user of one installation. */
export class UsosAccount {
  constructor(
    readonly email: string,
    readonly id: string,
    /** The backend's change stamp; only compared for equality. */
    readonly lastUpdated: number,
    readonly firstName: string,
    readonly lastName: string,
    readonly studentData: StudentData,
    readonly staffData: StaffData,
    readonly institution: MultiLanguageString,
  ) {}

  static fromJson(id: string, json: unknown, lastUpdated: number): UsosAccount {
    const map = asJsonMap(json, "UsosAccount");
    return new UsosAccount(
      reqString(map, "email", "UsosAccount"),
      id,
      lastUpdated,
      reqString(map, "first_name", "UsosAccount"),
      reqString(map, "last_name", "UsosAccount"),
      present(map, "student") ? StudentData.fromJson(map.student) : StudentData.empty(),
      present(map, "staff") ? StaffData.fromJson(map.staff) : StaffData.empty(),
      MultiLanguageString.fromMap(map.institution),
    );
  }

  /** Faculty ids of the active sides: programme faculties, then employment faculties; duplicates stay. */
  getFaculties(): string[] {
    const out: string[] = [];
    if (this.studentData.status === Status.active) {
      for (const p of this.studentData.programmes) out.push(...p.faculties);
    }
    if (this.staffData.status === Status.active) {
      for (const e of this.staffData.employments) out.push(e.facultyId);
    }
    return out;
  }
}

export const UsosAccountSchema = defineCollection<UsosAccount>({
  name: "UsosAccount",
  idProperty: "id",
  properties: [
    prop("email", Kinds.string(), (o) => o.email),
    prop("id", Kinds.string(), (o) => o.id),
    prop("lastUpdated", Kinds.long(), (o) => o.lastUpdated),
    prop("firstName", Kinds.string(), (o) => o.firstName),
    prop("lastName", Kinds.string(), (o) => o.lastName),
    prop("studentData", Kinds.object(StudentDataSchema), (o) => o.studentData),
    prop("staffData", Kinds.object(StaffDataSchema), (o) => o.staffData),
    prop("institution", Kinds.object(MultiLanguageStringSchema), (o) => o.institution),
  ],
  create: (v) =>
    new UsosAccount(
      v.email as string,
      v.id as string,
      v.lastUpdated as number,
      v.firstName as string,
      v.lastName as string,
      v.studentData as StudentData,
      v.staffData as StaffData,
      v.institution as MultiLanguageString,
    ),
  defaultObject: () =>
    new UsosAccount(
      "",
      "",
      0,
      "",
      "",
      StudentDataSchema.defaultObject(),
      StaffDataSchema.defaultObject(),
      MultiLanguageString.empty(),
    ),
});

export const serializeUsosAccount = UsosAccountSchema.serialize;
export const deserializeUsosAccount = UsosAccountSchema.deserialize;
export const deserializeUsosAccountProp = UsosAccountSchema.deserializeProp;
export const serializeStudentData = StudentDataSchema.serialize;
export const deserializeStudentData = StudentDataSchema.deserialize;
export const serializeStaffData = StaffDataSchema.serialize;
export const deserializeStaffData = StaffDataSchema.deserialize;
export const serializeEmployment = EmploymentSchema.serialize;
export const deserializeEmployment = EmploymentSchema.deserialize;
export const serializeUsosUserProgramme = UsosUserProgrammeSchema.serialize;
export const deserializeUsosUserProgramme = UsosUserProgrammeSchema.deserialize;
export const serializeUsosUserCourse = UsosUserCourseSchema.serialize;
export const deserializeUsosUserCourse = UsosUserCourseSchema.deserialize;
export const serializeCourseUserGroup = CourseUserGroupSchema.serialize;
export const deserializeCourseUserGroup = CourseUserGroupSchema.deserialize;
export const usosAccounts = accessor(UsosAccountSchema);

export const UsosAccountQueryFilter = {
  idEqualTo: (id: string) => Conditions.textEqualTo(2, id),
};
