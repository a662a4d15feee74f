/*
 * Pins down the pure rules that turn account data into what the account screen shows: split
 * titles, ordered and grouped programmes, level icons, broken course ids, term pages and pager
 * arrows. The inputs come from the builders in `testing`, and most cases sit on an edge such as an
 * empty text, a tie or a difference in letter case.
 */
import { describe, expect, it } from "vitest";
import { AccountCourseState, TermState } from "../../usos/services/accounts";
import {
  arrowsAt,
  courseIdLines,
  coursesBySemesters,
  levelIcon,
  programGroups,
  programmesByStatus,
  programTitle,
} from "./accountViewRules";
import { course, program } from "./testing";

describe("programme rules", () => {
  // Only a comma followed by a space splits, so "Fizyka,techniczna" stays whole. The second row
  // makes three pieces, and the last two are joined again as the subtitle.
  it.each([
    ["Informatyka", "Informatyka", ""],
    ["Informatyka, stacjonarne, pierwszego stopnia", "Informatyka", "stacjonarne, pierwszego stopnia"],
    ["Fizyka,techniczna", "Fizyka,techniczna", ""],
    ["", "", ""],
  ])("%j splits into title %j and subtitle %j", (name, title, subtitle) => {
    expect(programTitle(name)).toEqual({ title, subtitle });
  });

  it("orders by status text by code units, keeping the order of equal statuses", () => {
    // "Active" comes first because "A" (65) is below "a" (97) in code units; a locale's order
    // could place it differently. The equal statuses of b and d keep their given order.
    const list = [
      program("a", "cancelled"),
      program("b", "active"),
      program("c", "Active"),
      program("d", "active"),
      program("e", "graduated_end_of_study"),
    ];
    expect(programmesByStatus(list).map((p) => p.name)).toEqual(["c", "b", "d", "a", "e"]);
  });

  it("groups active, cancelled and graduated; other statuses are in none", () => {
    // Status matching is exact, so "ACTIVE" and "" land in no group. "graduated" is a prefix of
    // "graduated_diploma" and sorts before it, which puts g2 ahead of g although it was given
    // later.
    const groups = programGroups([
      program("g", "graduated_diploma"),
      program("x", ""),
      program("a", "active"),
      program("A", "ACTIVE"),
      program("c", "cancelled"),
      program("g2", "graduated"),
    ]);
    expect({
      active: groups.active.map((p) => p.name),
      cancelled: groups.cancelled.map((p) => p.name),
      graduated: groups.graduated.map((p) => p.name),
    }).toEqual({ active: ["a"], cancelled: ["c"], graduated: ["g2", "g"] });
  });

  it.each([
    ["first_cycle", "looksOne"],
    ["second_cycle", "looksTwo"],
    ["third_cycle", "looks3"],
    ["phd_school", "looks3"],
    ["long_cycle", undefined],
    ["", undefined],
  ])("level %j has the icon %j", (level, icon) => {
    expect(levelIcon(program("p", "active", level))).toBe(icon);
  });
});

describe("course rules", () => {
  // The split happens after each ">" and keeps it, and a trailing ">" adds no empty last line.
  it.each([
    ["1000-ABC", ["1000-ABC"]],
    ["A>B>C", ["A>", "B>", "C"]],
    ["A>", ["A>"]],
    [">>", [">", ">"]],
  ])("course id %j shows as the lines %j", (id, lines) => {
    expect(courseIdLines(id)).toEqual(lines);
  });

  it("pages one term each, newest first, courses of a term in the given order", () => {
    // The terms start in October 2024, February 2025 and October 2025, so 2024L lands between the
    // two winter terms whatever its id spells.
    const pages = coursesBySemesters([
      course("2024Z", "A1"),
      course("2025Z", "C1"),
      course("2024Z", "A2"),
      course("2024L", "B1"),
      course("2025Z", "C2"),
    ]);
    expect(pages.map((p) => [p.term.id, p.courses.map((c) => c.courseId)])).toEqual([
      ["2025Z", ["C1", "C2"]],
      ["2024L", ["B1"]],
      ["2024Z", ["A1", "A2"]],
    ]);
    expect(coursesBySemesters([])).toEqual([]);
  });

  it("terms starting on the same day keep the order of their first course", () => {
    // Months count from zero, so this is 1 October 2025. The terms differ only in their end, which
    // the order ignores; B leads because b1 comes first in the list.
    const start = new Date(2025, 9, 1);
    const a = new TermState("A", "A", start, new Date(2026, 0, 31));
    const b = new TermState("B", "B", start, new Date(2026, 5, 30));
    const at = (t: TermState, id: string) => new AccountCourseState(t, id, id, []);
    expect(coursesBySemesters([at(b, "b1"), at(a, "a1"), at(b, "b2")]).map((p) => p.term.id)).toEqual(["B", "A"]);
  });

  // Pages count from zero: page 2 of 3 is the last, since 2 < 3 - 1 is false.
  it.each([
    [0, 1, { back: false, forward: false }],
    [0, 3, { back: false, forward: true }],
    [1, 3, { back: true, forward: true }],
    [2, 3, { back: true, forward: false }],
  ])("page %i of %i enables the arrows %j", (page, count, arrows) => {
    expect(arrowsAt(page, count)).toEqual(arrows);
  });
});
