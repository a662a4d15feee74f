/*
 * Checks that a demo seed is dated correctly from a chosen moment: semesters, plan copies, board
 * items and course terms. The first groups use small hand-made trees with exact expected values;
 * the later ones read the demo fixtures and look at the results through the app's own model and
 * date code. Moments are passed in, so results do not depend on the day of the run. The fixture
 * paths are relative, so the tests must run from the directory that holds `fixtures`.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { rangeKeyBounds } from "../src/board/adDatabase";
import { Ad } from "../src/board/model";
import { DateExtension, dateTimeRange } from "../src/core/dates";
import { localDate } from "../src/core/dates/dateExtension";
import { ActiveSemesterData, semesterContaining } from "../src/core/state/semester";
import { decodeStoreValues } from "../src/platform/documents/timestamp";
import {
  ACTIVE_SEMESTERS_DOCUMENT,
  activeSemestersAround,
  applyDemoDates,
  planSemesterCodes,
  startOfUniversityDay,
  universityDay,
  withAcademicYearDated,
  withEventsDated,
} from "./demoDates";
import { loadSeed } from "./seed";

/**
 * The document holds its dates as `{ __timestamp: ms }`, so they are decoded before the app's
 * model reads them.
 */
const read = (doc: unknown) => ActiveSemesterData.fromMap(decodeStoreValues(doc));
const HOUR = 3_600_000;

describe("the demo's active semesters", () => {
  it.each([
    ["a winter day", localDate(2026, 12, 21, 9)],
    ["a summer day", localDate(2027, 6, 15, 18)],
    ["the last minute of a day", localDate(2027, 3, 28, 23, 59)],
    ["a day on which the clocks go back", localDate(2026, 10, 25, 12)],
    ["New Year's Eve of a leap year", localDate(2028, 12, 31, 0, 30)],
  ])("on %s the semester containing today carries the plans' code and starts on a Monday", (_, today) => {
    // Both codes are tried because the neighbouring semesters take the other one. For Monday 21
    // December 2026 the step back to Monday is 0 days, and four weeks earlier gives a start on 23
    // November.
    for (const code of ["1", "4"]) {
      const data = read(activeSemestersAround(today, code));
      const current = semesterContaining(data.semesters, today);
      expect(current.semesterCode.semesterCode).toBe(code);
      expect(current.start.getDay()).toBe(1);
      // `getHours` reads the test process's own zone while the start is midnight in Warsaw, so
      // this holds only where the process keeps the same clock as Warsaw.
      expect([current.start.getHours(), current.start.getMinutes()]).toEqual([0, 0]);
      expect(data.serverTimestamp).toEqual(today);
    }
  });

  it("lays the semesters end to end with distinct code and year, today's in the middle", () => {
    const today = localDate(2027, 3, 10, 12);
    const data = read(activeSemestersAround(today, "1"));
    // 10 March 2027 is a Wednesday, so today's semester starts on 8 February. March comes before
    // October, so its academic year is 2026; the semester before gets 2025 and the one after keeps
    // 2026, which makes every code and year pair distinct.
    expect(data.semesters.map((s) => `${s.semesterCode.semesterCode} ${s.startYear}`)).toEqual([
      "4 2025",
      "1 2026",
      "4 2026",
    ]);
    for (const [a, b] of [
      [data.semesters[0], data.semesters[1]],
      [data.semesters[1], data.semesters[2]],
    ]) {
      const dayAfter = new Date(a.end);
      // Steps by calendar day rather than by 24 hours, so a change of clocks cannot shift the
      // result off midnight. The middle semester is 140 days long, from 8 February to 27 June, and
      // the next one starts on 28 June.
      dayAfter.setDate(dayAfter.getDate() + 1);
      expect(dayAfter).toEqual(b.start);
    }
    expect(data.semesters[1].contains(today)).toBe(true);
  });

  // Months count from 0 in `Date.UTC`. 23:30 UTC on 10 January is already 00:30 on the 11th in
  // Warsaw, and that day began at 23:00 UTC; in July the offset is two hours, so it began at 22:00
  // UTC. Taking the UTC day instead would land on the 10th.
  it.each([
    ["winter time", Date.UTC(2027, 0, 10, 23, 30), Date.UTC(2027, 0, 10, 23)],
    ["summer time", Date.UTC(2027, 6, 10, 22, 30), Date.UTC(2027, 6, 10, 22)],
  ])("a day is the university's calendar day (%s), whatever the server's zone", (_, moment, midnight) => {
    expect(startOfUniversityDay(universityDay(new Date(moment)))).toBe(midnight);
  });
});

describe("dating a demo seed", () => {
  const plans = {
    plan: {
      "0_1": { wd1: { last_updated: 5, courses: [] } },
      "0_2": { wd1: { last_updated: 5, courses: [] }, wd4: { last_updated: 5, courses: [] } },
    },
    other: { kept: true },
  };

  it("files the semester containing today under the code most plans use", () => {
    // "wd1" occurs in two plans and "wd4" in one, so "1" comes first. `applyDemoDates` takes only
    // that first code, and falls back to "1" when the list is empty.
    expect(planSemesterCodes(plans)).toEqual(["1", "4"]);
    expect(planSemesterCodes(undefined)).toEqual([]);
  });

  it("dates every plan copy and adds the semesters, leaving the rest as it is", () => {
    const now = localDate(2027, 2, 1, 8);
    const seed = { realtime: new Map<string, unknown>([["plans", plans]]), documents: new Map() };
    // Returns nothing: the new trees and the semesters document are put into the maps of `seed`.
    applyDemoDates(seed, { planCopyAgeHours: 24 }, now);
    const dated = seed.realtime.get("plans") as typeof plans;
    // 24 hours before 08:00 on 1 February, so both copies move from 5 to 08:00 on 31 January.
    const day = now.getTime() - 24 * HOUR;
    expect(dated.plan["0_2"]).toEqual({
      wd1: { last_updated: day, courses: [] },
      wd4: { last_updated: day, courses: [] },
    });
    expect(dated.other).toEqual({ kept: true });
    const semesters = read(seed.documents.get(ACTIVE_SEMESTERS_DOCUMENT)).semesters;
    expect(semesterContaining(semesters, now).semesterCode.semesterCode).toBe("1");
  });
});

describe("the demo's board items", () => {
  // Wednesday 11 March 2026, 12:00 in Łódź.
  const now = new Date("2026-03-11T12:00:00+01:00");
  const tree = {
    event_last_updated: { "{d+0}_a": { __day: "d-1", __at: "08:30" }, "{w+1}_b": 5, plain: 6 },
    event: {
      "{d+0}_a": { title: "A", start: { __day: "d+0", __at: "10:00" }, end: { __day: "w+7", __at: "23:59" } },
      "{w+1}_b": { title: "B", links: { "1": { title: "L", url: "https://x" } } },
    },
  };

  it("dates keys and moments from today, and leaves everything else as it is", () => {
    // Today is Wednesday the 11th, so "w+1" is Monday the 9th and "w+7" is 9 + 7 - 1, Sunday the
    // 15th. Only the mark in braces is replaced, so the "_a" suffix stays, and an item's key
    // changes the same way in both subtrees.
    expect(withEventsDated(tree, now)).toEqual({
      event_last_updated: { "26_03_11_a": Date.parse("2026-03-10T08:30:00+01:00"), "26_03_09_b": 5, plain: 6 },
      event: {
        "26_03_11_a": {
          title: "A",
          start: Date.parse("2026-03-11T10:00:00+01:00"),
          end: Date.parse("2026-03-15T23:59:00+01:00"),
        },
        "26_03_09_b": { title: "B", links: { "1": { title: "L", url: "https://x" } } },
      },
    });
  });

  it("keeps the wall-clock time across a change of clocks", () => {
    // Sunday 29 March 2026: summer time from 02:00; next day's 10:00 is 08:00 UTC.
    const dated = withEventsDated({ t: { __day: "d+1", __at: "10:00" } }, new Date("2026-03-29T12:00:00+02:00"));
    // The conversion first guesses 10:00 UTC, where Warsaw's clock shows 12:00; taking off those
    // two hours gives 08:00 UTC, and the second pass finds the same offset.
    expect(dated).toEqual({ t: Date.parse("2026-03-30T10:00:00+02:00") });
  });

  it("the demo seed gets its board dated by applyDemoDates", () => {
    const realtime = new Map<string, unknown>([["events", tree]]);
    // There is no "plans" tree here, so the copy age has no effect.
    applyDemoDates({ realtime, documents: new Map() }, { planCopyAgeHours: 1 }, now);
    expect(Object.keys((realtime.get("events") as { event: object }).event)).toEqual(["26_03_11_a", "26_03_09_b"]);
  });
});

describe("the demo seed's board", () => {
  it.each([
    ["a Monday", new Date("2026-03-09T08:00:00+01:00")],
    ["a Sunday evening", new Date("2026-03-15T22:00:00+01:00")],
  ])("on %s the current week holds dated, undated and test items, all readable", (_, now) => {
    const seed = JSON.parse(readFileSync("fixtures/demo/realtime/events.json", "utf8")) as unknown;
    const dated = withEventsDated(seed, now) as {
      event_last_updated: Record<string, number>;
      event: Record<string, Record<string, unknown>>;
    };
    const monday = DateExtension.weekStart(now);
    // The bounds are half-open: `startAt` belongs to the week and `endBefore` does not. Comparing
    // keys as text follows the calendar because year, month and day are zero-padded, as in
    // "26_03_09" before "26_03_15".
    const { startAt, endBefore } = rangeKeyBounds(
      dateTimeRange(monday, DateExtension.lastMinuteOfDay(DateExtension.addDays(monday, 6))),
    );
    const week = Object.keys(dated.event_last_updated).filter((k) => k >= startAt && k < endBefore);
    // Keys come from `event_last_updated` and items from `event`, so an index entry without its
    // item would make the checks below throw.
    const items = week.map((k) => dated.event[k]!);
    const shown = week
      .filter((k) => dated.event[k]!.test !== true)
      .map((k) => Ad.fromMap(dated.event[k], k, dated.event_last_updated[k]!));
    expect(items.some((i) => i.test === true)).toBe(true);
    expect(shown.some((a) => a.isDateBounded && DateExtension.isTheSameDayAs(a.start!, now))).toBe(true);
    expect(shown.some((a) => !a.isDateBounded)).toBe(true);
    expect(shown.length).toBeGreaterThanOrEqual(4);
  });
});

describe("the demo user's course terms", () => {
  const snapshot = JSON.parse(readFileSync("fixtures/demo/storage/usos-demo/1767225600000.json", "utf8")) as {
    years: Record<string, { id: string; start_date: string; end_date: string }>;
  };

  // The boundary is midnight in Warsaw. 00:10 on 1 October 2026 is still 22:10 on 30 September in
  // UTC, yet the year must already be 2026.
  it.each([
    ["the last evening of an academic year", new Date("2026-09-30T23:30:00+02:00"), "2025"],
    ["the first minutes of the next", new Date("2026-10-01T00:10:00+02:00"), "2026"],
    ["a Saturday in winter", new Date("2026-12-26T17:00:00+01:00"), "2026"],
    ["a summer day", new Date("2027-07-15T12:00:00+02:00"), "2026"],
  ])("on %s every course lies in the year term containing today", (_, now, year) => {
    const seed = loadSeed("fixtures/demo", now);
    const tree = seed.realtime.get("usos-demo") as {
      usos_user: Record<string, { user_data: { student: { course: { term_id: string }[] } } }>;
    };
    const courses = Object.values(tree.usos_user).flatMap((u) => u.user_data.student.course);
    // Without this, an empty course list would pass the loop below unchecked.
    expect(courses.length).toBeGreaterThan(0);
    const day = universityDayText(now);
    for (const c of courses) {
      expect(c.term_id).toBe(year);
      const term = Object.values(snapshot.years).find((t) => t.id === c.term_id);
      // "YYYY-MM-DD" texts compare in date order, and both ends count as part of the term. A term
      // that is not found gives undefined, which also fails.
      expect(term && term.start_date <= day && day <= term.end_date).toBe(true);
    }
  });

  it("replaces the mark only where a whole text is the mark, in the installations' trees", () => {
    const now = new Date("2026-12-26T12:00:00+01:00");
    // One tree is stored under both names. Replacement builds new objects, so the copy under
    // "other" must still be the very same object, untouched.
    const tree = { a: ["{academic_year}", "x{academic_year}"], b: { c: "{academic_year}", n: 2 } };
    const seed = {
      realtime: new Map<string, unknown>([
        ["usos-x", tree],
        ["other", tree],
      ]),
      documents: new Map(),
    };
    applyDemoDates(seed, { planCopyAgeHours: 1 }, now);
    expect(seed.realtime.get("usos-x")).toEqual({ a: ["2026", "x{academic_year}"], b: { c: "2026", n: 2 } });
    expect(seed.realtime.get("other")).toBe(tree);
    expect(withAcademicYearDated("{academic_year}", now)).toBe("2026");
  });
});

/** The university's calendar day of a moment, "YYYY-MM-DD". */
function universityDayText(moment: Date): string {
  // The day number times a day's length is that date's midnight in UTC, so the ISO text shows
  // Warsaw's date: "2026-10-01" for 00:10 there, not the UTC date.
  return new Date(universityDay(moment) * 86_400_000).toISOString().slice(0, 10);
}
