import { boxesProvider } from "../core/boxes";
import { TreeCategory } from "../core/categories/treeCategory";
import { Freshness, formatElapsed, isOlderThan, readCheckTime } from "../core/freshness";
import { asList, isJsonMap } from "../core/json/json";
import { textForm } from "../core/json/textForm";
import { futureProvider, provider } from "../core/providers";
import { appProvider } from "../core/startValues";
import type { DocumentsPort } from "../platform/documents/types";
import { log } from "../platform/logging/log";
import type { Box } from "../platform/storage/boxStore";

export { TreeCategory, type TreeCategoryMap } from "../core/categories/treeCategory";

export const CATEGORY_COLLECTION = "/keldo/data/category_cache";
export const CATEGORY_CACHE_KEY = "category_cache";
export const CATEGORY_CHECKED_KEY = "last_checked";

/** The department tree: the "categories" box's copy while it is fresh, else the backend's documents. */
export class CategoriesProvider {
  constructor(
    private readonly _documents: DocumentsPort,
    private readonly _box: Box,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  /** Never fails: a failed download gives the cached tree, even a stale one, or an empty one. */
  async getCategories(): Promise<TreeCategory[]> {
    const cached = this.readCache();
    if (cached.length > 0 && !this.shouldUpdateCategories()) return cached;
    try {
      return await this.loadFromServer();
    } catch (error) {
      console.log(`failed to load categories ${textForm(error)}`);
      return cached;
    }
  }

  /** The cached roots; empty when there are none or the entry cannot be read. */
  readCache(): TreeCategory[] {
    const text = this._box.get(CATEGORY_CACHE_KEY);
    if (text === undefined) return [];
    try {
      const map: unknown = JSON.parse(text);
      if (!isJsonMap(map)) throw new TypeError("expected a map");
      return asList(map.list, "list").map((m) => TreeCategory.fromMap(m));
    } catch (error) {
      // A corrupt entry must not give an empty tree at every start: it is replaced by a download.
      console.log(`failed to read cached categories ${textForm(error)}`);
      return [];
    }
  }

  /** Stale when the last download lies more than 12 hours back, or is unknown. */
  shouldUpdateCategories(): boolean {
    const checked = readCheckTime(this._box.get(CATEGORY_CHECKED_KEY));
    const now = this._now().getTime();
    const stale = checked === undefined || isOlderThan(checked, now, Freshness.categories);
    const elapsed = checked === undefined ? "never" : formatElapsed(now - checked);
    log(`category last checked: ${elapsed} ago ${stale ? ":UPDATE!" : ""}`);
    return stale;
  }

  /** Downloads every root; stores the tree, then the check time, so a stop between the two leaves it stale. */
  async loadFromServer(): Promise<TreeCategory[]> {
    const documents = await this._documents.getCollection(CATEGORY_COLLECTION);
    const roots = documents.map((doc) => {
      const data = doc.exists() ? doc.data() : undefined;
      if (data === undefined) throw new Error(`category document ${doc.id} has no data`);
      return TreeCategory.fromRootJson(data, doc.id);
    });
    await this._box.put(CATEGORY_CACHE_KEY, JSON.stringify({ list: roots.map((r) => r.toMap()) }));
    await this._box.put(CATEGORY_CHECKED_KEY, String(this._now().getTime()));
    return roots;
  }
}

/** Clock of the category cache; tests override it. */
export const categoriesClockProvider = provider<() => Date>(() => () => new Date(), {
  name: "categoriesClockProvider",
});

/** The roots of the department tree; lives as long as the app. */
export const categoriesProvider = futureProvider<readonly TreeCategory[]>(
  (ref) =>
    new CategoriesProvider(
      ref.watch(appProvider).documents,
      ref.watch(boxesProvider).categoriesBox,
      ref.watch(categoriesClockProvider),
    ).getCategories(),
  { name: "categoriesProvider" },
);
