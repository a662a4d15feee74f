/*
 * Exercises snapshot decoding without a worker: bytes go through the parser, and the messages a
 * worker would post are fed straight into the assembly that rebuilds the object.
 */
import { describe, expect, it } from "vitest";
import { parseSnapshot, SnapshotAssembly, snapshotMessages } from "./snapshotParse";

const bytes = (text: string) => new TextEncoder().encode(text);

describe("snapshot decoding", () => {
  it("turns a room array into rooms keyed by index, skipping nulls", () => {
    const json = parseSnapshot(bytes(JSON.stringify({ room: [null, { n: 1 }, null, { n: 3 }], staff: {} })));
    expect(json.room).toEqual({ 1: { n: 1 }, 3: { n: 3 } });
  });

  it.each([
    ["invalid UTF-8", new Uint8Array([0x7b, 0xff, 0x7d])],
    ["JSON that is not an object", bytes("[1, 2]")],
    ["text that is not JSON", bytes("{nope")],
  ])("fails on %s", (_, input) => {
    expect(() => parseSnapshot(input)).toThrow();
  });

  it("comes back whole and in order from the worker's slices", () => {
    // 2,500 staff entries exceed the 1,000-entry slice, so staff travels as three messages;
    // institution, room, version and the closing `done` bring the total to seven.
    const staff = Object.fromEntries(Array.from({ length: 2_500 }, (_, i) => [`s${i}`, { i }]));
    const json = { institution: { a: 1 }, staff, room: { 2: {}, 1: {} }, version: 3 };
    const assembly = new SnapshotAssembly();
    const messages = [...snapshotMessages(json)];
    expect(messages.length).toBeGreaterThan(4);
    // Only the last message may return true: the expected list drops one false and gains a true,
    // keeping its length.
    expect(messages.map((m) => assembly.add(m))).toEqual([...messages.map(() => false).slice(1), true]);
    expect(assembly.json).toEqual(json);
    expect(Object.keys(assembly.json.staff as object)).toEqual(Object.keys(staff));
    expect(() => new SnapshotAssembly().add({ error: "TypeError: bad" })).toThrow("TypeError: bad");
  });
});
