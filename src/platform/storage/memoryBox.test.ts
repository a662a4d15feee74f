/*
 * Drives one box through writes, ordered reads and closing, with later expectations building on
 * the earlier writes.
 */
import { describe, expect, it } from "vitest";
import { memoryBox } from "./memoryBox";

describe("memoryBox", () => {
  it("behaves as a stored box: ascending keys, text only, no writes after close", async () => {
    const box = memoryBox("notes", { b: "2", a: "1" });
    await box.put("C", "3");
    // Capital "C" comes before "a" because keys compare by UTF-16 code unit, not by locale.
    expect(box.keys()).toEqual(["C", "a", "b"]);
    expect(box.values()).toEqual(["3", "1", "2"]);
    await box.delete("a");
    expect(box.entries()).toEqual([
      ["C", "3"],
      ["b", "2"],
    ]);
    await expect(box.put("x", 1 as unknown as string)).rejects.toThrow(TypeError);
    await box.close();
    expect(box.isOpen).toBe(false);
    await expect(box.clear()).rejects.toThrow(/closed/);
    expect(box.get("b")).toBe("2");
  });
});
