import { afterEach, describe, expect, it } from "vitest";
import type { ObjectDatabase } from "../../platform/storage/objectDb";
import { openPublicDatabase } from "./databases";
import { idHash } from "./idHash";
import { storeInMemory } from "./testing";
import { DailyData, WeeklyPlan, WeeklyPlanQueryFilter, WeeklyPlanSchema, weeklyPlans } from "./weeklyPlan";

const meeting = (extra: Record<string, unknown> = {}) => ({
  start_time: "2024-03-04 08:15:00",
  end_time: "2024-03-04T10:00:00",
  cgwm_id: 77,
  unit_group: "U1_2",
  room_id: 12,
  building_id: "B",
  ...extra,
});

let db: ObjectDatabase | undefined;
afterEach(async () => {
  await db?.close();
  db = undefined;
});

describe("WeeklyPlan", () => {
  it("takes day values in order, keys unread, lists in order; realtime lists keyed by position too", () => {
    const plan = WeeklyPlan.fromJson(
      "user",
      "123",
      9,
      {
        "24_03_05": [meeting({ cgwm_id: "b" }), meeting({ cgwm_id: "c" })],
        "24_03_04": { 0: meeting({ cgwm_id: "d" }), 1: meeting({ cgwm_id: "e" }) },
      },
      555,
    );
    expect(plan.id).toBe("user_123_9");
    expect(plan.dailyData.map((d) => d.cgwmId)).toEqual(["b", "c", "d", "e"]);
    expect(plan.print()).toBe("WeeklyPlan: user_123_9, timestamp: 555, dailyData: 4");
    expect(plan.isEmpty).toBe(false);
  });

  it.each([[{}], [{ a: [], b: [] }]])("is empty for %j", (json) => {
    expect(WeeklyPlan.fromJson("room", "1", 1, json, 0).isEmpty).toBe(true);
  });

  it.each([
    [{ a: "x" }],
    [{ a: ["x"] }],
    [{ a: [meeting({ start_time: undefined })] }],
    [{ a: [meeting({ end_time: "soon" })] }],
    [{ a: [meeting({ unit_group: 5 })] }],
  ])("fails on %j", (json) => {
    expect(() => WeeklyPlan.fromJson("user", "1", 1, json, 0)).toThrow();
  });

  it("is stored under the hash of its computed id, with the computed values", () => {
    const plan = WeeklyPlan.fromJson("staff", "9", 12, { d: [meeting()] }, 1);
    const stored = storeInMemory(WeeklyPlanSchema, plan);
    expect(stored.recordNumber).toBe(idHash("staff_9_12"));
    expect([stored.prop(6), stored.prop(7)]).toEqual(["staff_9_12", false]);
    expect(stored.back()).toEqual(plan);
  });

  it("keeps one row for week 9 of two years", async () => {
    db = await openPublicDatabase(`weekly-${Date.now()}`);
    const d = db;
    await d.writeTxn((txn) => {
      weeklyPlans(txn).put(WeeklyPlan.fromJson("user", "1", 9, { a: [meeting()] }, 1));
    });
    await d.writeTxn((txn) => {
      weeklyPlans(txn).put(WeeklyPlan.fromJson("user", "1", 9, {}, 2));
    });
    expect(
      weeklyPlans(d)
        .getAll()
        .map((p) => p.timestamp),
    ).toEqual([2]);
    const found = weeklyPlans(d).findFirst(
      WeeklyPlanQueryFilter.weekNumberEqualTo(9),
      WeeklyPlanQueryFilter.typeEqualTo("user"),
      WeeklyPlanQueryFilter.dbIdEqualTo("1"),
    );
    expect(found?.timestamp).toBe(2);
    expect(weeklyPlans(d).findFirst(WeeklyPlanQueryFilter.typeEqualTo("User"))).toBeNull();
  });
});

describe("DailyData", () => {
  it("converts ids to texts; cgwm_id absent gives null, room and building absent give empty", () => {
    const d = DailyData.fromJson(meeting());
    expect([d.cgwmId, d.roomId, d.buildingId]).toEqual(["77", "12", "B"]);
    const bare = DailyData.fromJson({ start_time: "2024-03-04 08:15", end_time: "2024-03-04 09:00" });
    expect([bare.cgwmId, bare.unitGroupId, bare.roomId, bare.buildingId]).toEqual(["null", "", "", ""]);
  });

  it.each([
    ["U1_2", "U1", "2"],
    ["U1", "U1", "U1"],
    ["U1_x_3", "U1", "3"],
  ])("splits %j into unit %j and group %j", (unitGroup, unitId, groupId) => {
    const d = DailyData.fromJson(meeting({ unit_group: unitGroup }));
    expect([d.unitId, d.groupId]).toEqual([unitId, groupId]);
  });

  it("reads a zone designator as that instant, the same after the store", () => {
    const d = DailyData.fromJson(meeting({ start_time: "2024-03-04T07:15:00Z" }));
    expect(d.start.getTime()).toBe(Date.UTC(2024, 2, 4, 7, 15));
    const back = storeInMemory(WeeklyPlanSchema, new WeeklyPlan(1, 1, "user", "1", [d])).back();
    expect(back.dailyData[0].start.getTime()).toBe(d.start.getTime());
    expect(back.dailyData[0].start.getHours()).toBe(8);
  });

  it("reads an absent stored element as the default entry", () => {
    const stored = storeInMemory(WeeklyPlanSchema, new WeeklyPlan(1, 1, "user", "1", []));
    stored.row[5] = [null];
    const [d] = stored.back().dailyData;
    expect([d.start.getTime(), d.end.getTime(), d.cgwmId, d.unitGroupId]).toEqual([0, 0, "", ""]);
  });
});
