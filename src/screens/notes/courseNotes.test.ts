/*
 * Checks how stored note keys are read and turned into display sections. A key such as "ABC
 * (05/03) 08:15-10:001" is parsed into a code and a date, and the parsed notes are then grouped by
 * day or by code. Keys that do not fit this form go into a separate section.
 */
import { describe, expect, it } from "vitest";
import {
  buildNotesByCode,
  buildNotesByDate,
  CourseNote,
  groupNotesByDate,
  OTHER_NOTES_HEADER,
  otherNotesSection,
  parseNotes,
} from "./courseNotes";

/**
 * A fixed current date keeps the results stable: a key without a year takes it from here, so
 * (05/03) means 5 March 2026.
 */
const now = new Date(2026, 5, 1);

/**
 * Runs entries through parsing and the chosen builder, then reduces each row to "title|subtitle"
 * so that order and content can be compared at once.
 */
function sections(entries: [string, string][], by: "date" | "code") {
  const { notes } = parseNotes(new Map(entries), now);
  return (by === "date" ? buildNotesByDate(notes) : buildNotesByCode(notes)).map((s) => [
    s.header,
    s.rows.map((r) => `${r.title}|${r.subtitle}`),
  ]);
}

describe("CourseNote", () => {
  // The code keeps the space before the bracket, and a two-digit year counts from 2000, so 99
  // becomes 2099. Months in the expected values are zero-based.
  it.each([
    ["ABC (05/03) 08:15-10:001", "ABC ", 2026, 2, 5],
    ["ABC (05/03/24) 08:15-10:001", "ABC ", 2024, 2, 5],
    ["X (31/12/99)", "X ", 2099, 11, 31],
  ])("%s reads code %j and the date", (key, code, year, month, day) => {
    const note = CourseNote.parse(key, "t", now);
    expect(note.code).toBe(code);
    expect(note.date).toEqual(new Date(year, month, day));
  });

  it("fails on a key without a date", () => {
    expect(() => CourseNote.parse("usos-keldo_123_456", "t", now)).toThrow();
  });
});

describe("notes screen sections", () => {
  const oneCourse: [string, string][] = [
    ["ABC (12/01) 08:15-10:001", "styczeń"],
    ["ABC (05/03) 08:15-10:001", "marzec"],
  ];

  // The two groupings sort in opposite directions, and the row title changes with them: the code
  // under a date, the day under a code.
  it("by date puts the newest day first; by code lists the oldest day first", () => {
    expect(sections(oneCourse, "date")).toEqual([
      ["05/03", ["ABC |marzec"]],
      ["12/01", ["ABC |styczeń"]],
    ]);
    expect(sections(oneCourse, "code")).toEqual([["ABC ", ["12.01|styczeń", "05.03|marzec"]]]);
  });

  it("two courses on one day share one date section, each with its own code", () => {
    expect(
      sections(
        [
          ["ABC (05/03) 08:15-10:001", "a"],
          ["XYZ (05/03) 10:15-12:002", "b"],
        ],
        "date",
      ),
    ).toEqual([["05/03", ["ABC |a", "XYZ |b"]]]);
  });

  it("codes sort by character codes: capitals first", () => {
    const codes = sections(
      [
        ["abc (05/03) 08:15-10:001", "small"],
        ["ABC (05/03) 08:15-10:001", "capital"],
        ["Łab (05/03) 08:15-10:001", "accent"],
      ],
      "code",
    ).map(([header]) => header);
    // The order follows the code units A (65), a (97) and Ł (321); a locale-aware sort would place
    // them differently.
    expect(codes).toEqual(["ABC ", "abc ", "Łab "]);
  });

  // Both keys read 05/03, so grouping on day and month alone would merge 2024 with 2025.
  it("groups by the full date, so the same day of different years stays apart", () => {
    const { notes } = parseNotes(
      new Map([
        ["A (05/03/24) x", "1"],
        ["A (05/03/25) x", "2"],
      ]),
      now,
    );
    expect([...groupNotesByDate(notes).values()].map((g) => g.map((n) => n.text))).toEqual([["1"], ["2"]]);
  });

  // CourseNote.parse throws on such a key, whereas parseNotes sets the entry aside, with the raw
  // key as its title, and still reads the rest.
  it("keeps keys the pattern cannot read in a trailing section of their own", () => {
    const { notes, others } = parseNotes(
      new Map([
        ["usos-keldo_123", "usos note"],
        ["ABC (05/03) 08:15-10:001", "a"],
      ]),
      now,
    );
    expect(notes.map((n) => n.text)).toEqual(["a"]);
    expect(otherNotesSection(others)).toEqual({
      header: OTHER_NOTES_HEADER,
      rows: [{ title: "usos-keldo_123", subtitle: "usos note" }],
    });
    expect(otherNotesSection([])).toBeUndefined();
  });
});
