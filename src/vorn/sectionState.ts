import type { Category } from "../core/categories/category";
import { CategoryType } from "../core/categories/category";
import type { TreeCategory } from "../core/categories/treeCategory";
import { notifierProvider, type Ref, StateNotifier } from "../core/providers";
import { settingsProvider } from "../core/state/settings";
import { categoriesProvider } from "./categories";

/** The category tree with the selected section. */
export class SectionState {
  /** For each root in order: its leaves, or the root itself when it has no children. */
  readonly leafs: readonly TreeCategory[];

  constructor(
    readonly categories: readonly TreeCategory[],
    readonly selected: Category | undefined,
  ) {
    this.leafs = categories.flatMap((root) => (root.isLeaf ? [root] : root.leafs));
  }

  get selectedTreeCategory(): TreeCategory | undefined {
    const selected = this.selected;
    if (!selected) return undefined;
    return this.leafs.find((leaf) => leaf.category.id === selected.id);
  }

  get hasSelection(): boolean {
    return this.selectedTreeCategory !== undefined;
  }

  /** The first leaf below a root with this id; a childless root is never found. */
  getCategory(id: string): TreeCategory | undefined {
    for (const root of this.categories) {
      const found = root.leafs.find((leaf) => leaf.category.id === id);
      if (found) return found;
    }
    return undefined;
  }

  /** The id of the selected leaf's root; empty without a selection. */
  get departmentId(): string {
    return this.selectedTreeCategory?.path[0]?.category.id ?? "";
  }

  get classes(): TreeCategory[] {
    return this.categories.filter((r) => r.type === CategoryType.room);
  }

  get lecturers(): TreeCategory[] {
    return this.categories.filter((r) => r.type === CategoryType.lecturer);
  }

  get groups(): TreeCategory[] {
    return this.categories.filter((r) => r.type === CategoryType.group);
  }
}

/** Follows the stored selection: every settings change gives a new state. */
export class SectionNotifier extends StateNotifier<SectionState> {
  constructor(
    ref: Ref,
    private readonly _categories: readonly TreeCategory[],
    selected: Category | undefined,
  ) {
    super(new SectionState(_categories, selected));
    ref.listen(settingsProvider, (_, settings) => {
      this.state = new SectionState(this._categories, settings.selectedCategory);
    });
  }

  /** Selects a section for now; the settings are not written, so the next settings change undoes it. */
  setSection(category: Category | undefined): void {
    this.state = new SectionState(this._categories, category);
  }
}

export const sectionProvider = notifierProvider<SectionNotifier, SectionState>(
  (ref) => {
    const selected = ref.read(settingsProvider).selectedCategory;
    const categories = ref.watch(categoriesProvider);
    const list = categories.hasValue && !categories.hasError ? (categories.value ?? []) : [];
    return new SectionNotifier(ref, list, selected);
  },
  { name: "sectionProvider" },
);
