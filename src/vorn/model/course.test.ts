/*
 * Checks how course maps are read, written and compared, and how courses are matched to dates.
 * Most cases start from one complete map, lay a few overrides over it and parse the result, so a
 * case names just the entries it is about. Failures fall into two groups: those of the plain
 * fields arrive wrapped in CourseParsingError, those of the links arrive as they were thrown. The
 * last blocks use fixed calendar dates, because weekday, week parity and the generated keys depend
 * on them.
 */
import { describe, expect, it } from "vitest";
import { localDate } from "../../core/dates/dateExtension";
import { textForm } from "../../core/json/textForm";
import { CourseType } from "../../usos/model/courseType";
import { Course, CourseParsingError, DayCourse } from "./course";

type RawMap = Record<string, unknown>;

/** A course map as the scraper writes one (lecture AM of group I1). */
function amMap(overrides: RawMap = {}): RawMap {
  return {
    code: "AM",
    name: "Analiza matematyczna",
    links: {
      lecturer: [{ id: "77", name: "dr J. Kowalski", type: "lecturer" }],
      class: [{ id: "501", name: "A-1 s. 101", type: "class" }],
    },
    course_id: "course_1",
    type: "wyk",
    color: "FFC0C0",
    day: 1,
    week: "every",
    startTime: "0815",
    endTime: "1000",
    occurrences: [],
    ...overrides,
  };
}

/**
 * Overrides replace whole top-level entries and are not merged: giving links drops both the
 * default lecturer and the default class. An entry set to undefined reads as absent.
 */
const read = (overrides: RawMap = {}) => Course.fromMap(amMap(overrides));

describe("Course map round trip", () => {
  it("reads back what it writes, name link included", () => {
    const first = read({ nameLink: "https://sylabus.example.edu/karta.php?kod=AM", occurrences: ["3.10", " 17.10"] });
    const written = first.toMap();
    // Going through JSON text stands in for storage: a value that JSON drops or alters would break
    // the checks below.
    const second = Course.fromMap(JSON.parse(JSON.stringify(written)));
    expect(second.nameLink).toBe("https://sylabus.example.edu/karta.php?kod=AM");
    expect(first.compare(second)).toBe(true);
    expect(second.toMap()).toEqual(written);
  });

  it("writes the keys in order, with the name link last and only when there is one", () => {
    // Text keys keep their insertion order, so this list fixes the order in which toMap builds its
    // object. The default map has no name link, and an empty one is not written.
    expect(Object.keys(read().toMap())).toEqual([
      "code",
      "name",
      "links",
      "course_id",
      "type",
      "color",
      "day",
      "week",
      "startTime",
      "endTime",
      "occurrences",
    ]);
    expect(Object.keys(read({ nameLink: "x" }).toMap()).at(-1)).toBe("nameLink");
  });

  it("reads the fields as the map gives them", () => {
    // Blanks around the code, the name and each occurrence are trimmed on reading, so they never
    // reach the written map.
    const c = read({ code: "  AM ", name: " Analiza ", occurrences: [" 3.10 ", "17.10"] });
    expect([c.code, c.name, c.courseId, c.day, c.week]).toEqual(["AM", "Analiza", "course_1", 1, "every"]);
    expect(c.type).toBe(CourseType.lecture);
    expect(c.startTime).toEqual({ hour: 8, minute: 15 });
    expect(c.endTime).toEqual({ hour: 10, minute: 0 });
    expect(c.occurrences).toEqual(["3.10", "17.10"]);
    expect(c.lecturer.map((l) => l.id)).toEqual(["77"]);
    expect(c.place.map((l) => l.id)).toEqual(["501"]);
    // Singular and plural kinds are separate entries: a link under lecturer does not show up in
    // lecturers, and a kind without an entry gives an empty list.
    expect([c.group, c.groups, c.lecturers, c.places]).toEqual([[], [], [], []]);
  });

  it("gives empty texts and lists for absent or null optional entries", () => {
    const c = read({ code: null, name: undefined, course_id: null, links: null, occurrences: null });
    expect([c.code, c.name, c.courseId, c.nameLink]).toEqual(["", "", "", ""]);
    expect(c.links.size).toBe(0);
    expect(c.occurrences).toEqual([]);
  });

  it("reads lists handed over as children keyed 0, 1, ...", () => {
    // Key 1 stands before key 0 here, yet a must come first: the index decides the order, not the
    // position in the literal.
    const c = read({
      links: { groups: { "1": { id: "b", name: "B" }, "0": { id: "a", name: "A" } } },
      occurrences: { "0": "3.10", "1": "17.10" },
    });
    expect(c.groups.map((l) => l.id)).toEqual(["a", "b"]);
    expect(c.occurrences).toEqual(["3.10", "17.10"]);
  });
});

describe("links", () => {
  it.each([
    ["group", "0", "group"],
    ["lecturer", "10", "lecturer"],
    ["class", "20", "class"],
    ["groups", "20", "class"],
    ["lecturers", "20", "class"],
    ["classes", "20", "class"],
  ])("a link under %s reads with type code %s and is written with type %s", (kind, code, written) => {
    // The kind a link stands under decides its type, and the type in the map is overridden. The
    // three plurals share code 20, so a link under groups is written with type class while its
    // list stays under the key groups.
    const c = read({ links: { [kind]: [{ id: "9", name: "N", type: "ignored" }] } });
    const link = c.links.get(kind)![0]!;
    expect(link.type).toBe(code);
    expect(c.toMap().links[kind]).toEqual([{ id: "9", name: "N", type: written }]);
  });

  it.each([
    ["in links only", { links: { nameLink: "L" } }, "L"],
    ["top level only", { links: {}, nameLink: "T" }, "T"],
    ["both: links wins", { links: { nameLink: "L" }, nameLink: "T" }, "L"],
    ["empty in links: top level wins", { links: { nameLink: "" }, nameLink: "T" }, "T"],
    ["none", { links: {} }, ""],
  ])("name link %s", (_, overrides, expected) => {
    const c = read(overrides);
    expect(c.nameLink).toBe(expected);
    // The name link is taken out while the kinds are read, so it counts neither in the size of
    // links nor in the text of link ids.
    expect(c.links.has("nameLink")).toBe(false);
  });

  it("lists every link id with a trailing _ in map order", () => {
    expect(read().getLinksString()).toBe("77_501_");
    // Built from code AM, day 1, hour 8 without padding or minutes, week every, course id course_1
    // and the link ids.
    expect(read().tag).toBe("AM18everycourse_177_501_");
  });
});

describe("character references", () => {
  it.each([
    ["&quot;", '"'],
    ["&amp;", "&"],
    ["&#92;", "\\"],
    ["&#10;", "\n"],
    ["&#x41;", "A"],
    ["&oacute;", "ó"],
  ])("%s in a name reads as %j", (ref, decoded) => {
    // The x after the reference matters: the name is trimmed after decoding, so a decoded line
    // break at the very end would be lost.
    expect(read({ name: `Wstęp ${ref}x` }).name).toBe(`Wstęp ${decoded}x`);
  });

  it("decodes keys and link texts too", () => {
    // The key decodes to lecturers before the kind is looked at, so the link lands in that list
    // and gets code 20.
    const c = read({ links: { "lecturer&#115;": [{ id: "1&amp;2", name: "&quot;Z&quot;" }] } });
    const [link] = c.lecturers;
    expect([link?.id, link?.name, link?.type]).toEqual(["1&2", '"Z"', "20"]);
  });
});

describe("colours and times", () => {
  it.each([
    ["FFC0C0", 0xffffc0c0, "#FFFFC0C0"],
    ["#ffc0c0", 0xffffc0c0, "#FFFFC0C0"],
    ["#80FFC0C0", 0x80ffc0c0, "#80FFC0C0"],
  ])("colour %s reads as %i and writes as %s", (text, argb, written) => {
    // Six digits get the alpha FF, while eight keep their own, such as 80. Writing gives one form
    // for all: a number sign and eight capital digits.
    const c = read({ color: text });
    expect(c.color).toBe(argb);
    expect(c.toMap().color).toBe(written);
  });

  it.each([
    ["0815", 8, 15, "0815"],
    ["0800", 8, 0, "0800"],
    ["2359", 23, 59, "2359"],
  ])("time %s reads as %i:%i and writes as %s", (text, hour, minute, written) => {
    // Hour 8 and minute 0 are padded on writing, so 0800 comes back with all four digits.
    const c = read({ startTime: text });
    expect(c.startTime).toEqual({ hour, minute });
    expect(c.toMap().startTime).toBe(written);
  });
});

describe("failures", () => {
  it("wraps a failure of the plain fields with the map's text and the failure's text", () => {
    const map = amMap({ startTime: "815" });
    let error: unknown;
    try {
      Course.fromMap(map);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(CourseParsingError);
    const message = (error as Error).message;
    expect(message.startsWith("Course parsing error ")).toBe(true);
    // The message holds the decoded copy of the map, directly followed by the failure's text. This
    // map has no character references, so the text form of the original is the same.
    expect(message.startsWith(`Course parsing error ${textForm(map)}RangeError`)).toBe(true);
  });

  // The time 10:0 does have four characters and passes the length check; it fails because its
  // minute part, a colon and a 0, is not two digits.
  it.each([
    ["a three-digit time", { startTime: "815" }],
    ["a time with a colon", { endTime: "10:0" }],
    ["a missing day", { day: undefined }],
    ["a day as text", { day: "1" }],
    ["a missing week", { week: null }],
    ["a colour that is not hexadecimal", { color: "GG0000" }],
    ["a missing colour", { color: undefined }],
    ["a code that is a number", { code: 5 }],
    ["an occurrence that is not a text", { occurrences: [1] }],
  ])("%s fails as a course-parsing error", (_, overrides) => {
    expect(() => read(overrides)).toThrow(CourseParsingError);
    expect(() => read(overrides)).toThrow(/^Course parsing error /);
  });

  // Links and both places of the name link are read before the try block of fromMap, so their
  // failures pass through unchanged. Moving that reading into the block would break these cases.
  it.each([
    ["links that are not a map", { links: ["x"] }],
    ["a link list that is not a list", { links: { group: "x" } }],
    ["a link without an id", { links: { group: [{ name: "N" }] } }],
    ["a link whose name is a number", { links: { group: [{ id: "1", name: 2 }] } }],
    ["a name link in links that is not a text", { links: { nameLink: 3 } }],
    ["a top-level name link that is not a text", { nameLink: 3 }],
  ])("%s propagates unwrapped", (_, overrides) => {
    let error: unknown;
    try {
      read(overrides);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(CourseParsingError);
  });
});

describe("course kind", () => {
  it.each([
    [" cw ", CourseType.exercises],
    ["ćw", CourseType.exercises],
    ["lab", CourseType.laboratory],
    ["Wyk", CourseType.empty],
    ["", CourseType.empty],
  ])("%j reads as the kind %s", (text, kind) => {
    // The lookup is also called directly, which shows that it ignores blanks around the text
    // itself. Case does count: wyk is a lecture, Wyk gives the empty kind.
    expect(CourseType.getForName(text)).toBe(kind);
    expect(read({ type: text }).type).toBe(kind);
  });

  it("writes the empty kind as an empty text", () => {
    // An unknown kind is not preserved: the text Wyk is gone after one read and write.
    expect(read({ type: "Wyk" }).toMap().type).toBe("");
  });
});

describe("Course.compare", () => {
  // Each name serves as the id too, so lecturers A and B differ in both.
  const lecturers = (...names: string[]) => ({ links: { lecturer: names.map((n) => ({ id: n, name: n })) } });

  // The first course of each pair does the comparing. In the row with a missing kind both sides
  // have two kinds, so the sizes agree and the absent class decides. For occurrences, equal
  // lengths and finding each of the first course's texts in the second are enough, so 1.10 twice
  // matches 1.10 and 8.10.
  it.each([
    ["only courseId differs", {}, { course_id: "other" }, true],
    ["names differ", {}, { name: "x" }, false],
    ["name links differ", {}, { nameLink: "x" }, false],
    ["codes differ", {}, { code: "x" }, false],
    ["kinds differ", {}, { type: "lab" }, false],
    ["colours differ", {}, { color: "FFC0C1" }, false],
    ["same colour written differently", { color: "ffc0c0" }, { color: "#FFFFC0C0" }, true],
    ["days differ", {}, { day: 2 }, false],
    ["weeks differ", {}, { week: "odd" }, false],
    ["start times differ", {}, { startTime: "0816" }, false],
    ["end times differ", {}, { endTime: "1001" }, false],
    ["lecturer A against B", lecturers("A"), lecturers("B"), false],
    ["lecturers A, B against B, A", lecturers("A", "B"), lecturers("B", "A"), true],
    ["lecturer A against A, B", lecturers("A"), lecturers("A", "B"), false],
    ["a kind missing on the other side", {}, { links: { lecturer: [], group: [] } }, false],
    [
      "occurrences 1.10, 1.10 against 1.10, 8.10",
      { occurrences: ["1.10", "1.10"] },
      { occurrences: ["1.10", "8.10"] },
      true,
    ],
    ["occurrences of different length", { occurrences: ["1.10"] }, { occurrences: ["1.10", "8.10"] }, false],
  ])("%s: %s", (_, a, b, equal) => {
    expect(read(a).compare(read(b))).toBe(equal);
  });

  it("compares link names and type codes too", () => {
    const a = read({ links: { group: [{ id: "1", name: "A" }] } });
    // The ids agree here, so the name alone makes the links differ.
    expect(a.compare(read({ links: { group: [{ id: "1", name: "B" }] } }))).toBe(false);
    expect(a.compare(read({ links: { groups: [{ id: "1", name: "A" }] } }))).toBe(false);
  });
});

describe("occurrence on a day", () => {
  // 22 October 2024 is a Tuesday of ISO week 43; 29 October of week 44.
  const tue43 = localDate(2024, 10, 22);
  const tue44 = localDate(2024, 10, 29);

  it.each([
    ["odd", tue43, true],
    ["odd", tue44, false],
    ["even", tue43, false],
    ["even", tue44, true],
    ["every", tue44, true],
    ["anything", tue43, true],
  ])("week %s on %s: %s", (week, day, occurs) => {
    // Day 2 is Tuesday and the default map has no occurrences, so the week text decides: 43 % 2 is
    // 1, which is odd. A text other than even or odd means every week.
    expect(read({ day: 2, week }).occursOnDay(day)).toBe(occurs);
  });

  it("never occurs on another weekday", () => {
    // The weekday is checked first, so a course of day 3 is ruled out on a Tuesday even though its
    // week is every.
    expect(read({ day: 3 }).occursOnDay(tue43)).toBe(false);
  });

  it("with occurrences, takes place on exactly those days of any year", () => {
    const c = read({ day: 6, occurrences: ["12.10"] });
    expect(c.occursOnDay(localDate(2024, 10, 12))).toBe(true);
    // The year is not compared, but the weekday must still be day 6, so the expected value is
    // worked out from the date itself.
    expect(c.occursOnDay(localDate(2030, 10, 12))).toBe(localDate(2030, 10, 12).getDay() === 6);
    // 13 October 2024 is a Sunday, so the weekday already rules it out before the occurrences are
    // looked at.
    expect(c.occursOnDay(localDate(2024, 10, 13))).toBe(false);
  });

  it("counts a malformed occurrence as a match", () => {
    const c = read({ day: 2, occurrences: ["soon"] });
    // Reading the text soon throws inside, and occurrencesNotMatching turns that into false, so
    // the course stays visible on its weekday.
    expect(c.occurrencesNotMatching(tue43)).toBe(false);
    expect(c.occursOnDay(tue43)).toBe(true);
  });

  // The pattern takes one or two digits, any single character and again one or two digits,
  // anywhere in the text. That is why 12/10 between other letters matches, while 1.10 gives day 1
  // and not 12.
  it.each([
    ["12.10", localDate(2024, 10, 12), true],
    ["x 12/10 y", localDate(2024, 10, 12), true],
    ["1.10", localDate(2024, 10, 12), false],
    ["12.10", localDate(2024, 11, 12), false],
  ])("occurrence text %j against %s: %s", (text, date, same) => {
    expect(Course.compareOccurrenceStringToDate(text, date)).toBe(same);
  });

  it("fails on an occurrence without day and month", () => {
    // Called directly, the comparison throws; the catch that makes a malformed text count as a
    // match sits in occurrencesNotMatching.
    expect(() => Course.compareOccurrenceStringToDate("x", localDate(2024, 10, 12))).toThrow("occurrence wrong format");
  });
});

describe("DayCourse", () => {
  it("builds the note key from code, date, times and course id", () => {
    const c = read({ code: "ABC", startTime: "0815", endTime: "1000", course_id: "77", day: 6 });
    // The course id follows the end time without a separator, so 10:00 and 77 join to 10:0077.
    // Notes are stored under this text, so changing its form would detach those already saved.
    expect(new DayCourse(c, localDate(2024, 10, 5)).noteKey).toBe("ABC (05/10) 08:15-10:0077");
  });

  it("sets the date's start and end and keeps every course field", () => {
    const dc = new DayCourse(read(), localDate(2024, 10, 21));
    expect(dc.from).toEqual(localDate(2024, 10, 21, 8, 15));
    expect(dc.to).toEqual(localDate(2024, 10, 21, 10, 0));
    expect(dc.compare(read())).toBe(true);
    // Month 10, day 21 and the times go in without padding, so the end reads 10:0 and the link id
    // 77 follows at once. Unlike the tag of a plain course, this one has no course id.
    expect(dc.tag).toBe("AM10218:15-10:077_501_");
  });

  it("fails for a date outside its occurrences", () => {
    const c = read({ day: 6, occurrences: ["12.10", "19.10"] });
    // The constructor checks the occurrences and not the weekday: 5 October is a Saturday like the
    // course, but it is not listed.
    expect(() => new DayCourse(c, localDate(2024, 10, 5))).toThrow("[12.10, 19.10] do not contains 05 10");
    expect(() => new DayCourse(c, localDate(2024, 10, 13))).toThrow();
    expect(new DayCourse(c, localDate(2024, 10, 12)).date).toEqual(localDate(2024, 10, 12));
  });
});
