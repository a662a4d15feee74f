/*
 * Checks the plan cache's date keys, its reads of day ranges and unit times, and the rule that
 * decides whether a stored week is the one asked for. A fake realtime tree seeded by each test
 * stands in for the backend, and stored weeks live in a test cache closed after each test. Console
 * output goes to a spy, which keeps it quiet and lets one test check what was logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localDate } from "../../core/dates";
import { fakeRealtime } from "../../platform/realtime/fake";
import { DailyData, WeeklyPlan } from "../model/weeklyPlan";
import { FirebaseCachePlanDatabase, FirebaseDatabasePlanService, planCacheDateKey } from "./planCache";
import { closeTestCaches, openTestCache } from "./testing";

const ROOT = "usos-keldo";
const entry = (day: string) => ({
  start_time: `${day}T10:15:00`,
  end_time: `${day}T11:45:00`,
  cgwm_id: day,
  unit_group: "501_1",
  room_id: "1",
  building_id: "B1",
});

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await closeTestCaches();
});

describe("planCacheDateKey", () => {
  // Single-digit months and days are padded, and the century is dropped, so 2100 gives "00".
  it.each([
    [localDate(2025, 1, 5), "250105"],
    [localDate(2024, 3, 7), "240307"],
    [localDate(2099, 12, 31), "991231"],
    [localDate(2100, 2, 3), "000203"],
  ])("of %s is %s", (date, key) => {
    expect(planCacheDateKey(date)).toBe(key);
  });
});

describe("FirebaseCachePlanDatabase", () => {
  // Returns the fake as well as the reader, so that a test can change the tree while a stream is
  // open.
  function planDb(tree: Record<string, unknown>) {
    const realtime = fakeRealtime({ [ROOT]: { plan_cache: { user: { "1001": tree } } } });
    return { realtime, db: new FirebaseCachePlanDatabase(realtime.database(ROOT), "user", "1001") };
  }

  it("reads the days of a range that are present, in date order", async () => {
    // The range asked for is 3 to 9 March: 250302 and 250310 lie one day outside it on either
    // side, while 250303 sits on the lower bound and must be included.
    const data = {
      "250302": [entry("2025-03-02")],
      "250305": [entry("2025-03-05")],
      "250303": [entry("2025-03-03"), entry("2025-03-03")],
      "250310": [entry("2025-03-10")],
    };
    const { db } = planDb({ daily: { data } });
    const days = await db.getUsosDailyData(localDate(2025, 3, 3), localDate(2025, 3, 9));
    expect(Object.keys(days)).toEqual(["250303", "250305"]);
    expect(await db.getUsosDailyData(localDate(2025, 4, 7), localDate(2025, 4, 13))).toEqual({});
    expect(vi.mocked(console.log).mock.calls.some((c) => String(c[0]).startsWith("no daily data for "))).toBe(true);
  });

  it("follows unit times strictly after the given one", async () => {
    const { realtime, db } = planDb({ unit: { timestamp: { a: 5, b: 6 } } });
    const added: string[] = [];
    // The bound is exclusive: with 5 given, a at 5 is left out and b at 6 comes through.
    const stop = db.streamAddedUnitTimestamps(5).subscribe(([id, t]) => added.push(`${id}:${t}`));
    await vi.waitFor(() => expect(added).toEqual(["b:6"]));
    realtime.tree(ROOT).set("plan_cache/user/1001/unit/timestamp/c", 9);
    await vi.waitFor(() => expect(added).toEqual(["b:6", "c:9"]));
    stop();
    expect(await db.getUnitUpdateTimestamp()).toBe(0);
    // Zero listeners shows that both the stopped stream and the single-value read of the update
    // time have let go of theirs.
    expect(realtime.tree(ROOT).listenerCount).toBe(0);
  });
});

describe("FirebaseDatabasePlanService.getCachedWeek", () => {
  it("takes a stored week of that number only when its entries lie in the asked week", async () => {
    const cache = await openTestCache(ROOT);
    const service = new FirebaseDatabasePlanService(
      "user",
      "1001",
      new FirebaseCachePlanDatabase(fakeRealtime().database(ROOT), "user", "1001"),
      cache,
    );
    const week = (day: string) => new WeeklyPlan(10, 1, "user", "1001", [DailyData.fromJson(entry(day))]);
    // Week 10 of 2024 began on 4 March; the plan's id has no year.
    await cache.setWeeklyPlan(week("2024-03-04"));
    // The week asked for runs from 3 to 9 March 2025, so the entry of 4 March 2024 falls outside
    // it although both weeks are number 10.
    expect(service.getCachedWeek(localDate(2025, 3, 3))).toBeNull();
    // 9 March 2025 is the Sunday, the last date that still counts as inside the week.
    await cache.setWeeklyPlan(week("2025-03-09"));
    expect(service.getCachedWeek(localDate(2025, 3, 3))?.timestamp).toBe(1);
  });
});
