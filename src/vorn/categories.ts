import { boxesProvider } from "../core/boxes";
import { TreeCategory } from "../core/categories/treeCategory";
import { CheckedCopy, formatElapsed, freshOrDownload } from "../core/freshness";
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

function readTree(text: string): TreeCategory[] {
  const map: unknown = JSON.parse(text);
  if (!isJsonMap(map)) throw new TypeError("expected a map");
  return asList(map.list, "list").map((m) => TreeCategory.fromMap(m));
}

/** The department tree: the "categories" box's copy while it is fresh, else the backend's documents. */
export class CategoriesProvider {
  private readonly _stored: CheckedCopy<TreeCategory[]>;

  constructor(
    private readonly _documents: DocumentsPort,
    box: Box,
    now: () => Date = () => new Date(),
  ) {
    this._stored = new CheckedCopy({
      box,
      copyKey: CATEGORY_CACHE_KEY,
      checkedKey: CATEGORY_CHECKED_KEY,
      freshness: "categories",
      read: readTree,
      write: (roots) => JSON.stringify({ list: roots.map((r) => r.toMap()) }),
      now,
      // A corrupt entry must not give an empty tree at every start: it is replaced by a download.
      onUnreadable: (error) => console.log(`failed to read cached categories ${textForm(error)}`),
    });
  }

  /** Never fails: a failed download gives the cached tree, even a stale one, or an empty one. */
  getCategories(): Promise<TreeCategory[]> {
    return freshOrDownload(this._stored, () => this._download(), {
      // An empty tree is no copy: it is downloaded whatever the check time says.
      usable: (roots) => roots.length > 0,
      isStale: () => this.shouldUpdateCategories(),
      fallback: [],
      onDownloadFailed: (error) => console.log(`failed to load categories ${textForm(error)}`),
    });
  }

  /** The cached roots; empty when there are none or the entry cannot be read. */
  readCache(): TreeCategory[] {
    return this._stored.copy ?? [];
  }

  /** Stale when the last download lies more than 12 hours back, or is unknown. */
  shouldUpdateCategories(): boolean {
    const checked = this._stored.checkedMs;
    const now = this._stored.nowMs();
    const stale = this._stored.isStale(now);
    const elapsed = checked === undefined ? "never" : formatElapsed(now - checked);
    log(`category last checked: ${elapsed} ago ${stale ? ":UPDATE!" : ""}`);
    return stale;
  }

  private async _download(): Promise<TreeCategory[]> {
    const documents = await this._documents.getCollection(CATEGORY_COLLECTION);
    return documents.map((doc) => {
      const data = doc.exists() ? doc.data() : undefined;
      if (data === undefined) throw new Error(`category document ${doc.id} has no data`);
      return TreeCategory.fromRootJson(data, doc.id);
    });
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
