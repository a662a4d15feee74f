/*
 * Checks the Polish subtitle of a course and the weekday names it starts with. The current day is
 * passed in, so the results do not depend on when the tests run. The exact texts matter, including
 * the space that ends the first line.
 */
import { describe, expect, it } from "vitest";
import { localDate } from "../../../core/dates";
import { getWeekdayName, type OccurrenceInput, parseCourseOccurrence } from "./planFilterRules";

const now = localDate(2026, 3, 4, 12); // a Wednesday
const course = (p: Partial<OccurrenceInput>): OccurrenceInput => ({
  day: 1,
  week: "every",
  startTime: { hour: 8, minute: 30 },
  endTime: { hour: 10, minute: 0 },
  occurrences: [],
  ...p,
});

describe("course subtitles", () => {
  // Listed dates win over week parity: the course with both "12.10" and "odd" shows only the date.
  it.each([
    [course({}), "poniedziałek 08:30 - 10:00 "],
    [course({ week: "odd" }), "poniedziałek 08:30 - 10:00 \ntygodnie nieparzyste"],
    [course({ week: "even" }), "poniedziałek 08:30 - 10:00 \ntygodnie parzyste"],
    [course({ occurrences: ["12.10", "26.10"] }), "poniedziałek 08:30 - 10:00 \nwystępowanie: 12.10, 26.10"],
    [course({ occurrences: ["12.10"], week: "odd" }), "poniedziałek 08:30 - 10:00 \nwystępowanie: 12.10"],
    [
      course({ day: 7, startTime: { hour: 9, minute: 5 }, endTime: { hour: 17, minute: 45 } }),
      "niedziela 09:05 - 17:45 ",
    ],
  ])("%j gives %j", (c, text) => {
    expect(parseCourseOccurrence(c, now)).toBe(text);
  });

  it.each([
    [1, "poniedziałek"],
    [3, "środa"],
    [5, "piątek"],
    [7, "niedziela"],
  ])("weekday %i is %s", (day, name) => {
    expect(getWeekdayName(day, now)).toBe(name);
    // Late on a Sunday the name must be the same as on a Wednesday noon.
    expect(getWeekdayName(day, localDate(2026, 3, 8, 23))).toBe(name);
  });
});
