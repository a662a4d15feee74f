/*
 * Runs the unit managers against a fake realtime tree, a real cache under a unique name and a
 * recording data service. The first group resolves plan entries and follows the link request made
 * for a missing unit until the listener hears of it. The second starts a plan's manager, waits for
 * its `updated` promise, then changes the tree to drive the live streams. Link requests are
 * remembered statically, so tests that expect a new one need a unit id of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeCrash } from "../../platform/crash/fake";
import { fakeRealtime } from "../../platform/realtime/fake";
import { Unit } from "../model/unit";
import { DailyData } from "../model/weeklyPlan";
import { FirebaseCachePlanDatabase, FirebaseGlobalPlanDatabase } from "./planCache";
import { closeTestCaches, FakeApiPlanService, openTestCache } from "./testing";
import { GlobalPlanManager, PlanUnitManager } from "./unitResolution";

const ROOT = "usos-keldo";
/**
 * `groups` maps a group key to its lecturer ids. The keys carry a "g" that plan entries lack:
 * "501_2" resolves to group `g2`.
 */
const unitJson = (name: string, groups: Record<string, string[]> = { g1: ["7"] }) => ({
  course_name: { pl: name },
  course_id: `C-${name}`,
  classtype_id: "WYK",
  group: Object.fromEntries(Object.entries(groups).map(([g, l]) => [g, { frequency: "every_week", lecturer_ids: l }])),
});
/**
 * Only `unitGroup` varies; "777_1" stands for unit 777, group 1.
 */
const entry = (unitGroup: string) =>
  DailyData.fromJson({
    start_time: "2025-03-03T10:15:00",
    end_time: "2025-03-03T11:45:00",
    cgwm_id: "c1",
    unit_group: unitGroup,
    room_id: "1",
    building_id: "B1",
  });
const lines = () => vi.mocked(console.log).mock.calls.map((c) => String(c[0]));

/**
 * Building `global` also registers it as the newest manager of ROOT, which decides who is told
 * when a link completes.
 */
async function setup(tree: Record<string, unknown> = {}) {
  const realtime = fakeRealtime({ [ROOT]: tree });
  const db = realtime.database(ROOT);
  const cache = await openTestCache(ROOT);
  const api = new FakeApiPlanService();
  const crash = fakeCrash();
  const global = new GlobalPlanManager(ROOT, cache, new FirebaseGlobalPlanDatabase(db), api, crash);
  const heard: string[] = [];
  global.unitUpdateListener = (id) => heard.push(id);
  return { realtime, db, cache, api, crash, global, heard };
}

beforeEach(() => {
  // Keeps the output quiet and records the calls that `lines` reads back.
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(async () => {
  // Also undoes the spy on `PlanUnitManager.prototype`, which would otherwise stop later managers
  // from following.
  vi.restoreAllMocks();
  await closeTestCaches();
});

describe("GlobalPlanManager.getClassGroupForDailyData", () => {
  it("resolves a stored unit with the entry's group without a request", async () => {
    const { cache, api, global } = await setup();
    await cache.setUnit(Unit.fromJson("501", unitJson("Analiza", { g1: ["7"], g2: ["8", "9"] })));
    const group = global.getClassGroupForDailyData("user", "1001", entry("501_2"));
    expect([group.courseName.getInLang(), group.courseId, group.classtypeId, group.groupId, group.unitId]).toEqual([
      "Analiza",
      "C-Analiza",
      "WYK",
      "2",
      "501",
    ]);
    expect([group.frequency, group.lecturerIds]).toEqual(["every_week", ["8", "9"]]);
    expect(api.calls).toEqual([]);
  });

  it("shows a missing unit as '...', links it once, and announces it once it is stored", async () => {
    const { realtime, cache, api, global, heard } = await setup();
    let answer!: () => void;
    // The link stays pending until the test calls `answer`, so the lookups below all happen while
    // the first request is in flight.
    api.link = () => new Promise<boolean>((resolve) => (answer = () => resolve(true)));
    expect(global.getClassGroupForDailyData("user", "1001", entry("777_1")).courseName.getInLang()).toBe("...");
    expect(global.getClassGroupForDailyData("user", "1001", entry("777_1")).courseId).toBe("");
    global.getClassGroupForDailyData("staff", "1001", entry("777_1"));
    // The repeated user lookup added no request; the staff lookup did, because the plan type is
    // part of the link key.
    expect(api.calls).toEqual(["link user 1001 777 1", "link staff 1001 777 1"]);
    // The backend creates the unit before its answer.
    realtime.tree(ROOT).set("plan_cache/unit/data/777", unitJson("Fizyka"));
    answer();
    // One announcement per unit is expected although two links complete: the staff link still
    // waits on the replaced `answer`.
    await vi.waitFor(() => expect(heard).toEqual(["777"]));
    expect(global.getClassGroupForDailyData("user", "1001", entry("777_1")).courseName.getInLang()).toBe("Fizyka");
    expect(cache.getUnit("777")?.courseId).toBe("C-Fizyka");
    expect(api.calls).toHaveLength(2);
  });

  it("notifies the installation's newest manager when a link completes", async () => {
    const env = await setup();
    env.realtime.tree(ROOT).set("plan_cache/unit/data/778", unitJson("Chemia"));
    env.global.getClassGroupForDailyData("user", "1001", entry("778_1"));
    // Nothing is awaited since the lookup, so this manager registers itself before the link's
    // continuation looks for the newest one.
    const newer = new GlobalPlanManager(ROOT, env.cache, new FirebaseGlobalPlanDatabase(env.db), env.api);
    const heard: string[] = [];
    newer.unitUpdateListener = (id) => heard.push(id);
    await vi.waitFor(() => expect(heard).toEqual(["778"]));
    expect(env.heard).toEqual([]);
  });
});

describe("PlanUnitManager", () => {
  const userManager = (env: Awaited<ReturnType<typeof setup>>) =>
    new PlanUnitManager("user", "1001", new FirebaseCachePlanDatabase(env.db, "user", "1001"), env.cache, env.global);
  const plan = (unit: Record<string, unknown>) => ({ plan_cache: { user: { "1001": { unit } } } });

  // Stored times are a 5 and b 3, remote ones a 5, b 9 and c 1: a is current, b is updated and c
  // is added. The biggest, 9, equals `last_updated`, so nothing reaches the crash log.
  it("fetches only new and newer units, and stores the plan's times", async () => {
    const tree = plan({ timestamp: { a: 5, b: 9, c: 1 }, last_updated: 9 });
    // Unit data sits beside the per-user branch, shared by all plans, so `plan` does not create
    // it.
    (tree.plan_cache as Record<string, unknown>).unit = {
      data: { a: unitJson("A"), b: unitJson("B"), c: unitJson("C") },
    };
    const env = await setup(tree);
    await env.cache.setUnitGroupTimestamps(
      "user",
      "1001",
      new Map([
        ["a", 5],
        ["b", 3],
      ]),
    );
    // Both spies still call the real methods, and they must be in place before the manager is
    // built, because its constructor starts the reconciliation.
    const fetched = vi.spyOn(env.global, "addUnitEntry");
    const updated = vi.spyOn(env.global, "updateUnitEntry");
    const manager = userManager(env);
    await manager.updated;
    expect(fetched.mock.calls.map((c) => c[0][0])).toEqual(["c"]);
    expect(updated.mock.calls.map((c) => c[0][0])).toEqual(["b"]);
    expect(lines()).toContain("unitGroup a up to date");
    expect(env.cache.getUnitsLastUpdated("user", "1001")).toBe(9);
    // Sorted because the two fetches run side by side and may finish in either order.
    expect(env.heard.sort()).toEqual(["b", "c"]);
    // The write of the unit times is not part of `updated`, so it has to be waited for separately.
    await vi.waitFor(() => expect(env.cache.getUnitTimestamps("user", "1001")).toHaveLength(3));
    expect(env.crash.logs).toEqual([]);

    // Live: a unit changed after the stored time is fetched again; a removed one leaves the store.
    env.realtime.tree(ROOT).set("plan_cache/unit/data/a", unitJson("A2"));
    // The time is what triggers the fetch, so the new data is set before it; 12 lies past the
    // stored 9 after which the stream begins.
    env.realtime.tree(ROOT).set("plan_cache/user/1001/unit/timestamp/a", 12);
    await vi.waitFor(() => expect(env.cache.getUnit("a")?.courseName.getInLang()).toBe("A2"));
    env.realtime.tree(ROOT).set("plan_cache/user/1001/unit/timestamp/c", null);
    await vi.waitFor(() => expect(env.cache.getUnit("c")).toBeNull());
    // The first two announcements, b and c, came from the reconciliation.
    await vi.waitFor(() => expect(env.heard.slice(2)).toEqual(["a", "c"]));

    manager.dispose();
    expect(env.realtime.tree(ROOT).listenerCount).toBe(0);
  });

  it("logs a last change time that is not the biggest, and never follows once disposed", async () => {
    // The biggest unit time is 5 while `last_updated` says 4.
    const env = await setup(plan({ timestamp: { a: 5 }, last_updated: 4 }));
    const manager = userManager(env);
    // Disposed while the reconciliation is still running, which must then finish without
    // subscribing.
    manager.dispose();
    await manager.updated;
    expect(env.crash.logs).toEqual(["latest timestamp different than biggest timestamp, updating unitGroup"]);
    expect(env.realtime.tree(ROOT).listenerCount).toBe(0);
  });

  it("reports a follow that cannot start (its cache closed meanwhile) instead of leaving it unhandled", async () => {
    const env = await setup(plan({ timestamp: { a: 5 }, last_updated: 5 }));
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Replaced on the prototype because the instance starts following by itself, out of the test's
    // reach.
    vi.spyOn(PlanUnitManager.prototype, "startSync").mockImplementation(() => {
      throw new Error("cache is closed");
    });
    const manager = userManager(env);
    await manager.updated;
    // `updated` resolves even so, since the constructor catches the error; the report is written
    // by a separate promise.
    await vi.waitFor(() => expect(env.crash.records.map((r) => r.reason)).toContain("unit stream"));
    manager.dispose();
  });
});
