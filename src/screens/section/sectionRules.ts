import { PlanType } from "../../core/categories/planType";
import type { TreeCategory } from "../../core/categories/treeCategory";

const POLISH_LETTERS: readonly (readonly [string, string])[] = [
  ["ą", "a"],
  ["ć", "c"],
  ["ę", "e"],
  ["ł", "l"],
  ["ń", "n"],
  ["ó", "o"],
  ["ś", "s"],
  ["ź", "z"],
  ["ż", "z"],
];

/** Lower-case Polish letters only: upper-case ones are left as they are. */
export function removePolishLetters(text: string): string {
  let out = text;
  for (const [from, to] of POLISH_LETTERS) out = out.replaceAll(from, to);
  return out;
}

/** Replacing before lower-casing is deliberate: "Łódź" reads "łodz", never "lodz". */
export function nameMatches(name: string, query: string): boolean {
  const haystack = removePolishLetters(name).toLowerCase();
  const words = removePolishLetters(query).trim().toLowerCase().split(" ");
  return words.every((word) => haystack.includes(word));
}

/** Character-code order, not the locale's. */
export function byName(a: TreeCategory, b: TreeCategory): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

export const MIN_QUERY_LENGTH = 2;

export type SearchOutcome =
  | { readonly kind: "tooShort" }
  | { readonly kind: "none" }
  | { readonly kind: "found"; readonly results: readonly TreeCategory[] };

/** Groups, then lecturers, then rooms, each by name; a childless root has no leaves and is never found. */
export function searchPlans(
  query: string,
  groups: readonly TreeCategory[],
  lecturers: readonly TreeCategory[],
  rooms: readonly TreeCategory[],
): SearchOutcome {
  if (query.length < MIN_QUERY_LENGTH) return { kind: "tooShort" };
  const find = (roots: readonly TreeCategory[]) =>
    roots.flatMap((root) => root.leafs.filter((leaf) => nameMatches(leaf.name, query))).sort(byName);
  const results = [...find(groups), ...find(lecturers), ...find(rooms)];
  return results.length === 0 ? { kind: "none" } : { kind: "found", results };
}

/** Roots with children first, then the others, each by name. */
export function orderRoots(roots: readonly TreeCategory[]): TreeCategory[] {
  const withChildren = roots.filter((r) => !r.isLeaf).sort(byName);
  const without = roots.filter((r) => r.isLeaf).sort(byName);
  return [...withChildren, ...without];
}

export interface PinnedByTab {
  readonly groups: TreeCategory[];
  readonly lecturers: TreeCategory[];
  readonly rooms: TreeCategory[];
}

/** Organisation plans belong to no tab; an entry whose type has no plan type is skipped, not fatal. */
export function splitPinned(pinned: readonly TreeCategory[]): PinnedByTab {
  const split: PinnedByTab = { groups: [], lecturers: [], rooms: [] };
  for (const node of pinned) {
    let code: string;
    try {
      code = PlanType.getFromCategory(node.type).code;
    } catch {
      continue;
    }
    if (code === PlanType.group.code) split.groups.push(node);
    else if (code === PlanType.lecturer.code) split.lecturers.push(node);
    else if (code === PlanType.room.code) split.rooms.push(node);
  }
  return split;
}

/** The first tab for a plan type: groups without one. */
export function firstTabOf(planType: PlanType | undefined): number {
  if (planType === undefined || planType.code === PlanType.group.code) return 0;
  if (planType.code === PlanType.lecturer.code) return 1;
  return 2;
}

/** The category screen's title by plan-type code. */
export function categoryTitle(node: TreeCategory): string {
  const code = planTypeCodeOf(node);
  if (code === PlanType.group.code) return "Grupy";
  if (code === PlanType.lecturer.code) return "Prowadzący";
  return "Sale";
}

function planTypeCodeOf(node: TreeCategory): string | undefined {
  try {
    return node.planType.code;
  } catch {
    return undefined;
  }
}

/** Left inset of a row: pinned and search rows sit at 10, tree rows 10 per level. */
export function rowInset(node: TreeCategory, flat: boolean): number {
  return flat ? 10 : 10 * node.path.length;
}
