import { type AccountCourseState, type ProgramState, TermMap, type TermState } from "../../usos/services/accounts";

/** Title and subtitle of a programme: the name's first ", " piece, and the rest joined again. */
export function programTitle(name: string): { title: string; subtitle: string } {
  const [title = "", ...rest] = name.split(", ");
  return { title, subtitle: rest.join(", ") };
}

/** By status text (code-unit order, not the locale's), keeping the given order among equal statuses. */
export function programmesByStatus(programmes: readonly ProgramState[]): ProgramState[] {
  return programmes
    .map((p, i) => [p, i] as const)
    .sort(([a, i], [b, j]) => (a.status < b.status ? -1 : a.status > b.status ? 1 : i - j))
    .map(([p]) => p);
}

export interface ProgramGroups {
  readonly active: readonly ProgramState[];
  readonly cancelled: readonly ProgramState[];
  readonly graduated: readonly ProgramState[];
}

/** The three shown groups, each in status order; a programme of none of them is left out. */
export function programGroups(programmes: readonly ProgramState[]): ProgramGroups {
  const sorted = programmesByStatus(programmes);
  return {
    active: sorted.filter((p) => p.isActive),
    cancelled: sorted.filter((p) => p.isCancelled),
    graduated: sorted.filter((p) => p.isGraduated),
  };
}

export type LevelIcon = "looksOne" | "looksTwo" | "looks3";

/** The leading digit icon of a programme's level; none for a level of no cycle. */
export function levelIcon(p: ProgramState): LevelIcon | undefined {
  if (p.isFirstCycle) return "looksOne";
  if (p.isSecondCycle) return "looksTwo";
  if (p.isThirdCycle || p.isPhdSchool) return "looks3";
  return undefined;
}

/** The course id broken after every ">": "A>B>C" gives "A>", "B>", "C". */
export function courseIdLines(courseId: string): string[] {
  return courseId.split(/(?<=>)/);
}

export interface TermPage {
  readonly term: TermState;
  readonly courses: readonly AccountCourseState[];
}

/**
 * One page per term, newest start first (equal starts keep their order); a term's courses keep the
 * given order and the term is the one of its first course.
 */
export function coursesBySemesters(courses: readonly AccountCourseState[]): TermPage[] {
  const byTerm = new TermMap();
  for (const course of courses) byTerm.add(course);
  return byTerm
    .entries()
    .map(([term, list], i) => [{ term, courses: list }, i] as const)
    .sort(([a, i], [b, j]) => b.term.startDate.getTime() - a.term.startDate.getTime() || i - j)
    .map(([page]) => page);
}

/** Which pager arrows act on page `page` of `count`. */
export function arrowsAt(page: number, count: number): { back: boolean; forward: boolean } {
  return { back: page >= 1, forward: page < count - 1 };
}
