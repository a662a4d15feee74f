import { expect, type Locator, type Page } from "@playwright/test";

type Entry = { box: string; key: string; value: string };

/** The department plan screen ("/plan") with its app bar, calendar bar, board panel and drawer. */
export class PlanScreenPage {
  readonly screen: Locator;
  readonly grid: Locator;
  readonly chips: Locator;
  readonly cornerText: Locator;
  readonly headerBlock: Locator;
  readonly weekLabel: Locator;
  readonly previousWeek: Locator;
  readonly nextWeek: Locator;
  readonly boardButton: Locator;
  readonly boardCount: Locator;
  readonly panel: Locator;
  readonly status: Locator;
  readonly drawerButton: Locator;
  readonly drawer: Locator;
  readonly sourceSwitch: Locator;
  readonly adPlaceholder: Locator;

  constructor(readonly page: Page) {
    this.screen = page.getByTestId("plan-screen");
    this.grid = page.getByTestId("plan-view");
    this.chips = page.getByTestId("category-chip");
    this.headerBlock = page.getByTestId("week-header-block");
    this.cornerText = this.headerBlock.getByTestId("header-text").first();
    this.weekLabel = page.getByTestId("week-label");
    this.previousWeek = page.getByTestId("previous-week");
    this.nextWeek = page.getByTestId("next-week");
    this.boardButton = page.getByTestId("board-button");
    this.boardCount = page.getByTestId("board-count");
    this.panel = page.getByTestId("board-panel");
    this.status = page.getByTestId("plan-status");
    this.drawerButton = page.getByTestId("drawer-button");
    this.drawer = page.getByTestId("drawer");
    this.sourceSwitch = page.getByTestId("source-switch").locator("input");
    this.adPlaceholder = page.getByTestId("ad-placeholder");
  }

  /**
   * Opens "/plan" with "now" fixed at `time` and, when `section` is given, that section stored as the
   * selected one (as the section chooser leaves it).
   */
  async open(
    section?: { id: string; name: string; type: number },
    time = "2025-01-15T09:00:00",
    { board = false } = {},
  ): Promise<this> {
    await this.page.clock.install({ time: new Date(`${time}+01:00`) });
    if (!board) await this.withoutBoard();
    // The start screen lands on the plan, or on the chooser when no section is selected yet; the boxes exist
    // by then (it caches what it downloaded).
    await this.page.goto("/?e2e");
    await expect(this.screen.or(this.page.getByTestId("section-screen"))).toBeVisible({ timeout: 20_000 });
    if (section) {
      await this.putEntry({ box: "general_settings", key: "selectedCategory", value: JSON.stringify(section) });
      await this.page.reload();
    }
    await expect(this.screen).toBeVisible({ timeout: 20_000 });
    return this;
  }

  /**
   * The board's feed is left out of the page's live reads, so the week has no board entries (the test
   * seed's board items lie in these weeks; the board has its own tests).
   */
  async withoutBoard(): Promise<void> {
    await this.page.route("**/_local/realtime-hub/*", async (route) => {
      const request = route.request();
      if (request.method() !== "PUT") return route.continue();
      const body = JSON.parse(request.postData() ?? "{}") as { subs?: { instance: string }[] };
      body.subs = (body.subs ?? []).filter((sub) => sub.instance !== "events");
      return route.continue({ postData: JSON.stringify(body) });
    });
  }

  /** The grid tile titled `code`. */
  tile(code: string): Locator {
    return this.page.locator('[data-testid="tile"]', {
      has: this.page.getByTestId("tile-title").getByText(code, { exact: true }),
    });
  }

  /** A mouse drag over the grid from its centre by (dx, dy). */
  async swipe(dx: number, dy: number): Promise<void> {
    const box = (await this.grid.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x + dx, y + dy, { steps: 6 });
    await this.page.mouse.up();
  }

  async openDrawer(): Promise<Locator> {
    await this.drawerButton.click();
    await expect(this.drawer).toBeVisible();
    return this.drawer;
  }

  putEntry(entry: Entry): Promise<void> {
    return this.page.evaluate(
      (e) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open("boxes");
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const tx = db.transaction("entries", "readwrite");
            tx.objectStore("entries").put(e);
            tx.oncomplete = () => {
              db.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
      entry,
    );
  }

  /** The entries of a stored box, read straight from the database. */
  boxEntries(box: string): Promise<{ key: string; value: string }[]> {
    return this.page.evaluate(
      (name) =>
        new Promise<Entry[]>((resolve, reject) => {
          const open = indexedDB.open("boxes");
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const req = db.transaction("entries").objectStore("entries").getAll();
            req.onsuccess = () => {
              db.close();
              resolve((req.result as Entry[]).filter((e) => e.box === name));
            };
            req.onerror = () => reject(req.error);
          };
        }),
      box,
    );
  }
}
