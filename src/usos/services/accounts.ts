import { DateExtension } from "../../core/dates/dateExtension";
import { notifierProvider, StateNotifier } from "../../core/providers";
import type { CalendarTerm } from "../model/calendar";
import type { Faculty } from "../model/faculty";
import type { Staff } from "../model/staff";
import { type CourseUserGroup, Status, type UsosUserCourse, type UsosUserProgramme } from "../model/usosAccount";
import type { USOSPublicCache } from "./publicCache";
import { USOSUserCache } from "./userCache";

export { USOSUserCache } from "./userCache";

/** One calendar term; equal by id, so it serves as a map key through `TermMap`. */
export class TermState {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly startDate: Date,
    readonly endDate: Date,
  ) {}

  static fromTerm(term: CalendarTerm): TermState {
    return new TermState(term.id, term.name.getInLang(), term.startDate, term.endDate);
  }

  equals(other: unknown): boolean {
    return other instanceof TermState && other.id === this.id;
  }

  get hashCode(): string {
    return this.id;
  }
}

/**
 * An insertion-ordered map from term to its courses; terms with equal ids are one key, the first one
 * added. Iterates as `[TermState, AccountCourseState[]]` entries.
 */
export class TermMap implements Iterable<[TermState, readonly AccountCourseState[]]> {
  private readonly byId = new Map<string, [TermState, AccountCourseState[]]>();

  get size(): number {
    return this.byId.size;
  }

  get(term: TermState): readonly AccountCourseState[] | undefined {
    return this.byId.get(term.id)?.[1];
  }

  has(term: TermState): boolean {
    return this.byId.has(term.id);
  }

  keys(): TermState[] {
    return [...this.byId.values()].map(([t]) => t);
  }

  entries(): [TermState, readonly AccountCourseState[]][] {
    return [...this.byId.values()].map(([t, c]) => [t, c]);
  }

  [Symbol.iterator](): Iterator<[TermState, readonly AccountCourseState[]]> {
    return this.entries()[Symbol.iterator]();
  }

  /** Adds the course under its term, keeping the first term state of that id. */
  add(course: AccountCourseState): void {
    const entry = this.byId.get(course.term.id);
    if (entry) entry[1].push(course);
    else this.byId.set(course.term.id, [course.term, [course]]);
  }

  /** Adds a term with its courses; used to build a filtered copy. */
  set(term: TermState, courses: readonly AccountCourseState[]): void {
    this.byId.set(term.id, [term, [...courses]]);
  }
}

/** One class group of the user in a course. */
export class GroupState {
  constructor(readonly classType: string) {}

  static fromCourse(group: CourseUserGroup, _course: UsosUserCourse, _cache: USOSPublicCache): GroupState {
    return new GroupState(group.classType);
  }
}

export class LecturerState {
  constructor(readonly staffId: string) {}

  static fromStaff(staff: Staff): LecturerState {
    return new LecturerState(staff.userId);
  }
}

export class FacultyState {
  constructor(readonly name: string) {}

  static fromFaculty(faculty: Faculty): FacultyState {
    return new FacultyState(faculty.name.getInLang());
  }
}

/** One course of the user, with its term resolved through the public cache. */
export class AccountCourseState {
  constructor(
    readonly term: TermState,
    readonly courseId: string,
    readonly name: string,
    readonly groups: readonly GroupState[],
  ) {}

  /** Fails when the public cache lacks the course's term: no account state is built then. */
  static fromCourse(course: UsosUserCourse, cache: USOSPublicCache): AccountCourseState {
    const term = cache.getCalendarTerm(course.termId);
    if (!term) throw new Error(`calendar term ${course.termId} not found`);
    return new AccountCourseState(
      TermState.fromTerm(term),
      course.courseId,
      course.courseName.getInLang(),
      course.groups.map((g) => GroupState.fromCourse(g, course, cache)),
    );
  }
}

/** One study programme; the classifications are exact, case-sensitive text tests. */
export class ProgramState {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly status: string,
    readonly level: string,
    readonly faculties: readonly FacultyState[],
  ) {}

  /** A faculty the cache lacks gives the cache's placeholder name. */
  static fromProgramme(programme: UsosUserProgramme, cache: USOSPublicCache): ProgramState {
    return new ProgramState(
      programme.id,
      programme.name.getInLang(),
      programme.status,
      programme.level,
      programme.faculties.map((id) => FacultyState.fromFaculty(cache.getFaculty(id))),
    );
  }

  get isActive(): boolean {
    return this.status === "active";
  }
  get isCancelled(): boolean {
    return this.status === "cancelled";
  }
  get isGraduated(): boolean {
    return this.status.startsWith("graduated");
  }
  get isFirstCycle(): boolean {
    return this.level === "first_cycle";
  }
  get isSecondCycle(): boolean {
    return this.level === "second_cycle";
  }
  get isThirdCycle(): boolean {
    return this.level === "third_cycle";
  }
  get isPhdSchool(): boolean {
    return this.level === "phd_school";
  }
}

function groupByTerm(courses: readonly AccountCourseState[]): TermMap {
  const map = new TermMap();
  for (const c of courses) map.add(c);
  return map;
}

/** The terms that meet the range, compared as calendar days; a start after the end is not swapped. */
function inDateRange(courses: readonly AccountCourseState[], from: Date, to: Date): TermMap {
  const out = new TermMap();
  for (const [term, list] of groupByTerm(courses)) {
    if (
      DateExtension.isBeforeOrTheSameDateAs(term.startDate, to) &&
      DateExtension.isAfterOrTheSameDateAs(term.endDate, from)
    ) {
      out.set(term, list);
    }
  }
  return out;
}

/** A side of an account with courses: grouped by term, and the terms meeting a date range. */
abstract class CourseSide {
  constructor(
    readonly status: Status,
    readonly courses: readonly AccountCourseState[],
  ) {}

  /** The courses grouped by term, terms in the order of their first course. */
  get allTermsCourses(): TermMap {
    return groupByTerm(this.courses);
  }

  /** The part of `allTermsCourses` whose terms start on or before `to`'s day and end on or after `from`'s. */
  getCoursesInDateRange(from: Date, to: Date): TermMap {
    return inDateRange(this.courses, from, to);
  }
}

/** The student side: status, courses and programmes. */
export class StudentState extends CourseSide {
  constructor(
    status: Status,
    courses: readonly AccountCourseState[],
    readonly programmes: readonly ProgramState[],
  ) {
    super(status, courses);
  }

  static empty(): StudentState {
    return new StudentState(Status.none, [], []);
  }
}

/** The staff side: status and courses taught. */
export class StaffState extends CourseSide {
  static empty(): StaffState {
    return new StaffState(Status.none, []);
  }
}

/** The view state of one installation's USOS account. */
export class UsosAccountState {
  constructor(
    /** The installation id: the key of everything kept per installation. */
    readonly usosId: string,
    /** The institution's name in Polish; "" in the empty state. */
    readonly institutionName: string,
    /** The account record's id is not empty. */
    readonly hasAccount: boolean,
    readonly userCache: USOSUserCache,
    readonly student: StudentState,
    readonly staff: StaffState,
  ) {}

  static empty(usosId: string): UsosAccountState {
    return new UsosAccountState(usosId, "", false, USOSUserCache.empty(), StudentState.empty(), StaffState.empty());
  }

  /** The user id of the account's user cache ("" in the empty state). */
  get userId(): string {
    return this.userCache.userId;
  }
}

/** The current accounts; null until the first list has come. */
export class AccountsNotifier extends StateNotifier<readonly UsosAccountState[] | undefined> {}

/** The signed-in user's USOS accounts. Until the accounts are read from the user's USOS ids the list is empty. */
export const accountsProvider = notifierProvider<AccountsNotifier, readonly UsosAccountState[] | undefined>(
  () => new AccountsNotifier([]),
  { name: "accountsProvider", autoDispose: true },
);
