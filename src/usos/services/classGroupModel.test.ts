/*
 * Checks what a class meeting's model derives from its records: times, Polish texts, the joined
 * lecturer ids and the occurrence label, then a class type's colour and its grey fallback.
 * Meetings come from testClassGroup with the fields under test overridden, while the colour cases
 * build their settings directly.
 */
import { describe, expect, it } from "vitest";
import { localDate, MINUTE_MS } from "../../core/dates";
import { testClassGroup } from "../../plan/testing";
import { ClassTypeSetting } from "../model/classTypeSetting";
import { MultiThemeColor } from "../model/multiThemeColor";
import { ClassTypeData } from "./classGroupModel";

describe("ClassGroupModel", () => {
  it("spans its meeting and names it in Polish", () => {
    const model = testClassGroup({ groupId: "4" });
    expect(model.lang).toBe("pl");
    expect([model.from, model.to]).toEqual([localDate(2025, 10, 13, 10, 15), localDate(2025, 10, 13, 11, 45)]);
    // The model itself defines just from and to; duration is inherited and follows from them, here
    // 10:15 to 11:45.
    expect(model.duration).toBe(90 * MINUTE_MS);
    expect(model.courseName).toBe("Analiza");
    expect(model.group).toBe("4");
    expect(model.buildingName).toBe("Gmach");
  });

  it("sorts lecturer ids as texts and keeps the listed order of the records", () => {
    const model = testClassGroup({ lecturerIds: ["99", "7", "100", "3"] });
    expect(model.lecturers.map((s) => s.userId)).toEqual(["99", "7", "100", "3"]);
    // A numeric sort would give 3, 7, 99, 100 and so a different joined text below.
    expect(model.lecturersIdSorted).toEqual(["100", "3", "7", "99"]);
    expect(model._lecturersString).toBe("100_3_7_99");
  });

  // The calendar day decides the label, not the length: 22:00 to 01:30 lasts three and a half
  // hours, yet needs both weekdays.
  it.each([
    [
      "within a day",
      localDate(2025, 10, 13, 10, 15),
      localDate(2025, 10, 13, 11, 45),
      "poniedziałek 13/10, 10:15 - 11:45",
    ],
    [
      "past midnight",
      localDate(2025, 10, 13, 22, 0),
      localDate(2025, 10, 14, 1, 30),
      "poniedziałek 13/10 22:00 - wtorek 14/10 01:30",
    ],
  ])("labels a meeting %s", (_, start, end, label) => {
    expect(testClassGroup({ start, end }).occurrence).toBe(label);
  });
});

describe("ClassTypeData.color", () => {
  it.each<[string, Record<string, string>, number]>([
    ["the light colour", { dark: "#000000", light: "#173B79" }, 0xff173b79],
    ["the first colour without a light one", { dark: "#101010" }, 0xff101010],
  ])("is %s", (_, colors, color) => {
    // Both colour arguments get the same value, so the result does not depend on which of them the
    // getter reads.
    const setting = new ClassTypeSetting("WYK", new MultiThemeColor(colors), new MultiThemeColor(colors), "");
    expect(new ClassTypeData("WYK", setting).color).toBe(color);
  });

  it("of the default setting is grey", () => {
    expect(new ClassTypeData("", ClassTypeSetting.def).color).toBe(0xff707070);
  });

  // The getter must not throw for either value, so a bad setting still gives a colour that can be
  // drawn.
  it.each([
    ["no colours", MultiThemeColor.empty()],
    ["a colour text that is not hexadecimal", new MultiThemeColor({ light: "blue" })],
  ])("falls back to grey for %s", (_, color) => {
    const setting = new ClassTypeSetting("X", color, color, "");
    expect(new ClassTypeData("X", setting).color).toBe(0xff707070);
  });
});
