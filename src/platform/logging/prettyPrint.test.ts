/*
 * Pins the exact text `prettyPrint` gives for single values, and how it breaks long ones over
 * lines. The width tests use values close to the 120-character limit, so small changes in the
 * counting show up.
 */
import { describe, expect, it } from "vitest";
import { prettyPrint } from "./prettyPrint";

describe("prettyPrint", () => {
  it.each([
    ["a text as it is", "plan loaded", "plan loaded"],
    ["a number", 42, "42"],
    ["null", null, "null"],
    ["a bigint", 12n, "12n"],
    ["a short list on one line", [1, "a", true], '[1, "a", true]'],
    [
      "a map with its keys",
      new Map<unknown, unknown>([
        ["a", 1],
        [2, [3]],
      ]),
      '{"a": 1, 2: [3]}',
    ],
    ["a plain object", { id: "x", n: { m: 1 } }, '{"id": "x", "n": {"m": 1}}'],
    ["an empty list", [], "[]"],
    ["a local date", new Date(2024, 2, 5, 8, 30), "2024-03-05T08:30:00.000"],
  ])("prints %s", (_, value, expected) => {
    expect(prettyPrint(value)).toBe(expected);
  });

  it("breaks a long map over indented lines of at most 120 characters", () => {
    // On one line this would take 278 characters, so it must break: 12 entries and two braces make
    // 14 lines.
    const value = new Map(Array.from({ length: 12 }, (_, i) => [`key_${i}`, "x".repeat(10)]));
    const text = prettyPrint(value);
    const lines = text.split("\n");
    expect(lines[0]).toBe("{");
    expect(lines[1]).toBe('  "key_0": "xxxxxxxxxx",');
    expect(lines.at(-1)).toBe("}");
    expect(lines).toHaveLength(14);
    for (const line of lines) expect(line.length).toBeLessThanOrEqual(120);
  });

  it.each([
    ["a list after a long key", { ["k".repeat(30)]: Array.from({ length: 18 }, (_, i) => i * 1000), other: 1 }],
    ["maps in a list, with their commas", [{ a: "x".repeat(109) }, { a: "x".repeat(109) }]],
  ])("counts what shares a line against the 120 characters: %s", (_, value) => {
    // Each map in the second case is 118 characters long. With an indent of 2 and a comma that
    // makes 121, so it breaks although it would fit without the comma.
    const lines = prettyPrint(value).split("\n");
    expect(lines.length).toBeGreaterThan(3);
    for (const line of lines) expect(line.length).toBeLessThanOrEqual(120);
  });

  it("keeps nested short parts on one line inside a broken outer one", () => {
    const text = prettyPrint({ courses: Array.from({ length: 8 }, (_, i) => ({ id: i, name: `course ${i}` })) });
    expect(text.split("\n")[2]).toBe('    {"id": 0, "name": "course 0"},');
  });

  it("marks cycles instead of recursing forever", () => {
    const a: Record<string, unknown> = { n: 1 };
    a.self = a;
    expect(prettyPrint(a)).toBe('{"n": 1, "self": [circular]}');
  });

  it("prints a shared, non-circular value each time", () => {
    const shared = [1];
    // The same list twice side by side is no cycle, so neither copy may be marked.
    expect(prettyPrint([shared, shared])).toBe("[[1], [1]]");
  });

  it("prints an error with its message", () => {
    expect(prettyPrint(new Error("boom"))).toContain("boom");
  });
});
