/*
 * Covers reading calendar terms and events from JSON, storing them, and querying them by date and
 * kind. The parsing and layout tests work on a single record through `storeInMemory`, while the
 * query tests open a real object database, write in a transaction and then filter. `openDb` leaves
 * its handle in the shared `db` variable so that `afterEach` can close it. Dates are built in
 * local time unless a text names a zone, which keeps the expectations valid in any time zone.
 */
import { afterEach, describe, expect, it } from "vitest";
import { parseIsoLocal } from "../../core/dates/iso";
import type { ObjectDatabase } from "../../platform/storage/objectDb";
import {
  CalendarEvent,
  CalendarEventQueryFilter,
  CalendarEventSchema,
  CalendarTerm,
  CalendarTermQueryFilter,
  CalendarTermSchema,
  calendarEvents,
  calendarTerms,
  TermType,
} from "./calendar";
import { openPublicDatabase } from "./databases";
import { storeInMemory } from "./testing";

/**
 * The id doubles as the Polish name, so a test states only what it varies: the dates and the kind.
 */
const term = (id: string, start: string, end: string, type: TermType) =>
  CalendarTerm.fromMap({ id, name: { pl: id }, start_date: start, end_date: end }, type);

const event = (id: string, start: string, end: string) =>
  CalendarEvent.fromMap({ id, name: { pl: id }, start_date: start, end_date: end, is_day_off: false, type: "rector" });

let db: ObjectDatabase | undefined;
let counter = 0;
/**
 * The counter gives each call its own database name, so records written by one test are not seen
 * by the next.
 */
async function openDb() {
  db = await openPublicDatabase(`calendar-${++counter}-${Date.now()}`);
  return db;
}
afterEach(async () => {
  // Tests that never opened a database leave `db` undefined, hence the optional call; clearing it
  // afterwards keeps the same handle from being closed twice.
  await db?.close();
  db = undefined;
});

describe("date texts", () => {
  // Months count from 0, so 5 is June. The first three texts have no zone and are read as local
  // time; the last two name the same instant, since 08:15 at +02:00 is 06:15 UTC.
  it.each([
    ["2024-06-01", new Date(2024, 5, 1)],
    ["2024-06-01 08:15:00", new Date(2024, 5, 1, 8, 15)],
    ["2024-06-01T08:15:00.250", new Date(2024, 5, 1, 8, 15, 0, 250)],
    ["2024-06-01T06:15:00Z", new Date(Date.UTC(2024, 5, 1, 6, 15))],
    ["2024-06-01T08:15:00+02:00", new Date(Date.UTC(2024, 5, 1, 6, 15))],
  ])("reads %j", (text, date) => {
    expect(term("t", text, text, TermType.year).startDate.getTime()).toBe(date.getTime());
  });

  it("fails on a text that is not a date, and on a missing one", () => {
    // The error type tells the two cases apart: a text that cannot be read as a date gives a
    // RangeError, a key that is absent a TypeError. The event's start date is read before its
    // name, so the empty name map plays no part.
    expect(() => term("t", "01.06.2024", "2024-06-01", TermType.year)).toThrow(RangeError);
    expect(() =>
      CalendarEvent.fromMap({ id: "e", name: {}, end_date: "2024-06-01", is_day_off: true, type: "x" }),
    ).toThrow(TypeError);
  });
});

describe("CalendarTerm and CalendarEvent", () => {
  it("round-trip through the store as the same local instants", () => {
    const t = term("2024", "2024-10-01", "2025-09-30", TermType.semester);
    expect(storeInMemory(CalendarTermSchema, t).back()).toEqual(t);
    // The start is given in UTC and the end as a local date, so both ways of writing a date pass
    // through the store.
    const e = event("e1", "2024-06-01T08:00:00Z", "2024-06-10");
    expect(storeInMemory(CalendarEventSchema, e).back()).toEqual(e);
  });

  // The flag has no default: leaving it out is an error rather than false.
  it("refuses an event without a day-off flag", () => {
    expect(() =>
      CalendarEvent.fromMap({
        id: "e",
        name: { pl: "x" },
        start_date: "2024-06-01",
        end_date: "2024-06-01",
        type: "x",
      }),
    ).toThrow(TypeError);
  });

  it("have text forms; a term's omits its kind", () => {
    const t = term("T", "2024-10-01", "2025-09-30", TermType.trimester);
    // The name appears as the bare class name, so the text form does not show the term's actual
    // name.
    expect(String(t)).toMatch(/^CalendarTerm\{id: T, name: MultiLanguageString, startDate: .+, endDate: .+\}$/);
    expect(String(t)).not.toContain("trimester");
    expect(String(TermType.semester)).toBe("TermType.semester");
    expect(String(event("E", "2024-06-01", "2024-06-02"))).toMatch(
      /id: E, isDayOff: false, name: MultiLanguageString, type: rector\}$/,
    );
  });

  it("reads a stored kind byte of 7 or none as year, matching no kind condition", async () => {
    const stored = storeInMemory(CalendarTermSchema, term("T", "2024-10-01", "2025-09-30", TermType.semester));
    // Property 5 is the kind and there are only three kinds, so 7 stands for none of them.
    // Changing the raw row imitates a record that `CalendarTerm` itself could not have written.
    stored.row[5] = 7;
    expect(stored.back().termType).toBe(TermType.year);
    delete stored.row[5];
    expect(stored.back().termType).toBe(TermType.year);
  });

  it("keeps one record for two terms of different kinds with the same id", async () => {
    // The record number comes from the id alone, so the kind does not keep the two apart and the
    // later `put` replaces the earlier one.
    const d = await openDb();
    await d.writeTxn((txn) => {
      calendarTerms(txn).putAll([
        term("X", "2024-01-01", "2024-02-01", TermType.year),
        term("X", "2024-01-01", "2024-02-01", TermType.semester),
      ]);
    });
    expect(
      calendarTerms(d)
        .getAll()
        .map((t) => t.termType),
    ).toEqual([TermType.semester]);
  });
});

describe("calendar queries", () => {
  // The first row starts too late and the second ends too early. The third matches the event's
  // dates exactly and still finds it, which shows that both bounds are inclusive.
  it.each([
    ["2024-06-05", "2024-06-30", false],
    ["2024-06-01", "2024-06-05", false],
    ["2024-06-01", "2024-06-10", true],
    ["2024-05-31", "2024-06-11", true],
  ])("an event from 1 to 10 June lies within %s..%s: %s", async (from, to, inside) => {
    const d = await openDb();
    await d.writeTxn((txn) => {
      calendarEvents(txn).put(event("E", "2024-06-01", "2024-06-10"));
    });
    // Conditions passed together must all hold, so the start bound and the end bound jointly
    // express "within the range".
    const found = calendarEvents(d).filter(
      CalendarEventQueryFilter.startDateGreaterThanOrEqualTo(parseIsoLocal(from)),
      CalendarEventQueryFilter.endDateLessThanOrEqualTo(parseIsoLocal(to)),
    );
    expect(found.length === 1).toBe(inside);
  });

  it("pick the semesters of a year and the current year", async () => {
    const d = await openDb();
    await d.writeTxn((txn) => {
      // S0 falls outside the year because it starts before 1 October 2024. T1 and Y itself lie
      // within the year's dates, so only the condition on the kind keeps them out of the
      // semesters.
      calendarTerms(txn).putAll([
        term("Y", "2024-10-01", "2025-09-30", TermType.year),
        term("S1", "2024-10-01", "2025-02-15", TermType.semester),
        term("S2", "2025-02-16", "2025-09-30", TermType.semester),
        term("T1", "2024-10-01", "2024-12-31", TermType.trimester),
        term("S0", "2024-02-16", "2024-09-30", TermType.semester),
      ]);
    });
    const year = calendarTerms(d).get("Y")!;
    const semesters = calendarTerms(d).filter(
      CalendarTermQueryFilter.startDateGreaterThanOrEqualTo(year.startDate),
      CalendarTermQueryFilter.endDateLessThanOrEqualTo(year.endDate),
      CalendarTermQueryFilter.termTypeEqualTo(TermType.semester),
    );
    // Sorting leaves the order in which the query returns records out of the comparison.
    expect(semesters.map((t) => t.id).sort()).toEqual(["S1", "S2"]);
    // On 10 January 2025 both Y and S1 are running, so the condition on the kind is what narrows
    // the result to the year. T1 ended on 31 December.
    const now = new Date(2025, 0, 10);
    const current = calendarTerms(d).filter(
      CalendarTermQueryFilter.startDateLessThanOrEqualTo(now),
      CalendarTermQueryFilter.endDateGreaterThanOrEqualTo(now),
      CalendarTermQueryFilter.termTypeEqualTo(TermType.year),
    );
    expect(current.map((t) => t.id)).toEqual(["Y"]);
  });
});
