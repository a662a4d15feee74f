/*
 * Follows one fixture page through the whole parse: raw and cleaned text, the findings' geometry
 * in processedHtml, the course and day maps in processedPlan, and finally Course values that know
 * on which dates they occur. Later groups alter one detail of the page or its encoding and check
 * whether the parse fails, gives an empty plan or changes one course. A failed parse does not
 * throw while the plan is being made; it is kept in failure, and reading processedHtml or
 * processedPlan throws.
 */
import { describe, expect, it } from "vitest";
import { Course, CourseParsingError } from "../model/course";
import { LateInitializationError, ScrappedPlan } from "./scrappedPlan";
import { FIXTURE_PAGE, rawPageOf, scrapText } from "./testing";

/**
 * Parsed once while the tests are being collected and shared by them, so they must only read it.
 */
const fixture = scrapText();

const lecturer77 = { id: "77", name: "dr J. Kowalski" };
const room501 = { id: "501", name: "A-1 s. 101" };

describe("the fixture page", () => {
  it("finds the category path on the raw page and the title on the cleaned one", () => {
    expect(fixture.path).toBe(" » Wydział Informatyki » Informatyka » I1");
    expect(fixture.processedHtml.title).toBe("Informatyka I rok, gr. I1");
    expect(fixture.processedHtml.years).toEqual({ from: "2024", to: "2025" });
  });

  // Object equality ignores key order, so the order is checked on the list of keys.
  it("orders processedHtml's keys title, years, the three position maps, legend, courses", () => {
    expect(Object.keys(fixture.processedHtml)).toEqual([
      "title",
      "years",
      "timeProcessed",
      "dayProcessed",
      "leftWeek",
      "legendProcessed",
      "courses",
    ]);
  });

  // Rows of five positions share their edges: the closing hour of one row and the start of the
  // next fall on the same y, so four hours give 4 * 4 + 1 = 17 keys, from 101 to 277.
  it("maps 17 y positions at 11-px steps, in order", () => {
    const times = fixture.processedHtml.timeProcessed!;
    const keys = Array.from({ length: 17 }, (_, i) => String(101 + 11 * i));
    const values = ["08", "09", "10", "11"].flatMap((h) => ["00", "15", "30", "45"].map((m) => h + m)).concat("1200");
    expect([...times.keys()]).toEqual(keys);
    expect([...times.values()]).toEqual(values);
  });

  // Columns are 98 wide and 100 apart, so the two added ones are 550 to 648 and 650 to 748.
  it("extends the Monday-Friday headers to Sunday", () => {
    const days = fixture.processedHtml.dayProcessed!;
    expect([...days.entries()]).toEqual(
      [1, 2, 3, 4, 5, 6, 7].map((d) => [d, { left: 50 + 100 * (d - 1), right: 148 + 100 * (d - 1) }]),
    );
  });

  it("takes the left-most week marker, not the first on the page", () => {
    expect(fixture.processedHtml.leftWeek).toBe("P");
  });

  // Optional keys are absent when the entry has no such part. The dates keep the space before
  // them, since the text is only split at commas.
  it("reads the legend entries with their times, info and occurrences", () => {
    expect(fixture.processedHtml.legendProcessed).toEqual([
      { name: "Analiza matematyczna", code: "AM", info: "sala A-1 101" },
      { name: "Algorytmy i metody aproksymacji", code: "AMA" },
      { name: "Podstawy programowania (grupa B)", code: "PP", day: 3, from: "1200", to: "1330" },
      { name: "Podstawy programowania", code: "PP" },
      {
        name: "Inżynieria oprogramowania",
        code: "I.2/B",
        day: 4,
        from: "0800",
        to: "0930",
        occurrences: [" 3.10", " 17.10", " 31.10"],
      },
    ]);
  });

  // The lowest accepted cell ends at 233 + 33 = 266, above the grid's last position, 277.
  it("reads five course cells and drops the one below the grid", () => {
    const cells = fixture.processedHtml.courses;
    expect([...cells.keys()]).toEqual(["course_1", "course_2", "course_3", "course_4", "course_5"]);
    expect(cells.get("course_1")).toEqual({
      color: "FFC0C0",
      coords: { width: 96, height: 66, top: 112, left: 51 },
      name: "AM, wyk",
      lecturerLinks: [lecturer77],
      classLinks: [room501],
    });
    expect(cells.get("course_3")?.nameLink).toBe("https://sylabus.example.edu/karta.php?kod=PP");
    expect(cells.get("course_4")).toEqual({
      color: "FFFFA0",
      coords: { width: 96, height: 55, top: 101, left: 351 },
      name: "I.2/B, proj",
      occurrences: ["3.10", " 17.10", " 31.10"],
      multiGroupLinks: [{ id: "9001", name: "I1, I2" }],
      multiLecturerLinks: [{ id: "9002", name: "Zespół IO" }],
    });
    expect(cells.get("course_5")).toEqual({
      color: "E0E0E0",
      coords: { width: 96, height: 33, top: 233, left: 451 },
      name: "WF",
    });
  });

  // The map key drops the punctuation of the code, "I.2/B" becoming "I2B", while the course keeps
  // its code as written. For AM, top 112 reads as 0815; the bottom edge is 112 + 66 = 178, and the
  // end is the next position, 189, which is 1000.
  it("builds the course maps by code key", () => {
    const courses = fixture.processedPlan.courses;
    expect([...courses.keys()]).toEqual(["AM", "AMA", "PP", "I2B", "WF"]);
    expect(courses.get("AM")).toEqual([
      {
        code: "AM",
        course_id: "course_1",
        type: "wyk",
        color: "FFC0C0",
        links: { lecturer: [lecturer77], class: [room501] },
        day: 1,
        week: "every",
        startTime: "0815",
        endTime: "1000",
        name: "Analiza matematyczna",
      },
    ]);
    // A cell with no type in its text gets an empty string, one without links an empty object, and
    // one the legend does not know has no name key.
    expect(courses.get("WF")).toEqual([
      {
        code: "WF",
        course_id: "course_5",
        type: "",
        color: "E0E0E0",
        links: {},
        day: 5,
        week: "every",
        startTime: "1100",
        endTime: "1200",
      },
    ]);
    expect(courses.get("I2B")?.[0]).toMatchObject({ code: "I.2/B", occurrences: ["3.10", " 17.10", " 31.10"] });
  });

  // The PP cell runs from 1000 to 1130 on Wednesday, so it takes the legend's general name and not
  // the "(grupa B)" one, which holds only from 1200 to 1330. The plural keys hold the links that
  // the cell lists as multiGroupLinks and multiLecturerLinks.
  it.each([
    [
      "AMA",
      "C0FFC0",
      2,
      "even",
      "1000",
      "1130",
      "Algorytmy i metody aproksymacji",
      { group: [{ id: "1234", name: "I1" }], class: [{ id: "502", name: "A-2 s. 12" }] },
    ],
    [
      "PP",
      "C0C0FF",
      3,
      "odd",
      "1000",
      "1130",
      "Podstawy programowania",
      { lecturer: [{ id: "78", name: "mgr A. Nowak" }] },
    ],
    [
      "I2B",
      "FFFFA0",
      4,
      "every",
      "0800",
      "0930",
      "Inżynieria oprogramowania",
      { groups: [{ id: "9001", name: "I1, I2" }], lecturers: [{ id: "9002", name: "Zespół IO" }] },
    ],
  ])("course %s: colour, day, week, times, legend name and links", (key, color, day, week, start, end, name, links) => {
    expect(fixture.processedPlan.courses.get(key)?.[0]).toMatchObject({
      color,
      day,
      week,
      startTime: start,
      endTime: end,
      name,
      links,
    });
  });

  it("keeps the name link of a course that starts with a link", () => {
    expect(fixture.processedPlan.courses.get("PP")?.[0]).toMatchObject({
      type: "ćw",
      nameLink: "https://sylabus.example.edu/karta.php?kod=PP",
    });
  });

  // Day keys are strings here, though dayProcessed uses numbers. The bottom is the position of the
  // end time, not the cell's own edge: Thursday's cell ends at 101 + 55 = 156 but counts to 167,
  // which is 0930.
  it("summarises each day", () => {
    const row = (top: number, bottom: number, startTime: string, endTime: string) => ({
      courses: 1,
      top,
      bottom,
      startTime,
      endTime,
    });
    expect([...fixture.processedPlan.days.entries()]).toEqual([
      ["1", row(112, 189, "0815", "1000")],
      ["2", row(189, 255, "1000", "1130")],
      ["3", row(189, 255, "1000", "1130")],
      ["4", row(101, 167, "0800", "0930")],
      ["5", row(233, 277, "1100", "1200")],
    ]);
  });

  it("re-serialises to more than 200 characters", () => {
    expect(fixture.rawPage.length).toBeGreaterThan(200);
    expect(fixture.cleanedPage).not.toContain("\n");
  });
});

describe("the fixture as Course values", () => {
  // Flattened in the order of the map's keys, which the lists expected below depend on.
  const courses = [...fixture.processedPlan.courses.values()].flat().map((m) => Course.fromMap(m));

  it("reads every course with ARGB colours, kinds and link codes", () => {
    expect(courses.map((c) => c.code)).toEqual(["AM", "AMA", "PP", "I.2/B", "WF"]);
    // The unsigned shift makes the comparison independent of whether the 32-bit colour is held as
    // a negative number; the page's six digits gain a full alpha byte in front.
    expect(courses.map((c) => c.color >>> 0)).toEqual([0xffffc0c0, 0xffc0ffc0, 0xffc0c0ff, 0xffffffa0, 0xffe0e0e0]);
    expect(courses.map((c) => c.type.type)).toEqual(["wyk", "lab", "ćw", "proj", ""]);
    const codes = courses.map((c) =>
      Object.fromEntries([...c.links].map(([k, l]) => [k, l.map((x) => `${x.id}:${x.type}`)])),
    );
    expect(codes).toEqual([
      { lecturer: ["77:10"], class: ["501:20"] },
      { group: ["1234:0"], class: ["502:20"] },
      { lecturer: ["78:10"] },
      { groups: ["9001:20"], lecturers: ["9002:20"] },
      {},
    ]);
    // Reading a Course trims the dates, which still carry their leading spaces in the map.
    expect(courses[3]!.occurrences).toEqual(["3.10", "17.10", "31.10"]);
  });

  // Ids of the courses that occur on at least one of the seven days from the given one. Building
  // each date from its calendar parts lets the day number run over a month's end and is unaffected
  // by clock changes.
  const shownIn = (from: Date) =>
    courses
      .filter((c) =>
        Array.from({ length: 7 }, (_, i) => new Date(from.getFullYear(), from.getMonth(), from.getDate() + i)).some(
          (d) => c.occursOnDay(d),
        ),
      )
      .map((c) => c.courseId);

  // The month argument counts from 0, so 9 is October. The even-week course_2 shows in week 42 and
  // the odd-week course_3 in week 41; course_4 shows only in week 42, whose Thursday, 17.10, is
  // among its dates.
  it.each([
    ["ISO week 42", new Date(2024, 9, 14), ["course_1", "course_2", "course_4", "course_5"]],
    ["ISO week 41", new Date(2024, 9, 7), ["course_1", "course_3", "course_5"]],
  ])("%s shows the right tiles", (_, monday, expected) => {
    expect(shownIn(monday)).toEqual(expected);
  });
});

describe("variants of the fixture", () => {
  // Which half of a column means which week is known only from the markers. Without them the maps
  // are still built, with the week undefined, and the failure comes one step later, when
  // Course.fromMap reads them.
  it("without week markers the half-width courses have no week and fail to read", () => {
    const page = FIXTURE_PAGE.split("\n")
      .filter((l) => !l.includes('class="cw"'))
      .join("\n");
    const plan = scrapText(page);
    expect(plan.processedHtml.leftWeek).toBeUndefined();
    const maps = [...plan.processedPlan.courses.values()].flat();
    expect(maps.filter((m) => m.week === undefined).map((m) => m.course_id)).toEqual(["course_2", "course_3"]);
    // A course that cannot be read contributes an empty list, so only the readable ones remain: 5
    // - 2 = 3.
    const read = maps.flatMap((m) => {
      try {
        return [Course.fromMap(m)];
      } catch (e) {
        expect(e).toBeInstanceOf(CourseParsingError);
        expect(String(e)).toMatch(/^Course parsing error /);
        return [];
      }
    });
    expect(read).toHaveLength(3);
  });

  // One bad link is enough: getLinkArray throws, the cause stays in failure, and neither result
  // can be read, not even for the courses that were fine.
  it("an unknown link type fails the whole parse", () => {
    const plan = scrapText(FIXTURE_PAGE.replace("type=0&amp;id=1234", "type=30&amp;id=1234"));
    expect(String(plan.failure)).toContain("wrong link type");
    expect(() => plan.processedHtml).toThrow(LateInitializationError);
    expect(() => plan.processedPlan).toThrow(
      "LateInitializationError: Field 'processedPlan' has not been initialized.",
    );
  });

  // The day pattern accepts any first letter before "roda", so a wrongly decoded Środa is still
  // found and then refused by dayNumber. Since the title was recognised, this is a failure and not
  // an empty plan.
  it("decoded as windows-1250 the title is found but a day is not", () => {
    const plan = scrapText(FIXTURE_PAGE, "windows-1250");
    expect(plan.titleMatches.map((m) => m.id)).toEqual(["title", "year_from", "year_to"]);
    expect(String(plan.failure)).toContain("no such day");
    expect(() => plan.processedPlan).toThrow(LateInitializationError);
  });

  // Here the Polish letters of the title itself come out differently. With no title the parse
  // returns before it looks at a day name, so the same kind of damage gives an empty plan without
  // an error.
  it.each(["latin1", "utf-8"])("decoded as %s the title is missed: a valid empty plan", (encoding) => {
    const plan = scrapText(FIXTURE_PAGE, encoding);
    expect(plan.processedHtml).toEqual({ courses: new Map() });
    expect(plan.processedPlan).toEqual({ courses: new Map(), days: new Map() });
  });

  it("without the title line the plan is valid and empty", () => {
    const plan = scrapText(FIXTURE_PAGE.replace("Plan zajęć - Informatyka I rok", "Rozkład - Informatyka I rok"));
    expect(plan.processedHtml).toEqual({ courses: new Map() });
    expect(plan.processedPlan).toEqual({ courses: new Map(), days: new Map() });
  });

  // The fixture has no Saturday header; the cell, 551 to 647, fits the continued column 550 to
  // 648. The inserted text ends with the very tags it replaces, which keeps the cell inside the
  // grid's div and the legend after it.
  it("a Saturday course lands in the extrapolated column", () => {
    const saturday =
      '<div id="course_7" name="course" class="coursediv" style="left: 551px; top: 101px; width: 96px; height: 33px; background-color: #E0E0E0;">SOB, wyk</div>\n</div>\n<div class="legend">';
    const plan = scrapText(FIXTURE_PAGE.replace('</div>\n<div class="legend">', saturday));
    expect(plan.processedPlan.courses.get("SOB")?.[0]).toMatchObject({ day: 6, startTime: "0800", endTime: "0900" });
  });

  // Unlike a page without a title, which gives a valid empty plan, an empty text leaves the
  // results unset, so a caller can tell the two apart.
  it("an empty raw page parses nothing", () => {
    const plan = new ScrappedPlan("", "");
    expect(plan.dayMatches).toEqual([]);
    expect(() => plan.processedPlan).toThrow(
      "LateInitializationError: Field 'processedPlan' has not been initialized.",
    );
  });

  // Serialising the document writes the reference back as "&amp;", so the raw page keeps it; it is
  // the decoding in cleanPage that turns it into a single character before the legend is read.
  it("an ampersand reference reaches the stages as a plain ampersand", () => {
    const plan = scrapText(FIXTURE_PAGE.replace("Analiza matematyczna", "Analiza &amp; algebra"));
    expect(rawPageOf(FIXTURE_PAGE.replace("Analiza matematyczna", "Analiza &amp; algebra"))).toContain(
      "Analiza &amp; algebra",
    );
    expect(plan.processedPlan.courses.get("AM")?.[0]?.name).toBe("Analiza & algebra");
  });
});

describe("legend names of cells that share a name", () => {
  // The legend gives "I.2/B" only for Thursday 08:00-09:30; this cell is on Wednesday 10:00-11:30.
  const wednesday =
    '<div id="course_7" name="course" class="coursediv" style="left: 251px; top: 189px; width: 96px; height: 55px; z-index: 2; background-color: #FFFFA0;">I.2/B, proj</div>\n';

  // The new cell goes in front of the one named, so it comes once before course_4 and once after
  // it. Both orders are tried so that the result cannot hang on which cell under the shared key is
  // met first.
  it.each([
    ["before", '<div id="course_4"'],
    ["after", '<div id="course_5"'],
  ])("a cell outside the entry's times, %s the one at them, gets no name from it", (_, next) => {
    const plan = scrapText(FIXTURE_PAGE.replace(next, wednesday + next));
    const maps = plan.processedPlan.courses.get("I2B") ?? [];
    // Looked up by id, because the position within the list differs between the two cases.
    expect(maps.find((m) => m.course_id === "course_4")?.name).toBe("Inżynieria oprogramowania");
    const other = maps.find((m) => m.course_id === "course_7");
    expect(other).toMatchObject({ day: 3, startTime: "1000", endTime: "1130" });
    // The key must be absent altogether; toMatchObject above would not notice an extra name.
    expect(other).not.toHaveProperty("name");
  });
});
