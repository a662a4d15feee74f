/*
 * Checks how a day becomes an ISO week, mostly around New Year, where the week's year and the
 * calendar year part. The first group works on plain values, the second moves the chosen day, and
 * the last joins both through a container with a fake cloud. There the semesters document is
 * stored and loaded first; after that, setting the day is what drives the week and its semester.
 */
import { describe, expect, it } from "vitest";
import { localDate } from "../dates/dateExtension";
import { activeSemestersProvider, semesterClockProvider } from "./activeSemesters";
import { DateState, DateStateNotifier, dateProvider } from "./dateState";
import { AcademicSemester, PlanSemester } from "./semester";
import { testBoxes, testCloud, testContainer } from "./testing";
import { UsosWeekState, WeekState, weekNumberingYear, weekProvider, weekSemester } from "./weekState";

const winter = new AcademicSemester(localDate(2024, 10, 1), localDate(2025, 2, 23), PlanSemester.winter, 2024);

describe("week numbering", () => {
  it.each([
    [localDate(2024, 12, 30), 1, 2025],
    [localDate(2027, 1, 1), 53, 2026],
    [localDate(2021, 1, 1), 53, 2020],
    [localDate(2026, 12, 31), 53, 2026],
    [localDate(2025, 12, 29), 1, 2026],
    [localDate(2024, 3, 5), 10, 2024],
  ])("%s is week %i of %i", (day, week, year) => {
    // The year is checked both through `of` and directly. For 1 January 2027 the week is 53 and
    // the month January, so the year becomes 2027 - 1 = 2026; for 30 December 2024, week 1 in
    // December gives 2024 + 1 = 2025.
    const w = UsosWeekState.of(day);
    expect([w.week, w.year, weekNumberingYear(day)]).toEqual([week, year, year]);
  });

  it("ranges the week of 30 December 2024 into 2025", () => {
    const w = WeekState.forDay(localDate(2024, 12, 30), winter);
    expect(w.weekStartDay).toEqual(localDate(2024, 12, 30));
    expect(w.weekEndDay).toEqual(localDate(2025, 1, 5));
    expect(w.weekRange).toEqual({ start: localDate(2024, 12, 30), end: localDate(2025, 1, 5, 23, 59, 59) });
  });

  it("starts the week of 1 January 2027 on 28 December 2026", () => {
    expect(UsosWeekState.of(localDate(2027, 1, 1)).weekStartDay).toEqual(localDate(2026, 12, 28));
  });

  it("prints the range and the semester one word a line", () => {
    // `forDay` keeps the semester it is handed without checking the dates: 5 March 2024 lies
    // before this winter begins, yet its name is printed.
    const w = WeekState.forDay(localDate(2024, 3, 5), winter);
    expect(w.weekRangePrint).toBe("04/03\n10/03");
    expect(w.semesterPrint).toBe("Semestr\nZimowy");
    expect(
      WeekState.forDay(localDate(2024, 3, 5), AcademicSemester.placeholder(localDate(2024, 3, 5))).semesterPrint,
    ).toBe("Brak\ndanych\no\nsemestrze");
  });

  it.each([
    [localDate(2025, 1, 5, 23, 59), true],
    [localDate(2024, 12, 30), true],
    [localDate(2025, 1, 6), false],
    [localDate(2023, 12, 31), false],
  ])("the week of 30 Dec 2024 is current at %s: %s", (now, current) => {
    // Week and year must both match week 1 of 2025. Sunday 5 January still belongs to it at 23:59,
    // while Monday 6 January is already week 2.
    expect(WeekState.forDay(localDate(2024, 12, 30), winter).isCurrentWeekAt(now)).toBe(current);
  });
});

describe("DateStateNotifier", () => {
  it("starts at today's date at 00:00 and drops the time of a new day", () => {
    const n = new DateStateNotifier(localDate(2026, 12, 21, 15, 30));
    expect(n.state.date).toEqual(localDate(2026, 12, 21));
    n.setDay(localDate(2024, 10, 5, 8, 15));
    expect([n.state.date, n.state.day, n.state.month, n.state.week]).toEqual([localDate(2024, 10, 5), 5, 10, 40]);
  });

  // Where clocks go forward on 30 March 2025, adding 7 × 24 hours to midnight of 27 March would
  // give 01:00 on 3 April, so a week has to be moved by calendar days.
  it.each([
    ["back", localDate(2025, 1, 3), localDate(2024, 12, 27)],
    ["on", localDate(2024, 12, 28), localDate(2025, 1, 4)],
    ["on across the spring clock change", localDate(2025, 3, 27), localDate(2025, 4, 3)],
  ])("moves a week %s from %s to %s", (direction, from, to) => {
    const n = new DateStateNotifier(from);
    if (direction === "back") n.setPreviousWeek();
    else n.setNextWeek();
    expect(n.state.date).toEqual(to);
  });

  it("gives a new state on every change", () => {
    const n = new DateStateNotifier(localDate(2024, 1, 1));
    const first = n.state;
    n.setDay(localDate(2024, 1, 1));
    // The day is the same as before, so an equality check could not tell the two states apart;
    // only identity shows that a new one was made.
    expect(n.state).not.toBe(first);
    expect(n.state).toBeInstanceOf(DateState);
  });
});

describe("weekProvider", () => {
  async function container() {
    const boxes = await testBoxes();
    const { cloud, documents } = testCloud();
    const stamp = (d: Date) => ({ __timestamp: d.getTime() });
    documents.put("keldo/active_semesters", {
      semesters: [{ start: stamp(winter.start), end: stamp(winter.end), semester_code: "1", start_year: 2024 }],
      server_timestamp: stamp(localDate(2024, 9, 1)),
    });
    // The semester clock is fixed inside winter, so the result does not depend on the day the
    // tests run.
    const c = testContainer(boxes, cloud, [semesterClockProvider.overrideWithValue(() => localDate(2024, 12, 30))]);
    // The semesters have to be loaded before a test reads the week, because `weekProvider` builds
    // its state synchronously.
    await c.read(activeSemestersProvider.future);
    return c;
  }

  it("gives 30 December 2024 week 1 of 2025 and the semester containing it", async () => {
    const c = await container();
    c.read(dateProvider.notifier).setDay(localDate(2024, 12, 30));
    const w = c.read(weekProvider);
    expect([w.week, w.year]).toEqual([1, 2025]);
    // Compared by value: this semester was built from the stored document and is not the `winter`
    // object.
    expect(w.semester.equals(winter)).toBe(true);
    expect(w.semester.contains(localDate(2024, 12, 30))).toBe(true);
  });

  it("rebuilds on a week change, while the semester selection stays put", async () => {
    const c = await container();
    c.read(dateProvider.notifier).setDay(localDate(2024, 12, 30));
    const weeks: number[] = [];
    const semesters: AcademicSemester[] = [];
    c.listen(weekProvider, (_, w) => weeks.push(w.week));
    c.listen(weekSemester, (_, s) => semesters.push(s));
    c.read(dateProvider.notifier).setNextWeek();
    c.read(dateProvider.notifier).setNextWeek();
    // From 30 December the two steps lead to 6 and 13 January. The listener hears changes only, so
    // the starting week 1 is not in the list.
    expect(weeks).toEqual([2, 3]);
    // Both days lie in winter. The week state was rebuilt twice, but `AcademicSemester.equals`
    // finds the semester unchanged and the selection stays silent.
    expect(semesters).toEqual([]);
    // 10 March 2025 is past winter's end on 23 February, so now the selection does change, once.
    c.read(dateProvider.notifier).setDay(localDate(2025, 3, 10));
    expect(semesters.map((s) => s.semesterCode.semesterCode)).toEqual([""]);
  });
});
