/*
 * Runs the week plan provider against a prepared cache tree and checks the tiles it yields for the
 * user's own plan, a lecturer's plan and a room's plan. The setup fixes the day, links one account
 * and stores the unit whose lecturers decide which groups share a tile. Loading is asynchronous,
 * so the tests poll the provider until the expected state appears. The last block checks the week
 * and year on which the plan's date range depends, at both kinds of year boundary.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localDate } from "../core/dates";
import { createContainer } from "../core/providers";
import { DateStateNotifier, dateProvider } from "../core/state";
import { Room } from "../usos/model/room";
import { Unit } from "../usos/model/unit";
import { closeTestCaches, weekTestEnv } from "../usos/services/testing";
import { usosLoggedProvider } from "../usos/services/usosLogged";
import { RouteType, UsosRoute, usosPlanNavigationProvider } from "../usos/services/usosNavigation";
import { usosWeekStateProvider } from "../usos/services/usosRoot";
import { testStaff } from "./testing";
import { UsosTileState } from "./tiles/tileState";
import { usosTileKey, usosWeekPlanProvider } from "./usosWeekPlan";

const ROOT = "usos-keldo";
const meeting = (date: string, cgwm: string, unitGroup: string, room = "1", from = "10:15", to = "11:45") => ({
  start_time: `${date}T${from}:00`,
  end_time: `${date}T${to}:00`,
  cgwm_id: cgwm,
  unit_group: unitGroup,
  room_id: room,
  building_id: "B1",
});
/**
 * Builds a unit from its JSON form; the groups argument maps a group number to its lecturer ids,
 * and the group keys get a "g" prefix, so group 1 is stored under "g1".
 */
const unit = (id: string, groups: Record<string, string[]>) =>
  Unit.fromJson(id, {
    course_name: { pl: `Kurs ${id}` },
    course_id: id,
    classtype_id: "WYK",
    group: Object.fromEntries(Object.entries(groups).map(([g, l]) => [`g${g}`, { lecturer_ids: l }])),
  });
/**
 * Wraps the days of one plan, keyed as in "250303" for 3 March 2025. That day falls in ISO week
 * 10, the key in weekly_timestamp.
 */
const week = (data: Record<string, unknown>) => ({ daily: { data, weekly_timestamp: { "10": 3 } } });

async function setup() {
  const tree = {
    plan_cache: {
      user: {
        "1001": week({
          "250303": [
            meeting("2025-03-03", "c1", "501_1"),
            meeting("2025-03-03", "c2", "501_2"),
            meeting("2025-03-03", "c3", "501_3"),
          ],
          "250305": [meeting("2025-03-05", "c4", "501_1")],
        }),
      },
      staff: { "7": week({ "250304": [meeting("2025-03-04", "s1", "501_1")] }) },
      room: { "2": week({ "250306": [meeting("2025-03-06", "r1", "501_1", "2", "08:00", "09:30")] }) },
    },
  };
  const e = await weekTestEnv({
    day: localDate(2025, 3, 5),
    tree,
    overrides: [usosLoggedProvider.overrideWithValue(new Map([[ROOT, "1001"]]))],
  });
  // Groups 1 and 2 share their lecturers (listed in another order); group 3 has others.
  await e.cache.setUnit(unit("501", { "1": ["7", "10"], "2": ["10", "7"], "3": ["8"] }));
  // Keeps a listener on the provider while the plans load. The tests that use this setup call stop
  // at their end.
  const stop = e.container.listen(usosWeekPlanProvider, () => {});
  // Reads the provider again at each call, so a polling test sees the newest plan and not the one
  // from the start.
  const plan = () => e.container.read(usosWeekPlanProvider);
  return { ...e, stop, plan };
}

beforeEach(() => {
  // The provider logs whenever it builds a plan. The mock keeps that out of the test output and
  // records the calls for the first test to search.
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await closeTestCaches();
});

describe("usosWeekPlanProvider", () => {
  it("groups the user's week into tiles in order, one tile for groups meeting together", async () => {
    const { plan, stop } = await setup();
    // The tiles are read after loading has ended, since an earlier plan could still lack meetings.
    await vi.waitFor(() => expect(plan().plansLoading).toBe(0));
    const tiles = plan().courses;
    // Four meetings make three tiles. c1 and c2 agree in unit, room, time and lecturers; c3 meets
    // at the same time but has lecturer 8, and c4 is on Wednesday. A tile takes its id from its
    // first meeting, hence c1.
    expect(tiles.map((t) => t.id)).toEqual(["c1", "c3", "c4"]);
    const groups = tiles.map((t) => (t as UsosTileState).classGroups);
    expect(groups.map((g) => g.length)).toEqual([2, 1, 1]);
    expect(tiles.every((t) => t instanceof UsosTileState)).toBe(true);
    // Taken from the second meeting of the first tile. The lecturers read "10_7" for both groups
    // although group 1 lists 7 first; a key that followed the listed order would split the tile.
    expect(usosTileKey(groups[0]![1]!)).toBe("501_1_poniedziałek 03/03, 10:15 - 11:45_10_7");
    expect([plan().weekStart, plan().weekEnd, plan().plansCount]).toEqual([
      localDate(2025, 3, 3),
      localDate(2025, 3, 9),
      1,
    ]);
    // The count in the message is of tiles, not meetings, so it is 3 here. The spacing around the
    // loading figures has to match exactly.
    expect(vi.mocked(console.log).mock.calls.some((c) => String(c[0]).endsWith("with 3 courses - loading0/ 1"))).toBe(
      true,
    );
    stop();
  });

  // Each route needs its own staff member or room together with the USOS root. The expected
  // request names Monday, 3 March, although the chosen day is Wednesday the 5th.
  it.each([
    ["a lecturer's", new UsosRoute(RouteType.staff_plan, null, testStaff("7"), ROOT), "staff 7 2025-03-03", ["s1"]],
    [
      "a room's",
      new UsosRoute(RouteType.room_plan, new Room("2", new Map(), "B1", 16, "202", ""), null, ROOT),
      "room 2 2025-03-03",
      ["r1"],
    ],
  ])("assembles %s plan", async (_, route, call, ids) => {
    const e = await setup();
    e.container.read(usosPlanNavigationProvider.notifier).push(route);
    await vi.waitFor(() => expect(e.plan().courses.map((t) => t.id)).toEqual(ids));
    expect(e.api.calls).toContain(call);
    // The pushed route replaces the user's plan instead of adding to it, so one plan remains.
    expect(e.plan().plansCount).toBe(1);
    e.stop();
  });

  it("is an empty week without linked accounts", async () => {
    const e = await weekTestEnv({
      day: localDate(2025, 3, 5),
      overrides: [usosLoggedProvider.overrideWithValue(new Map())],
    });
    // Without accounts there are no plan keys and nothing to load, so the plan is complete at the
    // first read and needs no waiting.
    const data = e.container.read(usosWeekPlanProvider);
    expect([data.courses, data.plansLoading, data.plansCount]).toEqual([[], 0, 0]);
  });
});

describe("usosWeekStateProvider", () => {
  // The year is the ISO week year, not the calendar year. The week of 31 December 2024 has its
  // Thursday on 2 January 2025, so it is week 1 of 2025. 1 January 2021 is a Friday whose Thursday
  // still lies in 2020, which gives week 53 of 2020.
  it.each([
    [localDate(2024, 12, 31), 2025, 1, localDate(2024, 12, 30), localDate(2025, 1, 5)],
    [localDate(2021, 1, 1), 2020, 53, localDate(2020, 12, 28), localDate(2021, 1, 3)],
  ])("for %s is week %i/%i", (day, year, weekNumber, monday, sunday) => {
    const container = createContainer({ overrides: [dateProvider.overrideWith(() => new DateStateNotifier(day))] });
    const state = container.read(usosWeekStateProvider);
    expect([state.year, state.week, state.weekStartDay, state.weekEndDay]).toEqual([year, weekNumber, monday, sunday]);
  });
});
