/*
 * Exercises the geometry step from both ends: the two lookups are called directly, while the rest
 * sends tiny hand-built pages through scrapPage and looks at processedHtml. Every such page
 * carries a title, because without one processHtmlData returns before it reads rows, headers or
 * cells. Failures surface late: scrapPage still returns a plan, and it is the read of
 * processedHtml that throws.
 */
import { describe, expect, it } from "vitest";
import { scrapPage } from "./planScrapper";
import { dayNumber, getLinkArray } from "./processHtml";

const title = "<div>Plan zajęć - X, semestr zimowy, rok 2024/2025</div>";
const header = (name: string, left: number, width = 98) =>
  `<div style="left: ${left}px; width: ${width}px;">${name}</div>`;
const row = (text: string, top: number, height: number) =>
  `<div style="top: ${top}px; height: ${height}px;">${text}</div>`;
const page = (...parts: string[]) => `<html><body>${title}${parts.join("")}</body></html>`;

describe("dayNumber and getLinkArray", () => {
  it.each([
    ["Poniedziałek", 1],
    ["poniedzialek", 1],
    ["WTOREK", 2],
    ["Sroda", 3],
    ["Środa", 3],
    ["czwartek", 4],
    ["Piatek", 5],
    ["piątek", 5],
    ["Sobota", 6],
    ["Niedziela", 7],
  ])("%s is day %d", (name, n) => {
    expect(dayNumber(name)).toBe(n);
  });

  // A day pattern that takes any character as the first letter lets wrongly decoded names through,
  // so the lookup has to refuse them. "constructor" is inherited by plain objects and would slip
  // past a check that looked beyond own keys.
  it.each(["¦roda", "\uFFFDroda", "constructor", ""])("%j is no day", (name) => {
    expect(() => dayNumber(name)).toThrow("no such day");
  });

  it.each([
    ["0", "groupLinks"],
    ["2", "multiGroupLinks"],
    ["10", "lecturerLinks"],
    ["12", "multiLecturerLinks"],
    ["20", "classLinks"],
    ["22", "multiClassLinks"],
  ])("link type %s fills %s", (code, list) => {
    expect(getLinkArray(code)).toBe(list);
  });

  it.each(["1", "30", "toString"])("link type %s is wrong", (code) => {
    expect(() => getLinkArray(code)).toThrow("wrong link type");
  });
});

describe("page geometry", () => {
  // The pitch is measured between Monday and Tuesday, so with Monday gone the five given columns
  // stay as they are and no Sunday is added.
  it("does not extend the columns without Monday", () => {
    const plan = scrapPage(
      page(...["Wtorek", "Środa", "Czwartek", "Piątek", "Sobota"].map((d, i) => header(d, 150 + 100 * i))),
    );
    expect([...plan.processedHtml.dayProcessed!.keys()]).toEqual([2, 3, 4, 5, 6]);
  });

  // (2 - 3) / 4 truncates to 0, so the positions are one pixel apart, from 100 + 1 to 100 + 5.
  // Rounding down to -1 instead would put all five on 101.
  it("an hour row of height 2 gives five consecutive positions", () => {
    const plan = scrapPage(page(row("08:00-09:00", 100, 2)));
    expect([...plan.processedHtml.timeProcessed!.entries()]).toEqual([
      ["101", "0800"],
      ["102", "0815"],
      ["103", "0830"],
      ["104", "0845"],
      ["105", "0900"],
    ]);
  });

  it("the marker with the smallest left decides", () => {
    const plan = scrapPage(page(header("N", 300, 48), header("P", 120, 48)));
    expect(plan.processedHtml.leftWeek).toBe("P");
  });

  it.each([
    ["a header without width", header("Wtorek", 50).replace(" width: 98px;", "")],
    ["a header without the semicolon", header("Wtorek", 50).replace("98px;", "98px")],
    ["a marker without left", '<div style="width: 5px;">p</div>'],
    ["an hour row without height", '<div style="top: 5px;">08:00-09:00</div>'],
  ])("%s fails the parse", (_, div) => {
    const plan = scrapPage(page(div));
    expect(() => plan.processedHtml).toThrow("LateInitializationError");
  });

  // Only a rest that begins with a comma and a space loses those two characters; a lone comma
  // stays.
  it("a legend entry whose rest is a comma keeps it as info", () => {
    const plan = scrapPage(page("<div><strong>X</strong> - Name,</div>"));
    expect(plan.processedHtml.legendProcessed).toEqual([{ name: "Name", code: "X", info: "," }]);
  });

  // The cell spans 51 to 147 across and 101 to 134 down, inside a grid that starts at 50 and 101
  // and ends at 145 below. Splitting at the comma keeps the space before the second date.
  it("a course div with occurrences and a lecturer link", () => {
    const course =
      '<div id="course_9" name="course" class="coursediv" style="left: 51px; top: 101px; width: 96px; height: 33px; background-color: #FFFFFF;">AM, wyk<br>występowanie:6.10, 20.10<br><a href="plan.php?type=10&amp;id=77">Dr X</a></div>';
    const plan = scrapPage(
      page(header("Poniedziałek", 50), header("Wtorek", 150), row("08:00-09:00", 100, 43), course),
    );
    expect(plan.processedHtml.courses.get("course_9")).toEqual({
      color: "FFFFFF",
      coords: { width: 96, height: 33, top: 101, left: 51 },
      name: "AM, wyk",
      occurrences: ["6.10", " 20.10"],
      lecturerLinks: [{ id: "77", name: "Dr X" }],
    });
  });

  // The first cell starts at 49 where Monday starts at 50; the second ends at 134 + 33 = 167, past
  // the last position, 145.
  it.each([
    ["left edge left of the first header", "left: 49px; top: 101px;"],
    ["bottom below the last row", "left: 51px; top: 134px;"],
  ])("a course with its %s is dropped", (_, place) => {
    const course = `<div id="course_9" name="course" class="coursediv" style="${place} width: 96px; height: 33px; background-color: #FFFFFF;">AM, wyk</div>`;
    const plan = scrapPage(
      page(header("Poniedziałek", 50), header("Wtorek", 150), row("08:00-09:00", 100, 43), course),
    );
    expect(plan.processedHtml.courses.size).toBe(0);
  });

  // Colour and coordinates are read before the grid test, so a malformed cell is an error wherever
  // it lies.
  it("a course without a colour fails even when it lies outside the grid", () => {
    const course =
      '<div id="course_9" name="course" class="coursediv" style="left: 1px; top: 1px; width: 96px; height: 33px;">AM</div>';
    const plan = scrapPage(page(header("Poniedziałek", 50), course));
    expect(() => plan.processedHtml).toThrow("LateInitializationError");
  });
});
