/*
 * Checks the plain form of links: the key order and type text that a VornLink writes, and the
 * fields a UsosLink holds.
 */
import { describe, expect, it } from "vitest";
import { UsosLink, VornLink } from "./links";

describe("VornLink", () => {
  it("writes id, name and type in that order", () => {
    expect(Object.keys(new VornLink("1", "0", "I1").toMap())).toEqual(["id", "name", "type"]);
  });

  it.each([
    ["0", "group"],
    ["10", "lecturer"],
    ["20", "class"],
    ["30", "class"],
  ])("type code %s is written as %s", (code, kind) => {
    // Codes 20 and 30 both give class, so the written text does not tell them apart.
    expect(new VornLink("1", code, "n").toMap().type).toBe(kind);
  });
});

describe("UsosLink", () => {
  it("names a room or a lecturer", () => {
    expect({ ...UsosLink.fromRoom("r1") }).toEqual({ id: "r1", type: "usos_room" });
    expect({ ...UsosLink.fromStaff({ userId: "42" }) }).toEqual({ id: "42", type: "usos_staff" });
  });
});
