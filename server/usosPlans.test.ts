/*
 * Tests the date helpers on their own, then whole seeds passed through loadSeed: the demo fixtures
 * for dated weekly meetings, and small temporary seeds for the entries it must refuse.
 */
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { loadSeed } from "./seed";
import { writeSeed } from "./testing";
import { isoWeek, planDateKey } from "./usosPlans";

/**
 * The fixed fields come after `when` and win over it, so a case that needs another start must
 * override the returned object.
 */
const meeting = (when: Record<string, unknown>) => ({
  ...when,
  start: "10:15",
  end: "11:45",
  cgwm_id: "1",
  unit_group: "1_1",
  room_id: "1",
  building_id: "B1",
});

describe("USOS plan sources of a seed", () => {
  // A week belongs to the year of its Thursday: 2021-01-01 is a Friday whose Thursday is
  // 2020-12-31, so it falls in week 53.
  it.each([
    ["2025-01-05", "250105", 1],
    ["2024-12-30", "241230", 1],
    ["2021-01-01", "210101", 53],
    ["2025-03-03", "250303", 10],
  ])("%s has the key %s in ISO week %i", (date, key, week) => {
    expect([planDateKey(date), isoWeek(date)]).toEqual([key, week]);
  });

  it("dates the demo's weekly meetings from the start day, around today", () => {
    // The start day is a Wednesday, so 2026-05-11 is the Monday of its week and 2026-04-13 the
    // Monday four weeks before.
    const seed = loadSeed(resolve("fixtures/demo"), new Date("2026-05-13T12:00:00Z"));
    const days = seed.usosPlans.get("usos-demo")?.plans.get("user/1001");
    expect(days?.get("2026-05-11")?.map((e) => e.start_time)).toEqual(["2026-05-11T08:15:00"]);
    expect(days?.get("2026-05-13")).toHaveLength(2);
    expect(days?.has("2026-04-13")).toBe(true);
  });

  it.each([
    ["a weekly meeting outside a demo seed", meeting({ weekday: 1 }), /need a demo seed/],
    ["a date that does not exist", meeting({ date: "2025-02-30" }), /is not a date/],
    ["a bad time", { ...meeting({ date: "2025-03-03" }), start: "25:00" }, /"HH:MM"/],
  ])("refuses %s", (_, entry, message) => {
    const dir = writeSeed({ "usos/plans/usos-keldo.json": { user: { "1001": [entry] } } });
    expect(() => loadSeed(dir)).toThrow(message);
  });
});
