/*
 * Checks the plan view's decisions that need no rendering: whether a week is current, what the
 * build line counts, in which order tiles are laid out and which header text fits. Plans come from
 * the fixture builders or are constructed directly, and text widths are passed in as plain
 * numbers, so nothing has to be measured.
 */
import { describe, expect, it } from "vitest";
import { localDate } from "../../core/dates";
import { testClassGroup } from "../../plan/testing";
import { UsosTileState } from "../../plan/tiles/tileState";
import { UsosPlanData, VORNWeekPlan } from "../../plan/weekPlan";
import { emptyUsosWeek, fixtureWeek } from "./fixtureWeek";
import { buildLine, dateLine, isCurrentWeek, layoutOrder, weekdayLabel } from "./planRules";

describe("isCurrentWeek", () => {
  const vorn = (y: number, m: number, d: number) =>
    new VORNWeekPlan({ dayCourses: new Map(), allDay: [], plansLoading: 0, weekStart: localDate(y, m, d) });
  // Built from a Wednesday; the week runs from Monday 2 to Sunday 8 March.
  const usos = emptyUsosWeek(localDate(2026, 3, 4));

  // The two kinds of week differ on purpose here: 3 March 2025 and 2 March 2026 both open ISO week
  // 10, which is enough for a department week, while a USOS week compares full dates.
  it.each([
    ["department week of now", vorn(2026, 3, 2), localDate(2026, 3, 4, 10), true],
    ["department week with the same number in another year", vorn(2025, 3, 3), localDate(2026, 3, 4, 10), true],
    ["department week after", vorn(2026, 3, 9), localDate(2026, 3, 4, 10), false],
    ["USOS week at its Monday 00:00", usos, localDate(2026, 3, 2), true],
    ["USOS week at its Sunday 23:59:59", usos, localDate(2026, 3, 8, 23, 59, 59), true],
    ["USOS week at the next Monday 00:00", usos, localDate(2026, 3, 9), false],
    ["USOS week in the same week of another year", emptyUsosWeek(localDate(2025, 3, 5)), localDate(2026, 3, 4), false],
  ])("%s: %s", (_, plan, now, current) => {
    expect(isCurrentWeek(plan, now)).toBe(current);
  });
});

describe("buildLine", () => {
  // Of the seven fixture courses only the odd-week one drops out; the course hidden by the filter
  // still counts. Two of the six share Tuesday, which leaves five distinct weekdays at the end of
  // the line.
  it("reads the same for an empty plan as for a full one, numbers only", () => {
    expect(buildLine(fixtureWeek({ day: localDate(2026, 3, 4), empty: true }))).toBe(
      "building weekly plan view:0 courses, 0 allDay, 0 bounds, 0 daysWithCourses, 0",
    );
    // Week 10 is even: the odd-week course is not in it.
    expect(buildLine(fixtureWeek({ day: localDate(2026, 3, 4) }))).toBe(
      "building weekly plan view:6 courses, 0 allDay, 6 bounds, 6 daysWithCourses, 5",
    );
  });
});

describe("layoutOrder", () => {
  it("lays USOS tiles out shortest first on a sorted copy", () => {
    // Minutes past 59 carry over, so 90 minutes from 8 end at 09:30.
    const tile = (h: number, minutes: number, id: string) =>
      new UsosTileState([
        testClassGroup({ cgwmId: id, start: localDate(2026, 3, 2, h), end: localDate(2026, 3, 2, h, minutes) }),
      ]);
    const tiles = [tile(8, 90, "long"), tile(10, 30, "short"), tile(12, 60, "mid")];
    const plan = new UsosPlanData({
      courses: tiles,
      weekStart: localDate(2026, 3, 2),
      weekEnd: localDate(2026, 3, 8),
      plansLoading: 0,
    });
    expect(layoutOrder(plan).map((t) => t.id)).toEqual(["short", "mid", "long"]);
    // The plan's own list has to keep its order, since other readers share it; an in-place sort
    // would fail here.
    expect(plan.courses.map((t) => t.id)).toEqual(["long", "short", "mid"]);
  });
});

describe("header labels", () => {
  const names = { full: "poniedziałek", short: "pon." };
  // Both comparisons are strict, and equality falls to the short name from either side: a room of
  // 60 is too small for the full name, a room of 20 still holds the short one.
  it.each([
    ["the full name when it is narrower than the room", { full: 60, short: 20 }, 61, "poniedziałek"],
    ["the short name when the full one only equals the room", { full: 60, short: 20 }, 60, "pon."],
    ["the short name when it equals the room", { full: 60, short: 20 }, 20, "pon."],
    ["one capital when the room is narrower than the short name", { full: 60, short: 20 }, 19.9, "P"],
  ])("%s", (_, widths, room, label) => {
    expect(weekdayLabel(names, widths, room)).toBe(label);
  });

  // The threshold is 3 × 30 = 90, and the average must exceed it.
  it.each([
    [90.1, "02/03"],
    [90, "02"],
  ])("average day width %d over a 30 wide date gives %s", (average, line) => {
    expect(dateLine({ dayAndMonth: "02/03", day: "02" }, 30, average)).toBe(line);
  });
});
