/*
 * Checks that a `Cgwm` comes back unchanged from the store, that its properties are numbered 1 to
 * 11, and what reading gives when some are absent.
 */
import { describe, expect, it } from "vitest";
import { Cgwm, CgwmSchema } from "./cgwm";
import { MultiLanguageString } from "./multiLanguageString";
import { storeInMemory } from "./testing";

describe("Cgwm", () => {
  const meeting = new Cgwm(
    12,
    "M1",
    new MultiLanguageString({ pl: "Analiza" }),
    "C",
    "2",
    ["5"],
    "R",
    "B",
    "WYK",
    "every_week",
    "U",
  );

  it("round-trips and reads its properties 1 to 11", () => {
    const stored = storeInMemory(CgwmSchema, meeting);
    expect(stored.back()).toEqual(meeting);
    expect(stored.prop(1)).toBe(12);
    expect(stored.prop(11)).toBe("U");
    // One past the last property must fail loudly instead of giving undefined.
    expect(() => stored.prop(12)).toThrow("Unknown property: 12");
  });

  it("reads absent properties with their fallbacks", () => {
    const back = storeInMemory(CgwmSchema, meeting);
    // Removes an object, a text and a list, since each falls back differently: to an empty name
    // map, to "" and to an empty list.
    for (const i of [3, 4, 6]) delete back.row[i];
    expect(back.back()).toMatchObject({ courseId: "", lecturerIds: [] });
    expect(back.back().courseName.dict.size).toBe(0);
  });
});
