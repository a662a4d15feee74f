/*
 * Builds category trees from plain maps and checks their links, their leaves, their written form
 * and how bad input fails. Reading a nested map is kept apart from reading a root document, which
 * has a stricter rule for the index and names the document when it fails. Failures are printed as
 * well as thrown, so the failing cases replace console.log, and the hook after each test restores
 * it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { TreeCategory } from "./treeCategory";

/**
 * The extra values are spread last, so a case can override a default, for example with index:
 * null.
 */
const leaf = (id: string, extra: Record<string, unknown> = {}) => ({ id, name: id, type: 1, index: 0, ...extra });

afterEach(() => vi.restoreAllMocks());

describe("TreeCategory", () => {
  it("builds children with their parent and the leaves depth first", () => {
    const root = TreeCategory.fromMap({
      id: "W",
      name: "Wydział",
      index: 3,
      type: 1,
      subItems: [{ ...leaf("K"), subItems: [leaf("x"), leaf("y")] }, leaf("z")],
    });
    // K has children, so it is not a leaf itself; its x and y come before z because its subtree is
    // finished first.
    expect(root.leafs.map((l) => l.id)).toEqual(["x", "y", "z"]);
    expect(root.subItems[0]!.leafs.map((l) => l.id)).toEqual(["x", "y"]);
    const x = root.leafs[0]!;
    expect(x.path.map((n) => n.id)).toEqual(["W", "K", "x"]);
    expect(x.isLeaf).toBe(true);
    // A leaf does not list itself among its own leaves.
    expect(x.leafs).toEqual([]);
    expect(root.index).toBe(3);
    expect(root.planType.code).toBe("0");
  });

  it("reads back what it writes, with no parent", () => {
    const root = TreeCategory.fromMap({ ...leaf("W"), subItems: [leaf("x")] });
    const map = root.toMap();
    expect(Object.keys(map)).toEqual(["id", "name", "index", "type", "leaf", "subItems"]);
    expect(map.leaf).toBe(false);
    expect(map.subItems[0]!.leaf).toBe(true);
    // The child is written and read alone, so its link to W is lost and its path holds just
    // itself. This also needs toString to give valid JSON, unlike the text form of Category.
    const child = TreeCategory.fromMap(JSON.parse(root.subItems[0]!.toString()));
    expect(child.parent).toBeUndefined();
    expect(child.path).toEqual([child]);
    expect(TreeCategory.fromMap(JSON.parse(root.toString())).toMap()).toEqual(map);
  });

  it("reads a child without an index as 0", () => {
    const root = TreeCategory.fromMap({ ...leaf("W"), subItems: [{ id: "x", name: "x", type: 1 }] });
    expect(root.subItems[0]!.index).toBe(0);
  });

  // A missing index is read as 0, but an explicit null is an error, so the two must not be treated
  // alike.
  it.each([
    ["a child whose index is null", { ...leaf("W"), subItems: [leaf("x", { index: null })] }],
    ["a child whose subItems are null", { ...leaf("W"), subItems: [leaf("x", { subItems: null })] }],
    ["subItems that are not a list", { ...leaf("W"), subItems: "x" }],
    ["a child without a type", { ...leaf("W"), subItems: [{ id: "x", name: "x" }] }],
    ["a text type", leaf("W", { type: "1" })],
    ["no name", { id: "W", type: 1 }],
  ])("fails to read %s", (_, map) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    expect(() => TreeCategory.fromMap(map)).toThrow(TypeError);
  });

  it("prints the failure on its way up", () => {
    const print = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(() =>
      TreeCategory.fromMap({ ...leaf("W"), name: "Wydział", subItems: [leaf("x", { index: null })] }),
    ).toThrow();
    // Cutting at " TypeError" leaves the error's own wording out of the comparison. One bad child
    // gives two lines, both naming the root.
    expect(print.mock.calls.map(([line]) => String(line).split(" TypeError")[0])).toEqual([
      "failed to parse category Wydział",
      "failed to parse category Wydział",
    ]);
  });

  it.each([
    ["without an index", { id: "W", name: "W", type: 1 }],
    ["with a null value", { ...leaf("W"), subItems: null }],
  ])("fails to read a root document %s, naming the document", (_, data) => {
    const print = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(() => TreeCategory.fromRootJson(data, "doc7")).toThrow(TypeError);
    // Only the last line is checked, since the document's name is added at the outermost level,
    // after any lines printed further in.
    expect(String(print.mock.calls.at(-1)?.[0])).toMatch(/^failed to parse category doc7 /);
  });

  it("reads a root document with an index", () => {
    expect(TreeCategory.fromRootJson({ ...leaf("W", { index: 2 }), subItems: [leaf("x")] }, "d").index).toBe(2);
  });
});
