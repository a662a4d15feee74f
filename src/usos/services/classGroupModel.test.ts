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
    expect(model.duration).toBe(90 * MINUTE_MS);
    expect(model.courseName).toBe("Analiza");
    expect(model.group).toBe("4");
  });
});

describe("ClassTypeData.color", () => {
  it.each<[string, Record<string, string>, number]>([
    ["the light colour", { dark: "#000000", light: "#173B79" }, 0xff173b79],
    ["the first colour without a light one", { dark: "#101010" }, 0xff101010],
  ])("is %s", (_, colors, color) => {
    const setting = new ClassTypeSetting("WYK", new MultiThemeColor(colors), new MultiThemeColor(colors), "");
    expect(new ClassTypeData("WYK", setting).color).toBe(color);
  });

  it("of the default setting is grey", () => {
    expect(new ClassTypeData("", ClassTypeSetting.def).color).toBe(0xff707070);
  });

  it("fails on a setting without colours", () => {
    const empty = new ClassTypeSetting("X", MultiThemeColor.empty(), MultiThemeColor.empty(), "");
    expect(() => new ClassTypeData("X", empty).color).toThrow();
  });
});
