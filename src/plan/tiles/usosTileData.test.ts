/*
 * Checks how a USOS tile is built from one or several class meetings and what texts, flags and
 * keys it derives from them. The tiles come from the two static factories on the shared test
 * meeting, with overrides where a case needs another room, day or frequency. Cases the factories
 * don't reach, such as a missing lecturer, spread an existing tile into the constructor. The
 * frequency tables then check the plain names and the fuller occurrence text.
 */
import { describe, expect, it } from "vitest";
import { localDate } from "../../core/dates";
import { testClassGroup, testStaff } from "../testing";
import { frequencyName, MultiGroupUsosTileData, SingleGroupUsosTileData, UsosTileData } from "./usosTileData";

describe("UsosTileData.fromSingleClassGroup", () => {
  const model = testClassGroup({}, { roomNumber: "A-101" });
  const data = UsosTileData.fromSingleClassGroup(model);

  it("copies the meeting, its room and lecturers", () => {
    expect(data).toBeInstanceOf(SingleGroupUsosTileData);
    expect(data).toMatchObject({
      usosRoot: "uw",
      frequency: "every_week",
      unitId: "u1",
      id: "1000-AM",
      name: "Analiza",
      roomId: "r1",
      roomNumber: "A-101",
      buildingId: "b1",
      group: "1",
    });
    expect(data.room).toBe(model.room);
    expect(data.classType).toBe(model.classTypeData);
    expect([data.from, data.to]).toEqual([model.from, model.to]);
    expect(data.staff.map((s) => s.name)).toEqual(["Jan Kowalski"]);
    expect(data.showStaff).toBe(true);
    expect([data.courseFrom, data.courseTo]).toEqual(["10:15", "11:45"]);
    expect(data.groupString).toBe("Gr. 1");
  });

  it("keys itself by unit, weekday, times, group and room, and by week for notes", () => {
    // The second part is the weekday, 1 for Monday, and the fifth is the group number. The
    // absolute key appends the ISO week and the year of the start, so a note belongs to one week
    // while the weekly tag repeats.
    expect(data.weeklyTag).toBe("u1_1_10:15_11:45_1_r1");
    expect(data.absoluteKey).toBe("u1_1_10:15_11:45_1_r1___42_2025");
  });
});

describe("UsosTileData.fromMultiClassGroup", () => {
  const first = testClassGroup({ groupId: "1" });
  // Room and day differ from the first meeting, so a field taken from the wrong meeting would
  // change the room, the start or the weekly tag checked below.
  const second = testClassGroup({ groupId: "3", roomId: "r9", start: localDate(2025, 10, 15, 8) });
  const data = UsosTileData.fromMultiClassGroup([first, second]);

  it("takes every field from the first meeting and the groups from all", () => {
    expect(data).toBeInstanceOf(MultiGroupUsosTileData);
    expect(data.groups).toEqual(["1", "3"]);
    expect(data.roomId).toBe("r1");
    expect(data.from).toEqual(first.from);
    expect(data.groupString).toBe("Gr. 1, 3");
    expect(data.weeklyTag).toBe("u1_1_10:15_11:45_1,3_r1");
  });

  it("needs a meeting", () => {
    expect(() => UsosTileData.fromMultiClassGroup([])).toThrow(RangeError);
  });
});

describe("UsosTileData rows", () => {
  // The two flags are never both true, and a building without a room shows neither row.
  it.each<[string, string, boolean, boolean]>([
    ["r1", "b1", false, true],
    ["r1", "", true, false],
    ["", "b1", false, false],
    ["", "", false, false],
  ])("room %j in building %j: showRoom %s, showRoomAndBuilding %s", (roomId, buildingId, room, both) => {
    const data = UsosTileData.fromSingleClassGroup(testClassGroup({ roomId, buildingId }));
    expect([data.showRoom, data.showRoomAndBuilding]).toEqual([room, both]);
  });

  it("leaves absent lecturers out of the staff", () => {
    const data = new SingleGroupUsosTileData(
      {
        ...UsosTileData.fromSingleClassGroup(testClassGroup()),
        lecturers: [undefined, testStaff("3", "Anna", "Nowak")],
      },
      "1",
    );
    expect(data.staff.map((s) => s.userId)).toEqual(["3"]);
    expect(data.showStaff).toBe(true);
    const none = new SingleGroupUsosTileData({ ...data, lecturers: [undefined] }, "1");
    expect(none.showStaff).toBe(false);
  });
});

describe("frequency", () => {
  it.each([
    ["every_fortnight", "co dwa tygodnie"],
    ["every_fortnight_odd", "tygodnie nieparzyste"],
    ["every_fortnight_even", "tygodnie parzyste"],
    ["every_month", "co miesiąc"],
    ["every_week", "co tydzień"],
    ["every_working_day", "co dzień roboczy"],
    ["every_weekend", "co weekend"],
    ["every_day", "codziennie"],
    ["other", "inne"],
    ["once", "jednorazowo"],
    ["xyz", "xyz"],
  ])("%s is named %s", (code, name) => {
    expect(frequencyName(code)).toBe(name);
  });

  // The weekday is named when the frequency is empty or is an odd or even fortnight. A weekly
  // meeting gets the frequency name alone.
  it.each([
    ["", "poniedziałek"],
    ["every_fortnight_odd", "poniedziałek, tygodnie nieparzyste"],
    ["every_fortnight_even", "poniedziałek, tygodnie parzyste"],
    ["every_week", "co tydzień"],
    ["xyz", "xyz"],
  ])("a Monday meeting of frequency %j occurs %j", (frequency, text) => {
    expect(UsosTileData.fromSingleClassGroup(testClassGroup({ frequency })).occurrence).toBe(text);
  });
});
