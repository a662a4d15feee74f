/*
 * Checks the tile data made from a department course on a date and from an academic-calendar
 * event. Courses come from the shared fixture with single keys replaced, are bound to a date as a
 * `DayCourse`, and go through the static factories. The cases pin the texts users see, the order
 * and flags of the link maps, the note key, and what each kind leaves empty.
 */
import { describe, expect, it } from "vitest";
import { localDate } from "../../core/dates";
import { getNoteKey } from "../../core/notes";
import { CalendarEvent } from "../../usos/model/calendar";
import { MultiLanguageString } from "../../usos/model/multiLanguageString";
import { DayCourse } from "../../vorn/model/course";
import { OrganizationEvent } from "../academicYear";
import { testCourse } from "../testing";
import { KeldoTileData } from "./keldoTileData";

/**
 * A Wednesday, in line with the fixture's `day: 3`. The "środa" expected below is worked out from
 * this date, not from the course's `day`.
 */
const wednesday = localDate(2025, 10, 8);

function dayCourse(map: Record<string, unknown> = {}, date = wednesday): DayCourse {
  return new DayCourse(testCourse(map), date);
}

describe("KeldoTileData.fromDayCourse", () => {
  // `group` and `lecturer` hold single links, `groups` and `classes` multi links. The two entries
  // with id "2" look the same but are separate objects.
  const links = {
    group: [{ id: "1", name: "I1", type: "group" }],
    groups: [
      { id: "2", name: "I1, I2", type: "group" },
      { id: "2", name: "I1, I2", type: "group" },
    ],
    lecturer: [{ id: "77", name: "dr J. Kowalski", type: "lecturer" }],
    classes: [{ id: "501", name: "A-1 s. 101", type: "class" }],
  };
  const course = dayCourse({ links, course_id: "c9", week: "odd", color: "#FF123456" });
  const data = KeldoTileData.fromDayCourse(course, true);

  it("copies the course on its date", () => {
    expect(data).toMatchObject({
      publisher: "admin",
      enabled: true,
      isCourse: true,
      id: "c9",
      color: 0xff123456,
      week: "odd",
      name: "Analiza matematyczna",
      code: "AM",
      type: "wyk",
      webLinks: [],
      emailLinks: [],
    });
    // The fixture's "1015" and "1145" are placed on the given date.
    expect([data.from, data.to]).toEqual([localDate(2025, 10, 8, 10, 15), localDate(2025, 10, 8, 11, 45)]);
    expect([data.courseFrom, data.courseTo]).toEqual(["10:15", "11:45"]);
    expect(data.allDay).toBe(false);
  });

  it("keeps the note under the dated key of the course and date", () => {
    expect(data.noteKey).toBe(getNoteKey(course, wednesday));
    // The literal pins the key's format: code, date with a two-digit year, times, course id. A
    // changed format would no longer find notes kept under the old keys.
    expect(data.noteKey).toBe("AM (08/10/25) 10:15-11:45c9");
  });

  it("lists single links as true, then multi links as false, one entry per link object", () => {
    // The maps are keyed by object identity, so both links with id "2" stay; keying by id would
    // merge them. Insertion order puts the single link first.
    expect([...data.groups].map(([l, single]) => [l.id, single])).toEqual([
      ["1", true],
      ["2", false],
      ["2", false],
    ]);
    expect([...data.lecturers].map(([l, single]) => [l.name, single])).toEqual([["dr J. Kowalski", true]]);
    // The link given under `classes` ends up among the places with false, as a multi link.
    expect([...data.places].map(([l, single]) => [l.id, single])).toEqual([["501", false]]);
    expect([data.showGroups, data.showLecturers, data.showPlaces]).toEqual([true, true, true]);
    // The fixture has no links, so the maps are empty and the rows are hidden.
    const bare = KeldoTileData.fromDayCourse(dayCourse(), false);
    expect([bare.showGroups, bare.showLecturers, bare.showPlaces, bare.enabled]).toEqual([false, false, false, false]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["an empty name gives the code", { name: "", code: "X" }, "X"],
    ["a name is kept", { name: "Fizyka" }, "Fizyka"],
  ])("%s", (_, map, name) => {
    expect(KeldoTileData.fromDayCourse(dayCourse(map), true).name).toBe(name);
  });

  // A type that isn't recognised becomes the empty course type, which shows as "" rather than as
  // the raw text.
  it.each([
    ["wyk", "wyk"],
    ["ćw", "ćw"],
    ["", ""],
    ["nonsense", ""],
  ])("the type %j shows as %j", (type, shown) => {
    expect(KeldoTileData.fromDayCourse(dayCourse({ type }), true).type).toBe(shown);
  });

  it("pads the times to two digits", () => {
    const early = KeldoTileData.fromDayCourse(dayCourse({ startTime: "0805", endTime: "0900" }), true);
    expect([early.courseFrom, early.courseTo]).toEqual(["08:05", "09:00"]);
  });
});

describe("KeldoTileData.parseCourseOccurrence", () => {
  // The order of checks matters: listed dates come before parity, so `week: "odd"` with "8.10"
  // shows the date alone. A parity other than "odd" or "even" adds no suffix.
  it.each<[string, Record<string, unknown>, string]>([
    ["listed dates", { occurrences: ["1.10", "8.10", "15.10"] }, "środa, występowanie: 1.10, 8.10, 15.10"],
    ["listed dates win over the parity", { week: "odd", occurrences: ["8.10"] }, "środa, występowanie: 8.10"],
    ["odd weeks", { week: "odd" }, "środa, tygodnie nieparzyste"],
    ["even weeks", { week: "even" }, "środa, tygodnie parzyste"],
    ["every week", { week: "every" }, "środa"],
    ["an unknown parity takes every week", { week: "weekly" }, "środa"],
  ])("%s", (_, map, text) => {
    expect(KeldoTileData.parseCourseOccurrence(dayCourse(map))).toBe(text);
    // The factory has to carry the same text into `occurrence`.
    expect(KeldoTileData.fromDayCourse(dayCourse(map), true).occurrence).toBe(text);
  });
});

describe("KeldoTileData.fromOrgEvent", () => {
  // `type` is the calendar's type key, which the tile shows as its code.
  function orgEvent(from: Date, to: Date, type = "break"): OrganizationEvent {
    return OrganizationEvent.fromCalendarEvent(
      new CalendarEvent(from, to, "ev1", true, new MultiLanguageString({ pl: "Przerwa" }), type),
    );
  }

  it("shows the event in red with its type key as the code", () => {
    const data = KeldoTileData.fromOrgEvent(orgEvent(localDate(2025, 11, 1), localDate(2025, 11, 1)));
    expect(data).toMatchObject({
      publisher: "admin",
      enabled: true,
      isCourse: false,
      id: "ev1",
      color: 0xffff0000,
      week: undefined,
      name: "Przerwa",
      code: "break",
      noteKey: "",
      type: "org",
      occurrence: "01/11",
    });
    // Both ends are the same midnight, and equal instants are what this kind of tile counts as
    // all-day.
    expect(data.allDay).toBe(true);
    expect([data.showGroups, data.showLecturers, data.showPlaces]).toEqual([false, false, false]);
  });

  // Unlike a board event, 00:00 to 23:59 isn't all-day here, because the two instants differ.
  it("is not all-day when its ends differ", () => {
    expect(KeldoTileData.fromOrgEvent(orgEvent(localDate(2025, 11, 1), localDate(2025, 11, 1, 23, 59))).allDay).toBe(
      false,
    );
  });
});
