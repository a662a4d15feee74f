/*
 * Runs USOSPublicCache against object databases that carry the public schemas. Each test opens its
 * own cache through openCache, fills it by a bulk load, a change entry or a direct setter, and
 * reads the result back through the synchronous getters. The databases opened on the way are
 * collected in a shared list, which the hook after each test closes and empties. The groups cover
 * replacing a whole snapshot, applying single changes, and the queries with their placeholders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localDate } from "../../core/dates";
import { compareRecordNumbers, ObjectDatabase } from "../../platform/storage/objectDb";
import { CalendarEvent, CalendarEventSchema, CalendarTerm, CalendarTermSchema, TermType } from "../model/calendar";
import { publicDatabaseSchemas } from "../model/databases";
import { MultiLanguageString } from "../model/multiLanguageString";
import { Unit } from "../model/unit";
import { WeeklyPlan } from "../model/weeklyPlan";
import { USOSPublicCache } from "./publicCache";
import { roomsByIndex } from "./snapshotParse";
import { snapshot } from "./testing";

const opened: ObjectDatabase[] = [];
let counter = 0;

async function openCache(): Promise<USOSPublicCache> {
  // The counter keeps names apart even when two databases are opened in the same millisecond or
  // under a frozen clock.
  const name = `public-${++counter}-${Date.now()}`;
  // The opener ignores the id it is handed and uses the unique name, so caches with the same
  // installation id share no rows.
  const cache = new USOSPublicCache("usos-keldo", async () => {
    const db = await ObjectDatabase.open(name, publicDatabaseSchemas);
    opened.push(db);
    return db;
  });
  await cache.init();
  return cache;
}

/**
 * The copy keeps changes made while preparing one snapshot from reaching objects used by another.
 */
const json = (over: Record<string, unknown> = {}) => roomsByIndex(structuredClone(snapshot(over)));
const ids = (list: readonly { id: string }[]) => list.map((x) => x.id);

// The spy silences the log and also records its calls, which the placeholder test checks.
beforeEach(() => vi.spyOn(console, "log").mockImplementation(() => {}));
afterEach(async () => {
  vi.restoreAllMocks();
  // splice(0) takes the databases out of the list as it returns them, so none is closed again
  // after the next test.
  await Promise.all(opened.splice(0).map((db) => db.close()));
});

describe("USOSPublicCache bulk load", () => {
  it("writes every section, keeps plan rows, and empties absent optional sections", async () => {
    const cache = await openCache();
    // These three rows are no part of a snapshot; they are stored first to show that both loads
    // below leave them alone.
    await cache.setWeeklyPlan(new WeeklyPlan(5, 1, "user", "u", []));
    await cache.setUnitsLastUpdated("user", "u", 3);
    await cache.setUnit(new Unit("U1", MultiLanguageString.placeholder(), "C1", [], "T"));
    await cache.setAllCacheData(
      json({
        attribute: { a: { pl: "Tablica" } },
        calendar: {
          c: {
            id: "c",
            start_date: "2025-11-01",
            end_date: "2025-11-02",
            is_day_off: true,
            name: { pl: "x" },
            type: "rector",
          },
        },
        trimester: { t: { id: "T1", name: { pl: "T" }, start_date: "2025-10-01", end_date: "2025-12-31" } },
      }),
      10,
    );
    expect(cache.getLocalTimestamp()).toBe(10);
    expect(cache.getBuilding("B1").city).toBe("Miasto");
    expect(cache.getInstitution()?.id).toBe("K");
    expect(cache.getEventsInRange(localDate(2025, 1, 1), localDate(2026, 1, 1))).toHaveLength(1);
    // The term object is kept across the second load. trimestersInYear needs only its start and
    // end dates, so it still works after the stored terms are replaced.
    const year = cache.getCalendarTerm("2025")!;
    expect(ids(cache.trimestersInYear(year))).toEqual(["T1"]);

    // This snapshot has no calendar or trimester section. Both read as empty lists, and the write
    // loop still runs once for an empty list, so an emptied collection is cleared rather than left
    // with old rows.
    await cache.setAllCacheData(json(), 11);
    expect(cache.getEventsInRange(localDate(2025, 1, 1), localDate(2026, 1, 1))).toEqual([]);
    expect(cache.trimestersInYear(year)).toEqual([]);
    expect(cache.getWeeklyPlan(5, "user", "u")).not.toBeNull();
    expect(cache.getUnitsLastUpdated("user", "u")).toBe(3);
    expect(cache.getUnit("U1")).not.toBeNull();
  });

  // These are the required sections. Institution has its own check before the others are read; the
  // rest fail when their entries are asked for.
  it.each(["room", "building", "staff", "position", "faculty", "years", "class_type", "institution"])(
    "fails without %s and keeps the previous content and time",
    async (section) => {
      const cache = await openCache();
      await cache.setAllCacheData(json(), 10);
      await expect(cache.setAllCacheData(json({ [section]: undefined }), 11)).rejects.toThrow();
      // A load without clearFirst deletes the time stamp before it writes rows, so finding 10 here
      // shows that the failed load never reached its first write.
      expect(cache.getLocalTimestamp()).toBe(10);
      expect(cache.getRoom("1").capacity).toBe(30);
    },
  );
});

describe("USOSPublicCache change entries", () => {
  it("takes ids from the data for some types, removes by key, and ignores other types", async () => {
    const cache = await openCache();
    await cache.setAllCacheData(json(), 10);
    await cache.updateEntry("class_type", "key", { id: "LAB", name: { pl: "Lab" } });
    expect(cache.getClassType("LAB").name.pl).toBe("Lab");
    // The record was stored under the id in its data, "LAB", so deleting "key" finds nothing and
    // the class type stays.
    await cache.removeEntry("class_type", "key");
    expect(cache.getClassType("LAB").name.pl).toBe("Lab");
    await cache.removeEntry("class_type", "LAB");
    expect(cache.getClassType("LAB").name.pl).toBe("...");
    // Trimesters come in through the bulk load but have no change type, so even this well-formed
    // record is dropped without an error.
    await cache.updateEntry("trimester", "t", {
      id: "T",
      name: { pl: "T" },
      start_date: "2025-10-01",
      end_date: "2025-12-01",
    });
    // The type is looked up before the data is read, which is why a map without any institution
    // fields resolves instead of failing.
    await cache.updateEntry("institution", "institution", { nothing: true });
    await cache.removeEntry("institution", "institution");
    expect(cache.getInstitution()?.id).toBe("K");
    expect(cache.getCalendarTerm("T")).toBeNull();
    // The record is built before a transaction starts, so bad data rejects the promise and the
    // stored room keeps its capacity of 30.
    await expect(cache.updateEntry("room", "1", { number: 5 })).rejects.toThrow(TypeError);
    expect(cache.getRoom("1").capacity).toBe(30);
  });
});

describe("USOSPublicCache queries", () => {
  const term = (id: string, from: Date, to: Date, type: TermType) =>
    new CalendarTerm(id, new MultiLanguageString({ pl: id }), from, to, type);
  const event = (id: string, from: Date, to: Date) =>
    new CalendarEvent(from, to, id, false, new MultiLanguageString({ pl: id }), "other");

  it("use inclusive bounds and list records in record-number order", async () => {
    // Only Date is faked; timers stay real, so asynchronous work that waits on them can still
    // finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    // The clock stands exactly on the end date of term Y, so Y counts as current only if the upper
    // bound is inclusive.
    vi.setSystemTime(localDate(2026, 9, 30));
    try {
      const cache = await openCache();
      const year = term("Y", localDate(2025, 10, 1), localDate(2026, 9, 30), TermType.year);
      // Y2 also contains the set day, while Y0 ended a year earlier. S1 starts on Y's first day
      // and S4 ends on its last, so both belong; S2 starts one day too early and S3 ends one day
      // too late.
      const terms = [
        year,
        term("Y2", localDate(2026, 1, 1), localDate(2026, 12, 31), TermType.year),
        term("Y0", localDate(2024, 10, 1), localDate(2025, 9, 30), TermType.year),
        term("S1", localDate(2025, 10, 1), localDate(2026, 2, 1), TermType.semester),
        term("S2", localDate(2025, 9, 30), localDate(2026, 2, 1), TermType.semester),
        term("S3", localDate(2026, 2, 2), localDate(2026, 10, 1), TermType.semester),
        term("S4", localDate(2026, 2, 2), localDate(2026, 9, 30), TermType.semester),
      ];
      await cache.setAllCalendarTerms(terms);
      // "edge" ends on the last day of Y and is kept. "overlapping" starts one day before Y and is
      // left out although most of it lies inside.
      await cache.setAllCalendarEvents([
        event("in", localDate(2025, 10, 1), localDate(2025, 10, 2)),
        event("edge", localDate(2026, 9, 29), localDate(2026, 9, 30)),
        event("overlapping", localDate(2025, 9, 30), localDate(2025, 10, 2)),
      ]);
      // Every query lists its records in record-number order.
      const order = (list: string[]) =>
        [...list].sort((x, y) =>
          compareRecordNumbers(CalendarTermSchema.recordNumberOf(x), CalendarTermSchema.recordNumberOf(y)),
        );
      const eventOrder = (list: string[]) =>
        [...list].sort((x, y) =>
          compareRecordNumbers(CalendarEventSchema.recordNumberOf(x), CalendarEventSchema.recordNumberOf(y)),
        );
      expect(ids(cache.currentYear)).toEqual(order(["Y", "Y2"]));
      expect(ids(cache.semestersInYear(year))).toEqual(order(["S1", "S4"]));
      expect(ids(cache.getEventsInRange(year.startDate, year.endDate))).toEqual(eventOrder(["in", "edge"]));
    } finally {
      // In the finally block so that a failed expectation cannot leave the frozen date in place
      // for later tests.
      vi.useRealTimers();
    }
  });

  it("give placeholders for missing records", async () => {
    // Nothing is loaded, so every lookup below misses.
    const cache = await openCache();
    expect(cache.getClassTypeSetting("X").color.light).toBe("#707070");
    expect(cache.getFaculty("F").isRoot).toBe(true);
    expect(cache.getFaculty("F").name.pl).toBe("...");
    expect(cache.getStaff("9").name).toBe("Unknown Unknown");
    expect(cache.getCalendarTerm("none")).toBeNull();
    expect(console.log).toHaveBeenCalledWith("calendar term none not found");
  });

  it("keep a plan's unit times exactly as last given", async () => {
    const cache = await openCache();
    await cache.setUnitGroupTimestamps("user", "u", { a: 1, b: 2 });
    await cache.setUnitGroupTimestamps("room", "u", { a: 5 });
    // The second call replaces the plan's rows instead of merging: "a" disappears and "b" goes
    // from 2 to 3.
    await cache.setUnitGroupTimestamps("user", "u", { b: 3 });
    expect(cache.getUnitTimestamps("user", "u").map((t) => [t.unitId, t.timestamp])).toEqual([["b", 3]]);
    // Rows are matched on type and id together, so the room plan with the same id "u" keeps its
    // row.
    expect(cache.getUnitTimestamps("room", "u")).toHaveLength(1);
    await cache.clear();
    // A setting that is not stored reads as 0, and the reads work because clear leaves the
    // database open.
    expect([cache.getLocalTimestamp(), cache.getUnitTimestamps("room", "u").length]).toEqual([0, 0]);
  });
});
