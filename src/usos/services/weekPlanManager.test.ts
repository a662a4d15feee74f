/*
 * Runs the week plan manager over an in-memory environment and checks how stored weeks, refresh
 * requests and database announcements combine. `env` fills the database tree and optionally the
 * local store, `watch` starts the manager by listening to its provider, and `classes` reads the
 * result. Prototype spies count timestamp listeners and reloads, so they have to be installed
 * before `watch` builds the manager. Every environment sits on Wednesday 5 March 2025, which is
 * week 10, from 3 to 9 March.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localDate } from "../../core/dates";
import { Unit } from "../model/unit";
import { DailyData, WeeklyPlan } from "../model/weeklyPlan";
import { FirebaseCachePlanDatabase, FirebaseDatabasePlanService } from "./planCache";
import { closeTestCaches, type WeekTestEnv, weekTestEnv } from "./testing";
import { UsosLoadingCache } from "./usosManager";
import { usosPlanProvider } from "./weekPlanManager";

const ROOT = "usos-keldo";
const KEY = `${ROOT}___user___1001`;
/**
 * The default "501_1" points to unit 501, group 1, which `env` puts in the store so that an entry
 * can be resolved locally.
 */
const day = (date: string, cgwm: string, unitGroup = "501_1") => ({
  start_time: `${date}T10:15:00`,
  end_time: `${date}T11:45:00`,
  cgwm_id: cgwm,
  unit_group: unitGroup,
  room_id: "1",
  building_id: "B1",
});
/**
 * Works only while console.log is the spy installed before each test.
 */
const lines = () => vi.mocked(console.log).mock.calls.map((c) => String(c[0]));

async function env(tree: Record<string, unknown>, stored?: Record<string, unknown>[]): Promise<WeekTestEnv> {
  const e = await weekTestEnv({ day: localDate(2025, 3, 5), tree: { plan_cache: { user: { "1001": tree } } } });
  await e.cache.setUnit(
    Unit.fromJson("501", {
      course_name: { pl: "Analiza" },
      course_id: "AM",
      classtype_id: "WYK",
      group: { g1: { lecturer_ids: ["7"] } },
    }),
  );
  if (stored) {
    // Stored as week 10 with timestamp 5; a tree announcing 5 for week 10 therefore makes this
    // copy current, and 6 makes it outdated.
    await e.cache.setWeeklyPlan(
      new WeeklyPlan(
        10,
        5,
        "user",
        "1001",
        stored.map((d) => DailyData.fromJson(d)),
      ),
    );
  }
  return e;
}

function watch(e: WeekTestEnv) {
  const stop = e.container.listen(usosPlanProvider(KEY), () => {});
  return { stop, state: () => e.container.read(usosPlanProvider(KEY)) };
}

/**
 * The range runs three days past the week's end, so a class wrongly kept on a later day would show
 * up.
 */
const classes = (e: WeekTestEnv) =>
  e.container
    .read(usosPlanProvider(KEY))
    .getClassesForDays(localDate(2025, 3, 3), localDate(2025, 3, 12))
    .map((m) => m.classGroup.cgwmId);

/** Counts the live week-timestamp listeners of the plan's database. */
function countTimestampListeners() {
  // Taken before the spy replaces the method; looked up later, it would be the wrapper calling
  // itself.
  const original = FirebaseCachePlanDatabase.prototype.watchUsosWeeklyTimestamp;
  const live = { count: 0 };
  vi.spyOn(FirebaseCachePlanDatabase.prototype, "watchUsosWeeklyTimestamp").mockImplementation(function (
    this: FirebaseCachePlanDatabase,
    week: number,
  ) {
    // The real method needs its own database instance, hence a `function` with `this` rather than
    // an arrow.
    const stream = original.call(this, week);
    return {
      subscribe: (next, error) => {
        live.count++;
        const stop = stream.subscribe(next, error);
        return () => {
          live.count--;
          stop();
        };
      },
    };
  });
  return live;
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await closeTestCaches();
});

describe("UsosPlanManager", () => {
  it("keeps a stored week whose timestamp is current, loading, and reloads when it is bumped", async () => {
    const entries = [day("2025-03-03", "c1")];
    const e = await env({ daily: { data: { "250303": entries }, weekly_timestamp: { "10": 5 } } }, entries);
    const live = countTimestampListeners();
    const reloads = vi.spyOn(FirebaseDatabasePlanService.prototype, "updateWeekData");
    const { state } = watch(e);
    await vi.waitFor(() => expect(live.count).toBe(1));
    expect(e.api.calls).toEqual(["user 1001 2025-03-03"]);
    expect(lines()).toContain("cached week 10 up to date");
    // The announced timestamp 5 equals the stored one, so no week is delivered and the model stays
    // at the stored copy, still loading.
    expect([state().loading, state().start, classes(e)]).toEqual([true, localDate(2025, 3, 3), ["c1"]]);
    expect(state().days.size).toBe(7);
    expect(reloads).not.toHaveBeenCalled();

    // The new day and the raised timestamp go in one update, so the reload set off by 6 finds the
    // new entry already there.
    e.cloud.realtime.tree(ROOT).update("plan_cache/user/1001/daily", {
      "data/250304": [day("2025-03-04", "c2")],
      "weekly_timestamp/10": 6,
    });
    await vi.waitFor(() => expect(state().loading).toBe(false));
    expect(classes(e)).toEqual(["c1", "c2"]);
    expect(reloads).toHaveBeenCalledTimes(1);
    // The reloaded week was also written to the local store, with its new timestamp.
    expect(e.cache.getWeeklyPlan(10, "user", "1001")?.timestamp).toBe(6);
  });

  it("keeps the stored days when the refresh fails, and still follows the database", async () => {
    const entries = [day("2025-03-03", "c1")];
    const e = await env({ daily: { weekly_timestamp: { "10": 5 } } }, entries);
    // The refresh rejects, and the message of that error is what the model must show.
    e.api.answer = async () => Promise.reject(new Error("Failed to update plan from server 500 false"));
    const { state } = watch(e);
    await vi.waitFor(() => expect(state().error).toBe("Failed to update plan from server 500 false"));
    expect([state().loading, classes(e)]).toEqual([false, ["c1"]]);
  });

  it("skips only the entries outside the week", async () => {
    // "late" lies under the key of 3 March but starts on 10 March, one day after the week ends.
    const data = { "250303": [day("2025-03-03", "c1"), day("2025-03-10", "late"), day("2025-03-03", "c3")] };
    const e = await env({ daily: { data } });
    const { state } = watch(e);
    await vi.waitFor(() => expect(state().loading).toBe(false));
    expect(classes(e)).toEqual(["c1", "c3"]);
    expect(lines().filter((l) => l.startsWith("error loading week data: "))).toHaveLength(1);
  });

  it("ends with one timestamp listener, of the week chosen last, when weeks change during refreshes", async () => {
    const e = await env({});
    const pending: (() => void)[] = [];
    // Each refresh hangs until its own entry in `pending` is called, which lets the test choose
    // the order of answers.
    e.api.answer = () => new Promise((resolve) => pending.push(() => resolve(null)));
    const live = countTimestampListeners();
    const { state, stop } = watch(e);
    e.chooseDay(localDate(2025, 3, 12));
    e.chooseDay(localDate(2025, 3, 19));
    // One refresh for the week of 5 March, and one for each of the two later choices.
    await vi.waitFor(() => expect(pending).toHaveLength(3));
    // The newest refresh is answered first; the two older ones resume after it and must not add a
    // listener or replace the week.
    for (const answer of pending.reverse()) answer();
    await vi.waitFor(() => expect(state().loading).toBe(false));
    expect(live.count).toBe(1);
    expect(state().start).toEqual(localDate(2025, 3, 17));
    stop();
    await vi.waitFor(() => expect(live.count).toBe(0));
    expect(e.cloud.realtime.tree(ROOT).listenerCount).toBe(0);
  });

  it("fails while the installation's public data is in its first loading state", async () => {
    const e = await env({});
    // This state is not a UsosCachedData, so building the provider throws and the read passes the
    // error on.
    e.publicData.set(new UsosLoadingCache(ROOT));
    expect(() => e.container.read(usosPlanProvider(KEY))).toThrow("usos cached data not loaded");
  });
});
