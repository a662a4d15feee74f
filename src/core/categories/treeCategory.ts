import { asList, isJsonMap, jsonMapEntries, requireInteger, requireText } from "../json/json";
import { textForm } from "../json/textForm";
import { Category } from "./category";
import { PlanType } from "./planType";

export interface TreeCategoryMap {
  id: string;
  name: string;
  index: number;
  type: number;
  leaf: boolean;
  subItems: TreeCategoryMap[];
}

/** One node of the department category tree, with its children and the leaves below it. */
export class TreeCategory {
  readonly category: Category;
  readonly parent: TreeCategory | undefined;
  readonly index: number;
  readonly subItems: readonly TreeCategory[];
  /** Every leaf below this node, depth first in child order; empty for a leaf. */
  readonly leafs: readonly TreeCategory[];

  constructor(
    id: string,
    index: number,
    name: string,
    subItemMaps: readonly unknown[],
    type: number,
    parent?: TreeCategory,
  ) {
    this.category = new Category(id, name, type);
    this.parent = parent;
    this.index = index;
    try {
      this.subItems = subItemMaps.map((m) => TreeCategory.fromMap(nonNullMap(m), this));
    } catch (error) {
      console.log(`failed to parse category ${name} ${textForm(error)}`);
      throw error;
    }
    this.leafs = this.subItems.flatMap((child) => (child.isLeaf ? [child] : child.leafs));
  }

  /** "id", "name" and "type" are required; an absent "index" reads as 0. */
  static fromMap(value: unknown, parent?: TreeCategory): TreeCategory {
    const map = isJsonMap(value) ? value : undefined;
    try {
      if (!map) throw new TypeError(`expected a map, got ${textForm(value)}`);
      const index = map.index ?? 0;
      const subItems = map.subItems === undefined ? [] : asList(map.subItems, "subItems");
      return new TreeCategory(
        requireText(map.id, "id"),
        requireInteger(index, "index"),
        requireText(map.name, "name"),
        subItems,
        requireInteger(map.type, "type"),
        parent,
      );
    } catch (error) {
      console.log(`failed to parse category ${textForm(map?.name)} ${textForm(error)}`);
      throw error;
    }
  }

  /** A root as the document store holds it: no null values, and "index" is required. */
  static fromRootJson(value: unknown, documentId: string): TreeCategory {
    try {
      const map = nonNullMap(value);
      requireInteger(map.index, "index");
      return TreeCategory.fromMap(map);
    } catch (error) {
      console.log(`failed to parse category ${documentId} ${textForm(error)}`);
      throw error;
    }
  }

  get id(): string {
    return this.category.id;
  }

  get name(): string {
    return this.category.name;
  }

  get type(): number {
    return this.category.type;
  }

  get planType(): PlanType {
    return PlanType.getFromCategory(this.category.type);
  }

  get isLeaf(): boolean {
    return this.subItems.length === 0;
  }

  /** The nodes from the root down to this one. */
  get path(): TreeCategory[] {
    const nodes: TreeCategory[] = [];
    for (let n: TreeCategory | undefined = this; n; n = n.parent) nodes.unshift(n);
    return nodes;
  }

  /** Written without the parent. */
  toMap(): TreeCategoryMap {
    return {
      id: this.category.id,
      name: this.category.name,
      index: this.index,
      type: this.category.type,
      leaf: this.isLeaf,
      subItems: this.subItems.map((c) => c.toMap()),
    };
  }

  toString(): string {
    return JSON.stringify(this.toMap());
  }
}

/** A copy of a map in which no value may be null. */
function nonNullMap(value: unknown): Record<string, unknown> {
  const entries = jsonMapEntries(value, "category");
  for (const [key, v] of entries) {
    if (v === null || v === undefined) throw new TypeError(`"${key}" must not be null`);
  }
  return Object.fromEntries(entries);
}
