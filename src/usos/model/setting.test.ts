/*
 * Writes a setting through its schema in memory and reads it back, checking the record number, the
 * JSON text in the row and the value that returns.
 */
import { describe, expect, it } from "vitest";
import { idHash } from "./idHash";
import { Setting, SettingSchema } from "./setting";
import { storeInMemory } from "./testing";

describe("Setting", () => {
  it.each([[1700000000000], [null], ["text"], [{ a: [1] }]])("keeps any JSON value (%j)", (value) => {
    const stored = storeInMemory(SettingSchema, new Setting("units_last_updated_user_1", value));
    expect(stored.recordNumber).toBe(idHash("units_last_updated_user_1"));
    expect(stored.row[2]).toBe(JSON.stringify(value));
    expect(stored.back()).toEqual(new Setting("units_last_updated_user_1", value));
  });

  it("reads an absent value as null", () => {
    const stored = storeInMemory(SettingSchema, new Setting("timestamp", 5));
    // Slot 2 holds the second listed property, the value, so deleting it imitates a row without
    // one.
    delete stored.row[2];
    expect(stored.back().value).toBeNull();
  });
});
