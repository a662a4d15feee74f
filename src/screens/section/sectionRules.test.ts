/*
 * Pins down the rules behind the section screens: folding Polish letters, matching names,
 * searching, ordering roots, sorting pins, picking a tab and indenting rows. Trees are built from
 * short shapes by `node`, and lists are compared by name or id with their order. No screen, store
 * or provider takes part, so a case is a plain call and its answer.
 */
import { describe, expect, it } from "vitest";
import { PlanType } from "../../core/categories/planType";
import { TreeCategory } from "../../core/categories/treeCategory";
import {
  firstTabOf,
  nameMatches,
  orderRoots,
  removePolishLetters,
  rowInset,
  searchPlans,
  splitPinned,
} from "./sectionRules";

type NodeShape = { id: string; name?: string; type?: number; subItems?: NodeShape[] };
/**
 * The type is not inherited: a child that omits it gets 1 even under a room, so the room shapes
 * below repeat `type: 3` on each level.
 */
const toMap = (s: NodeShape): Record<string, unknown> => ({
  id: s.id,
  name: s.name ?? s.id,
  type: s.type ?? 1,
  subItems: (s.subItems ?? []).map(toMap),
});
const node = (s: NodeShape) => TreeCategory.fromMap(toMap(s));
const names = (list: readonly TreeCategory[]) => list.map((n) => n.name);

describe("removePolishLetters", () => {
  // Only lowercase letters are folded, so `Łódź` keeps its first letter and becomes `Łodz`.
  it.each([
    ["ąćęłńóśźż", "acelnoszz"],
    ["ĄĆĘŁŃÓŚŹŻ", "ĄĆĘŁŃÓŚŹŻ"],
    ["Łódź", "Łodz"],
    ["plain text", "plain text"],
    ["", ""],
  ])("%s -> %s", (input, output) => {
    expect(removePolishLetters(input)).toBe(output);
  });
});

describe("nameMatches", () => {
  // The cases fit folding before lowercasing. The name `Łódź` becomes `Łodz` and then `łodz`,
  // which doesn't contain `lodz`; the query `ŁÓDŹ` passes the fold unchanged and ends as `łódź`,
  // which doesn't occur in `łodz` either.
  it.each([
    ["Budynek B, lab 205", "lab 2 b", true],
    ["Budynek B, lab 205", "lab 3", false],
    ["łódź", "lodz", true],
    ["Łódź", "lodz", false],
    ["Łódź", "Łódź", true],
    ["łódź", "ŁÓDŹ", false],
    ["Łódź", "ŁÓDŹ", false],
    ["anything", "  ", true],
    ["I1", "i ", true],
    ["I1", "x ", false],
    // Two blanks inside leave an empty word, which every name contains.
    ["dr J. Kowalski", "dr  kow", true],
  ])("%s against %j: %s", (name, query, expected) => {
    expect(nameMatches(name, query)).toBe(expected);
  });
});

describe("searchPlans", () => {
  const groups = [
    node({
      id: "g",
      subItems: [
        { id: "g2", name: "Grupa b" },
        { id: "g1", name: "Grupa a" },
      ],
    }),
    node({ id: "lonely", name: "Grupa samotna" }),
  ];
  const lecturers = [node({ id: "l", type: 2, subItems: [{ id: "l1", name: "Grupa prof", type: 2 }] })];
  const rooms = [
    node({
      id: "r",
      type: 3,
      subItems: [
        { id: "rb", name: "Budynek B", type: 3, subItems: [{ id: "205", name: "Budynek B, lab 205", type: 3 }] },
      ],
    }),
  ];

  it.each([
    ["", "tooShort"],
    ["a", "tooShort"],
    ["zz", "none"],
  ])("the query %j gives %s", (query, kind) => {
    expect(searchPlans(query, groups, lecturers, rooms).kind).toBe(kind);
  });

  it("orders groups, lecturers, rooms, each by character code, never a childless root", () => {
    const outcome = searchPlans("grupa", groups, lecturers, rooms);
    // The `&&` narrows the outcome so that `results` may be read; any other kind yields `false`,
    // which fails the comparison.
    expect(outcome.kind === "found" && names(outcome.results)).toEqual(["Grupa a", "Grupa b", "Grupa prof"]);
  });

  it("lists every leaf for two blanks", () => {
    const outcome = searchPlans("  ", groups, lecturers, rooms);
    // Two blanks reach the minimum length but hold only empty words, which every name contains.
    // Still absent are the childless root `Grupa samotna` and the inner node `Budynek B`, as
    // neither is a leaf below a root.
    expect(outcome.kind === "found" && names(outcome.results)).toEqual([
      "Grupa a",
      "Grupa b",
      "Grupa prof",
      "Budynek B, lab 205",
    ]);
  });

  it("finds a room by words in any order", () => {
    const outcome = searchPlans("lab 2 b", groups, lecturers, rooms);
    expect(outcome.kind === "found" && names(outcome.results)).toEqual(["Budynek B, lab 205"]);
  });
});

describe("orderRoots", () => {
  it("puts roots with children first, by character code", () => {
    const roots = [
      node({ id: "b", name: "B", subItems: [{ id: "b1" }] }),
      node({ id: "a", name: "A" }),
      node({ id: "c", name: "C", subItems: [{ id: "c1" }] }),
      node({ id: "z", name: "a" }),
      node({ id: "Z", name: "Ź", subItems: [{ id: "z1" }] }),
    ];
    // Character codes, not the Polish alphabet, decide within each half: `Ź` lies far beyond `C`,
    // and `A` (65) comes before `a` (97).
    expect(names(orderRoots(roots))).toEqual(["B", "C", "Ź", "A", "a"]);
  });
});

describe("splitPinned", () => {
  it("sorts pins by plan type, leaving organisations and unreadable types out", () => {
    const pinned = [
      node({ id: "g", type: 1 }),
      node({ id: "org", type: 4 }),
      node({ id: "room", type: 3 }),
      node({ id: "odd", type: 9 }),
      node({ id: "lect", type: 2 }),
    ];
    // Types 1, 2 and 3 fill one list each, while 4 and 9 end up in none; the odd 9 must not make
    // the whole split throw.
    const split = splitPinned(pinned);
    expect([split.groups, split.lecturers, split.rooms].map((l) => l.map((n) => n.id))).toEqual([
      ["g"],
      ["lect"],
      ["room"],
    ]);
  });
});

describe("firstTabOf and rowInset", () => {
  // An organisation has no tab of its own and shares the last one with rooms; an absent type opens
  // the first.
  it.each([
    [undefined, 0],
    [PlanType.group, 0],
    [PlanType.lecturer, 1],
    [PlanType.room, 2],
    [PlanType.organisation, 2],
  ])("plan type %s opens tab %i", (type, tab) => {
    expect(firstTabOf(type)).toBe(tab);
  });

  it("indents tree rows by level and flat rows by 10", () => {
    // The first leaf is `x`, two levels below the root `r`; its depth counts only in the tree
    // form.
    const leaf = node({ id: "r", subItems: [{ id: "k", subItems: [{ id: "x" }] }] }).leafs[0]!;
    expect([rowInset(leaf, false), rowInset(leaf, true)]).toEqual([30, 10]);
  });
});
