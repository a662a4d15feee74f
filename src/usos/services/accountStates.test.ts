/*
 * Checks how account records turn into view states and how courses group by term, with no database
 * or manager involved. Records that need a lookup pass through a stub of the public cache into the
 * static builders, while the grouping and classification cases construct their states directly.
 * Terms and courses get names derived from their ids, so most assertions compare only ids and
 * their order. The dates are local calendar days, because the range filter works on days and not
 * on instants.
 */
import { describe, expect, it, vi } from "vitest";
import { localDate } from "../../core/dates/dateExtension";
import { CalendarTerm, TermType } from "../model/calendar";
import { Faculty } from "../model/faculty";
import { MultiLanguageString } from "../model/multiLanguageString";
import { CourseUserGroup, Status, UsosUserCourse, UsosUserProgramme } from "../model/usosAccount";
import {
  AccountCourseState,
  ProgramState,
  StaffState,
  StudentState,
  TermMap,
  TermState,
  UsosAccountState,
} from "./accounts";
import type { USOSPublicCache } from "./publicCache";

/**
 * The English text differs from the Polish one, so a state that picked the other language would
 * fail the name checks: "Zimowy" against "Zimowy (en)".
 */
const pl = (text: string) => new MultiLanguageString({ pl: text, en: `${text} (en)` });

/** The two lookups the states use, over fixed records. */
function stubCache(terms: CalendarTerm[], faculties: Faculty[] = []): USOSPublicCache {
  // The cast goes through `unknown` because only two members exist. A state builder that starts
  // calling another cache method still compiles here and fails when the test runs.
  return {
    // Null for an unknown id is what makes `AccountCourseState.fromCourse` throw.
    getCalendarTerm: (id: string) => terms.find((t) => t.id === id) ?? null,
    // Unlike a term, an unknown faculty still gives a record, so building a programme does not
    // fail on it.
    getFaculty: (id: string) => faculties.find((f) => f.id === id) ?? Faculty.unknown(id),
  } as unknown as USOSPublicCache;
}

const term = (id: string, from: Date, to: Date) => new TermState(id, `Semestr ${id}`, from, to);
/**
 * The groups stay empty because grouping reads nothing of a course but its term.
 */
const course = (t: TermState, id: string) => new AccountCourseState(t, id, `Kurs ${id}`, []);

describe("TermState", () => {
  it("is equal by id and collapses into the first key of a term map", () => {
    const a = term("A", localDate(2025, 10, 1), localDate(2026, 2, 15));
    // Name and dates all differ from `a`, so only the shared id can make the two equal.
    const renamed = new TermState("A", "Inna nazwa", localDate(2020, 1, 1), localDate(2020, 2, 1));
    expect(a.equals(renamed)).toBe(true);
    expect(a.hashCode).toBe(renamed.hashCode);
    // A plain object with the same id is not equal, since `equals` also requires a `TermState`
    // instance.
    expect(a.equals({ id: "A" })).toBe(false);
    const map = new TermMap();
    map.add(course(a, "1"));
    map.add(course(renamed, "2"));
    expect(map.size).toBe(1);
    // `toBe` checks identity: the second `add` only pushes its course onto the existing entry and
    // leaves the first term object as the key.
    expect(map.keys()[0]).toBe(a);
    // The lookup goes by id, so the renamed term finds the entry stored under `a`.
    expect(map.get(renamed)?.map((c) => c.courseId)).toEqual(["1", "2"]);
  });

  it("comes from a calendar term with its Polish name and dates", () => {
    const from = localDate(2025, 10, 1);
    const to = localDate(2026, 2, 15);
    const state = TermState.fromTerm(new CalendarTerm("2025Z", pl("Zimowy"), from, to, TermType.semester));
    expect(state).toEqual(new TermState("2025Z", "Zimowy", from, to));
  });
});

describe("courses by term", () => {
  // A and B touch without overlapping, so a range meets both only if it covers 15 and 16 February.
  const A = term("A", localDate(2025, 10, 1), localDate(2026, 2, 15));
  const B = term("B", localDate(2026, 2, 16), localDate(2026, 6, 30));
  // Arrays instead of an object keep the sequence, so the comparison covers the order of the terms
  // as well as of their courses.
  const grouped = (map: TermMap) => map.entries().map(([t, cs]) => [t.id, cs.map((c) => c.courseId)]);

  it("groups interleaved courses by the order of each term's first course", () => {
    // A2 follows B1 in the input but must join A1, and A must keep the place its first course gave
    // it.
    const side = new StudentState(Status.active, [course(A, "A1"), course(B, "B1"), course(A, "A2")], []);
    expect(grouped(side.allTermsCourses)).toEqual([
      ["A", ["A1", "A2"]],
      ["B", ["B1"]],
    ]);
    // B comes first although A starts earlier: the order follows the courses, not the dates.
    const staff = new StaffState(Status.active, [course(B, "B1"), course(A, "A1")]);
    expect(grouped(staff.allTermsCourses)).toEqual([
      ["B", ["B1"]],
      ["A", ["A1"]],
    ]);
  });

  it("a side without courses gives empty maps", () => {
    // The range spans ten years, so an empty result can only come from the missing courses.
    for (const side of [StudentState.empty(), StaffState.empty()]) {
      expect(side.allTermsCourses.size).toBe(0);
      expect(side.getCoursesInDateRange(localDate(2020, 1, 1), localDate(2030, 1, 1)).size).toBe(0);
    }
  });

  // Term A runs 1 Oct 2025 to 15 Feb 2026, term B 16 Feb to 30 Jun 2026.
  it.each([
    ["the week inside A", localDate(2025, 11, 3), localDate(2025, 11, 9), ["A"]],
    ["a range ending on A's first day, late in the day", localDate(2025, 9, 25), localDate(2025, 10, 1, 0, 1), ["A"]],
    ["a range ending the day before A starts", localDate(2025, 9, 24), localDate(2025, 9, 30, 23, 59), []],
    ["one day equal to A's last day", localDate(2026, 2, 15, 12), localDate(2026, 2, 15, 13), ["A"]],
    [
      "a Monday that is A's last day, to the Sunday that is B's first",
      localDate(2026, 2, 15),
      localDate(2026, 2, 16),
      ["A", "B"],
    ],
    ["the week after A", localDate(2026, 2, 16), localDate(2026, 2, 22), ["B"]],
    ["a range starting the day after B ends", localDate(2026, 7, 1), localDate(2026, 7, 7), []],
    ["a start after its end, both inside B", localDate(2026, 5, 10), localDate(2026, 3, 1), ["B"]],
    // Swapped, this range would meet both terms; unswapped it meets neither.
    ["B's first day to A's last, reversed", localDate(2026, 2, 16), localDate(2026, 2, 15), []],
  ])("getCoursesInDateRange: %s", (_label, from, to, terms) => {
    const side = new StudentState(Status.active, [course(A, "A1"), course(B, "B1"), course(A, "A2")], []);
    // For the reversed range of 16 to 15 February, A fails because it ends on the 15th, before
    // `from`, and B fails because it starts on the 16th, after `to`. From 10 May back to 1 March,
    // B still passes both tests: it starts before 1 March and ends after 10 May.
    const found = side.getCoursesInDateRange(from, to);
    expect(found.keys().map((t) => t.id)).toEqual(terms);
    // The filter chooses whole terms, so a matching term brings its full course list, even for a
    // range of one day.
    if (terms.includes("A")) expect(found.get(A)?.map((c) => c.courseId)).toEqual(["A1", "A2"]);
  });
});

describe("ProgramState", () => {
  // The default level "" matches no cycle, which leaves the status cases independent of it.
  const program = (status: string, level = "") => new ProgramState("P", "Informatyka", status, level, []);

  it.each([
    ["active", [true, false, false]],
    ["cancelled", [false, true, false]],
    ["graduated_end_of_study", [false, false, true]],
    ["graduated", [false, false, true]],
    ["Active", [false, false, false]],
    ["", [false, false, false]],
  ])("status %j: active, cancelled, graduated", (status, expected) => {
    const p = program(status);
    // Comparing the flags together also catches a status that sets two of them.
    // "graduated_end_of_study" passes by its prefix, while "Active" fails on case.
    expect([p.isActive, p.isCancelled, p.isGraduated]).toEqual(expected);
  });

  it.each([
    ["first_cycle", [true, false, false, false]],
    ["second_cycle", [false, true, false, false]],
    ["third_cycle", [false, false, true, false]],
    ["phd_school", [false, false, false, true]],
    ["First_cycle", [false, false, false, false]],
    ["long_cycle", [false, false, false, false]],
  ])("level %j: the four cycles", (level, expected) => {
    const p = program("active", level);
    expect([p.isFirstCycle, p.isSecondCycle, p.isThirdCycle, p.isPhdSchool]).toEqual(expected);
  });

  it("names its faculties in order, a missing one by the placeholder", () => {
    const wmi = new Faculty("", "", "WMI", [], true, pl("Wydział Matematyki"), null, null);
    const cache = stubCache([], [wmi]);
    // The unknown "X" stands before the known "WMI", so the placeholder has to keep its position
    // instead of being dropped or moved last.
    const state = ProgramState.fromProgramme(
      new UsosUserProgramme(pl("Informatyka"), "P1", ["X", "WMI"], "active", "first_cycle", "SP1"),
      cache,
    );
    expect(state.faculties.map((f) => f.name)).toEqual(["...", "Wydział Matematyki"]);
    expect([state.id, state.name, state.status, state.level]).toEqual(["P1", "Informatyka", "active", "first_cycle"]);
    // An empty faculty list stays empty; the placeholder stands for an unknown id, not for having
    // no faculty.
    const none = ProgramState.fromProgramme(new UsosUserProgramme(pl("X"), "P2", [], "", "", ""), cache);
    expect(none.faculties).toEqual([]);
  });
});

describe("AccountCourseState.fromCourse", () => {
  const winter = new CalendarTerm(
    "2025Z",
    pl("Zimowy"),
    localDate(2025, 10, 1),
    localDate(2026, 2, 15),
    TermType.semester,
  );
  // Only the type varies, since `GroupState` keeps nothing else of a group.
  const group = (type: string) => new CourseUserGroup("U1", ["7"], type, "WMI", 1, "POL");

  it("resolves the term and keeps the groups' class types in order", () => {
    const state = AccountCourseState.fromCourse(
      new UsosUserCourse("2025Z", "C1", pl("Analiza"), [group("WYK"), group("CW")]),
      stubCache([winter]),
    );
    expect(state.term.equals(TermState.fromTerm(winter))).toBe(true);
    expect([state.courseId, state.name]).toEqual(["C1", "Analiza"]);
    expect(state.groups.map((g) => g.classType)).toEqual(["WYK", "CW"]);
  });

  it("fails when the public cache lacks the term", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // The stub holds only 2025Z, so 2030L resolves to null. The wrapping function lets `toThrow`
    // catch the error, which is raised synchronously.
    expect(() =>
      AccountCourseState.fromCourse(new UsosUserCourse("2030L", "C", pl("X"), []), stubCache([winter])),
    ).toThrow("calendar term 2030L not found");
    vi.restoreAllMocks();
  });
});

describe("UsosAccountState.empty", () => {
  it("has no account, no name, an unopened cache without ids and sides of status none", () => {
    const state = UsosAccountState.empty("usos-keldo");
    expect([state.usosId, state.institutionName, state.hasAccount]).toEqual(["usos-keldo", "", false]);
    // The user cache's own root stays "" although the state was given an installation id, so the
    // two must not be used interchangeably.
    expect([state.userCache.usosRoot, state.userCache.userId, state.userCache.opened]).toEqual(["", "", false]);
    expect(state.userId).toBe("");
    expect([state.student.status, state.staff.status]).toEqual([Status.none, Status.none]);
    expect([state.student.courses, state.student.programmes, state.staff.courses]).toEqual([[], [], []]);
  });
});
