/*
 * Checks how `buildPlanMap` turns positioned course cells into courses grouped by code key, with a
 * summary per weekday. The fixtures supply two day columns 100 px wide and quarter-hour rows 11 px
 * apart; a test overrides only what it is about. Day, week and times all follow from the pixel
 * geometry, so changing a shared number shifts several expectations at once.
 */
import { describe, expect, it } from "vitest";
import { buildPlanMap, removeInvalidChars } from "./planMap";
import type { CourseCell, ProcessedHtml } from "./types";

const rows = new Map([
  ["101", "0800"],
  ["112", "0815"],
  ["123", "0830"],
  ["134", "0845"],
  ["145", "0900"],
]);

function html(cells: [string, Partial<CourseCell>][], over: Partial<ProcessedHtml> = {}): ProcessedHtml {
  const courses = new Map<string, CourseCell>();
  for (const [k, c] of cells) {
    // This default cell fits day 1 and runs from 0830 to 0900, since its bottom is 123 + 11 + 11 =
    // 145. The spread is shallow: an override of `coords` must give all four numbers.
    courses.set(k, { color: "FFFFFF", coords: { width: 90, height: 11, top: 123, left: 101 }, name: "AM, wyk", ...c });
  }
  return {
    title: "t",
    timeProcessed: rows,
    dayProcessed: new Map([
      [1, { left: 100, right: 200 }],
      [2, { left: 200, right: 300 }],
    ]),
    leftWeek: "P",
    legendProcessed: [],
    courses,
    ...over,
  };
}

const coords = (left: number, width: number, top = 123, height = 11) => ({ left, width, top, height });

describe("buildPlanMap", () => {
  // The split is at the last comma, and only the type is trimmed.
  it.each([
    ["AM, wyk", "AM", "wyk"],
    ["A, B, lab", "A, B", "lab"],
    ["WF", "WF", ""],
    [" X ,  ćw ", " X ", "ćw"],
  ])("splits %j into code %j and type %j", (name, code, type) => {
    const course = buildPlanMap(html([["course_1", { name }]]))
      .courses.values()
      .next().value![0]!;
    expect([course.code, course.type]).toEqual([code, type]);
  });

  it("keys by the code without invalid characters, or by the cell key when none is left", () => {
    const plan = buildPlanMap(
      html([
        ["course_1", { name: "I.2/B, proj" }],
        ["course_2", { name: "./, lab" }],
        ["course_3", { name: "A]#$[\\, x" }],
      ]),
    );
    expect([...plan.courses.keys()]).toEqual(["I2B", "course_2", "A]"]);
    expect(plan.courses.get("I2B")?.[0]?.code).toBe("I.2/B");
  });

  // Width 90 is exactly 10 short of the column and still a full-week course; 89 is not. Left 102
  // lies within 10 px of the column's edge and counts as the left half, 150 as the right.
  it.each([
    ["P", 90, 101, "every"],
    ["P", 89, 101, "even"],
    ["P", 48, 102, "even"],
    ["N", 48, 102, "odd"],
    ["P", 48, 150, "odd"],
    ["N", 48, 150, "even"],
    ["E", 48, 102, undefined],
    ["O", 48, 150, undefined],
    [undefined, 48, 102, undefined],
  ])("leftWeek %s, width %d at left %d gives week %s", (leftWeek, width, left, week) => {
    const plan = buildPlanMap(html([["course_1", { coords: coords(left, width) }]], { leftWeek }));
    expect(plan.courses.get("AM")?.[0]?.week).toBe(week);
  });

  // Column edges are exclusive, so touching 100 or 200 fails. Height 7 puts the bottom at 141, 4
  // px from row 145, and top 124 equals no row, because a start allows no tolerance.
  it.each([
    [coords(100, 50), "DAY OUT OF RANGE! :AM"],
    [coords(150, 50), "DAY OUT OF RANGE! :AM"],
    [coords(101, 50, 123, 7), "missing time!"],
    [coords(101, 50, 124, 11), "missing time!"],
  ])("fails the parse for %j", (c, message) => {
    expect(() => buildPlanMap(html([["course_1", { coords: c }]]))).toThrow(message);
  });

  it.each([
    [11, "0830", "0900"],
    [10, "0830", "0900"],
  ])("height %d ends within 3 px of a row position", (height, start, end) => {
    const course = buildPlanMap(html([["course_1", { coords: coords(101, 90, 123, height) }]])).courses.get("AM")![0]!;
    expect([course.startTime, course.endTime]).toEqual([start, end]);
  });

  it("takes the most similar legend entry whose times fit", () => {
    // Both "AMA" entries score 0.5 against 2/7 for "AM"; the first is passed over because its
    // times differ from 0830 and 0900.
    const legend = [
      { name: "short", code: "AM" },
      { name: "wrong times", code: "AMA", from: "1200", to: "1330" },
      { name: "long", code: "AMA" },
    ];
    const course = buildPlanMap(html([["course_1", { name: "AMA, lab" }]], { legendProcessed: legend })).courses.get(
      "AMA",
    )![0]!;
    expect(course.name).toBe("long");
  });

  it("gives no name key without a fitting legend entry", () => {
    const course = buildPlanMap(
      html([["course_1", { name: "XY, lab" }]], { legendProcessed: [{ name: "n", code: "AM" }] }),
    ).courses.get("XY")![0]!;
    expect("name" in course).toBe(false);
  });

  it("fills the link kinds from the cell lists and counts day summaries", () => {
    // The links come out with "group" first although the cell lists `classLinks` first. Both cells
    // share day 1: the second starts higher, at 101, and so moves the start to 0800, while both
    // bottoms are 145.
    const plan = buildPlanMap(
      html([
        ["course_1", { classLinks: [{ id: "5", name: "r" }], groupLinks: [{ id: "1", name: "g" }] }],
        ["course_2", { coords: coords(101, 90, 101, 33) }],
      ]),
    );
    expect(Object.keys(plan.courses.get("AM")![0]!.links)).toEqual(["group", "class"]);
    expect(plan.days.get("1")).toEqual({ courses: 2, top: 101, bottom: 145, startTime: "0800", endTime: "0900" });
  });

  it("no cells give empty courses and days", () => {
    expect(buildPlanMap(html([]))).toEqual({ courses: new Map(), days: new Map() });
  });
});

describe("removeInvalidChars", () => {
  it("drops . $ # [ / and backslash only", () => {
    expect(removeInvalidChars("a.b$c#d[e]f/g\\h-i")).toBe("abcde]fgh-i");
  });
});
