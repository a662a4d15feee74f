import { expect, type Locator, type Page } from "@playwright/test";

/** The section chooser: the tabs of roots, a level of the tree, and the search page. */
export class SectionPage {
  readonly root: Locator;
  readonly level: Locator;
  readonly search: Locator;
  readonly searchField: Locator;
  readonly searchMessage: Locator;
  readonly closeLevel: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId("section-screen");
    this.level = page.getByTestId("category-screen");
    this.search = page.getByTestId("search-page");
    this.searchField = page.getByTestId("search-field");
    this.searchMessage = page.getByTestId("search-message");
    this.closeLevel = page.getByTestId("close-category");
  }

  /** Opens the chooser's own address: it comes up above the start screen. */
  async open(): Promise<this> {
    await this.page.goto("/section");
    // Back before the navigator has written its history entries would leave the app.
    await expect.poll(() => this.page.evaluate(() => history.state !== null), { timeout: 20_000 }).toBe(true);
    return this;
  }

  tab(icon: "group" | "person" | "place"): Locator {
    return this.page.getByTestId(`tab-${icon}`);
  }

  /** A row of the visible tab or level, by its category id. */
  row(id: string): Locator {
    return this.page.locator(`[data-testid="accordeon-item"][data-id="${id}"]:visible`);
  }

  /**
   * The level of `id` among the routes the navigator shows. A level just replaced stays in the page, inert,
   * for its exit, so right after a move the old and the new screen of one level can both be there.
   */
  levelOf(id: string): Locator {
    return this.page.locator(
      `.nav-layer:not([data-status="exiting"]):not([data-status="replaced"]) [data-testid="category-screen"][data-id="${id}"]`,
    );
  }

  async openSearch(): Promise<void> {
    await this.page.getByTestId("open-search").last().click();
  }

  /** The stored selection's category id, read from the settings box. */
  selectedId(): Promise<string | undefined> {
    return this.page.evaluate(
      () =>
        new Promise<string | undefined>((resolve, reject) => {
          const open = indexedDB.open("boxes");
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const get = db.transaction("entries").objectStore("entries").get(["general_settings", "selectedCategory"]);
            get.onsuccess = () => {
              db.close();
              const value = (get.result as { value?: string } | undefined)?.value;
              resolve(value === undefined ? undefined : (JSON.parse(value) as { id: string }).id);
            };
            get.onerror = () => reject(get.error);
          };
        }),
    );
  }
}
