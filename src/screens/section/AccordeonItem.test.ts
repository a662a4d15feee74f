/*
 * Checks the left inset of a chooser row on a small three-level tree.
 */
import { describe, expect, it } from "vitest";
import { TreeCategory } from "../../core/categories/treeCategory";
import { rowInset } from "./sectionRules";

const root = TreeCategory.fromMap({
  id: "100",
  name: "Wydział",
  index: 0,
  type: 1,
  subItems: [
    {
      id: "110",
      name: "Kierunek",
      index: 0,
      type: 1,
      subItems: [{ id: "1234", name: "I1", index: 0, type: 1, subItems: [] }],
    },
  ],
});
/**
 * The tree's only leaf, "I1", two levels below the root.
 */
const leaf = root.leafs[0]!;

describe("section row inset", () => {
  // Each level adds 10 to the base of 10, unless the flag marks a flat list.
  it.each([
    ["a root", root, false, 10],
    ["a leaf two levels down", leaf, false, 30],
    ["a pinned or search row", leaf, true, 10],
  ])("%s is inset %#", (_, node, flag, inset) => {
    expect(rowInset(node, flag)).toBe(inset);
  });
});
