/*
 * Checks the conversion of snapshots to plain maps and the reading of stored files as text. The
 * conversion tests compare both content and object identity, since the copy is deep for maps but
 * shares lists. The storage tests read from fake files and tell the failures apart by error class.
 */
import { describe, expect, it } from "vitest";
import { FakeFiles } from "../files/fake";
import { FileNotFoundError, FileTooLargeError } from "../files/types";
import { FirebaseExtension, SnapshotExtension } from "./extensions";
import { TreeSnapshot } from "./snapshot";

describe("SnapshotExtension", () => {
  it.each([
    ["a missing node", null, {}],
    ["a flat map", { a: 1 }, { a: 1 }],
    ["nested maps two levels deep", { a: { b: { c: "x" } } }, { a: { b: { c: "x" } } }],
    ["integer keys stay text keys", { "0": { "1": true } }, { "0": { "1": true } }],
  ])("toMap of %s", (_name, value, expected) => {
    const map = SnapshotExtension.toMap(new TreeSnapshot("n", value));
    expect(map).toEqual(expected);
    expect(Object.keys(map).every((k) => typeof k === "string")).toBe(true);
  });

  it("toMap fails on a node that is not a map", () => {
    expect(() => SnapshotExtension.toMap(new TreeSnapshot("n", 5))).toThrow(TypeError);
  });

  it("convertMap copies nested maps and leaves maps inside lists as they are", () => {
    const inner = { b: 1 };
    const input = { a: { c: 2 }, l: [inner] };
    const out = SnapshotExtension.convertMap(input);
    // toEqual compares content alone; the toBe checks below compare identity, which shows what was
    // copied and what is shared.
    expect(out).toEqual(input);
    expect(out.a).not.toBe(input.a);
    expect((out.l as unknown[])[0]).toBe(inner);
  });
});

describe("FirebaseExtension.readTextFileFromStorage", () => {
  it("decodes UTF-8", async () => {
    // These letters take two bytes each in UTF-8, so decoding byte by byte would give different
    // text.
    const files = new FakeFiles({ "doc/a.md": "Zażółć # gęślą" });
    expect(await FirebaseExtension.readTextFileFromStorage(files, "doc/a.md")).toBe("Zażółć # gęślą");
  });

  // The rows share the path "big"; the first holds no file at all, and the second is one byte over
  // 10 MiB (10 * 1024 * 1024 + 1).
  it.each([
    ["a missing file", new FakeFiles(), FileNotFoundError],
    ["a file over the limit", new FakeFiles({ big: new Uint8Array(10_485_761) }), FileTooLargeError],
    ["bytes that are not UTF-8", new FakeFiles({ big: new Uint8Array([0xff, 0xfe]) }), TypeError],
  ])("fails on %s", async (_name, files, error) => {
    await expect(FirebaseExtension.readTextFileFromStorage(files, "big")).rejects.toBeInstanceOf(error);
  });
});
