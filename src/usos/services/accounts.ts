import { loggedUserProvider } from "../../core/account";
import { DateExtension } from "../../core/dates/dateExtension";
import { type AsyncValue, family, notifierProvider, StateNotifier, streamProvider } from "../../core/providers";
import { appProvider } from "../../core/startValues";
import type { AnalyticsPort } from "../../platform/analytics/types";
import type { CrashPort } from "../../platform/crash/types";
import type { CalendarTerm } from "../model/calendar";
import type { Faculty } from "../model/faculty";
import type { Staff } from "../model/staff";
import {
  type CourseUserGroup,
  Status,
  UsosAccount,
  type UsosUserCourse,
  type UsosUserProgramme,
} from "../model/usosAccount";
import { apiPlanServiceProvider } from "./dataApi";
import type { USOSPublicCache } from "./publicCache";
import { USOSUserCache } from "./userCache";
import type { UserUSOSDatabase } from "./usosDatabase";
import { UsosCachedData, type UsosPublicCache, UsosPublicCacheState, usosManagerProvider } from "./usosManager";
import { futureUsosUserCacheProvider, usosIdProvider, usosUserDatabaseProvider } from "./usosUser";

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

/** What the manager reports to: the analytics user properties and the crash records. */
export interface AccountManagerReports {
  readonly analytics: AnalyticsPort;
  readonly crash: CrashPort;
}

function record(crash: CrashPort, error: unknown, fatal: boolean, reason: string): void {
  crash.recordError(error, undefined, { fatal, reason }).catch(() => {});
}

/**
 * The account of one installation: empty until the user's record is loaded (from the user cache while
 * the backend's change stamp is unchanged, else from the realtime database), then built from it once.
 * Newer data comes only with a new manager.
 */
export class USOSAccountManager extends StateNotifier<UsosAccountState> {
  constructor(
    readonly userId: string,
    readonly usosRoot: string,
    readonly cachedData: UsosPublicCache,
    readonly userCacheState: AsyncValue<USOSUserCache>,
    readonly userDatabase: UserUSOSDatabase,
    private readonly reports: AccountManagerReports,
  ) {
    super(UsosAccountState.empty(usosRoot));
    if (userId === "" || cachedData.state !== UsosPublicCacheState.done) return;
    // Still opening, or failed to open (recorded where it opens): nothing to load into yet. The
    // provider builds a new manager when the opening finishes.
    if (userCacheState.kind !== "data") return;
    const userCache = userCacheState.requireValue();
    this.loadUserData(userDatabase, userCache)
      .then((account) => this.setState(account, userCache))
      // Left uncaught this would be the app's fatal handler's; recorded here the same way, once.
      .catch((e: unknown) => record(reports.crash, e, true, "loading USOS account"));
  }

  /** The account to show: the stored one while its change stamp equals the backend's, else a fresh read. */
  async loadUserData(userDatabase: UserUSOSDatabase, userCache: USOSUserCache): Promise<UsosAccount> {
    const remote = await userDatabase.getUserUpdatedTimestamp();
    const stored = userCache.getUserAccount();
    if (stored && stored.lastUpdated === remote) {
      console.log(`loaded cached user data for ${userCache.userId}`);
      return stored;
    }
    console.log(`loading user data for ${userCache.userId} from api`);
    const data = await userDatabase.getUsosUser();
    const account = UsosAccount.fromJson(userCache.userId, data, remote);
    // Not awaited: the account shows at once; a failed write is recorded, not dropped.
    userCache
      .setUsosAccount(account)
      .catch((e: unknown) => record(this.reports.crash, e, false, "storing USOS account"));
    const root = userCache.usosRoot;
    this.reports.analytics.setUserProperty("root_id", `${root}___${account.id}`);
    this.reports.analytics.setUserProperty("root_faculty", `${root}___${account.getFaculties().join("_")}`);
    return account;
  }

  setState(account: UsosAccount, userCache: USOSUserCache): void {
    if (!this.mounted) return;
    if (!(this.cachedData instanceof UsosCachedData)) throw new Error("Usos public cache not loaded");
    this.state = this.buildState(account, this.cachedData.usosCache, userCache);
  }

  /** No side effects; fails when a course's term is not in the public cache. */
  buildState(account: UsosAccount, cache: USOSPublicCache, userCache: USOSUserCache): UsosAccountState {
    const course = (c: UsosUserCourse) => AccountCourseState.fromCourse(c, cache);
    return new UsosAccountState(
      cache.installationId,
      account.institution.getInLang(),
      account.id !== "",
      userCache,
      new StudentState(
        account.studentData.status,
        account.studentData.courses.map(course),
        account.studentData.programmes.map((p) => ProgramState.fromProgramme(p, cache)),
      ),
      new StaffState(account.staffData.status, account.staffData.courses.map(course)),
    );
  }
}

/** One account manager per installation; a new one whenever the public data, the user cache or the user's source changes. */
export const usosAccountManagerProvider = family((usosRoot: string) =>
  notifierProvider<USOSAccountManager, UsosAccountState>(
    (ref) => {
      const cachedData = ref.watch(usosManagerProvider(usosRoot));
      ref.watch(usosManagerProvider(usosRoot).notifier);
      const userId = ref.read(usosIdProvider(usosRoot));
      const userCache = ref.watch(futureUsosUserCacheProvider(usosRoot));
      const userDatabase = ref.watch(usosUserDatabaseProvider(usosRoot));
      // Kept alive beside the manager for the account screens.
      ref.watch(apiPlanServiceProvider(usosRoot));
      const app = ref.read(appProvider);
      return new USOSAccountManager(userId, usosRoot, cachedData, userCache, userDatabase, {
        analytics: app.analytics,
        crash: app.crash,
      });
    },
    { name: `usosAccountManagerProvider(${usosRoot})`, autoDispose: true, keepAlive: true },
  ),
);

/** The states holding an account, in the order of the user's installations; one list per run. */
export const userAccountsListProvider = streamProvider<readonly UsosAccountState[]>(
  (ref) => {
    const logged = ref.watch(loggedUserProvider);
    const states = logged ? [...logged.usosIds.keys()].map((root) => ref.watch(usosAccountManagerProvider(root))) : [];
    const accounts = states.filter((s) => s.hasAccount);
    return {
      subscribe(next) {
        next(accounts);
        if (accounts.length === 0) console.log("No accounts loaded from userAccountsListProvider");
        return () => {};
      },
    };
  },
  { name: "userAccountsListProvider", autoDispose: true, keepAlive: true },
);

/** The latest list of accounts; undefined before the first one. */
export class AccountsListManager extends StateNotifier<readonly UsosAccountState[] | undefined> {}

/** The signed-in user's USOS accounts: the latest list of `userAccountsListProvider`. */
export const accountsProvider = notifierProvider<AccountsListManager, readonly UsosAccountState[] | undefined>(
  (ref) => new AccountsListManager(ref.watch(userAccountsListProvider).value),
  { name: "accountsProvider", autoDispose: true },
);
