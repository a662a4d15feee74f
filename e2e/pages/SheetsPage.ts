/*
 * Wraps one Playwright page so that tests can open a development plan or board, find its tiles and
 * detail card, and read what was stored. The constructor only builds lazy locators and starts
 * collecting console text, so a test calls one of the open methods next, and those wait for the
 * screen to appear. Locators look elements up again at each use and so survive re-rendering, while
 * the box reader bypasses the interface and queries IndexedDB inside the browser.
 */
import { expect, type Locator, type Page } from "@playwright/test";

/** The development page's wired plan (the app's providers and navigation) and its board fixtures. */
export class SheetsPage {
  readonly view: Locator;
  readonly section: Locator;
  readonly routes: Locator;
  readonly lastEvent: Locator;
  readonly sheet: Locator;
  readonly card: Locator;
  readonly noteField: Locator;
  readonly closeButton: Locator;
  readonly links: Locator;
  readonly console: string[] = [];

  constructor(readonly page: Page) {
    this.view = page.getByTestId("plan-view");
    this.section = page.getByTestId("section");
    this.routes = page.getByTestId("routes");
    this.lastEvent = page.getByTestId("last-event");
    this.sheet = page.getByTestId("detail-sheet");
    this.card = page.getByTestId("detail-card");
    this.noteField = page.getByTestId("note-field");
    this.closeButton = page.getByTestId("sheet-close");
    this.links = page.getByTestId("tile-link");
    // Subscribed before any navigation, so messages logged while the page loads are kept too.
    page.on("console", (m) => this.console.push(m.text()));
  }

  /** The wired plan of the section `id`, with "now" fixed at `time` (Warsaw time in winter). */
  async openPlan(id: string, time = "2025-01-15T09:00:00"): Promise<this> {
    // The clock must be installed before the navigation, or the page's first scripts would read
    // the real time. The default becomes 08:00 UTC.
    await this.page.clock.install({ time: new Date(`${time}+01:00`) });
    await this.page.goto(`/__dev/planview?plan=wired&section=${id}&e2e`);
    await expect(this.view).toBeVisible({ timeout: 20_000 });
    return this;
  }

  /**
   * The fixed +01:00 offset suits the default date, two days after Warsaw leaves summer time; a
   * summer date would show one hour later than `time`.
   */
  async openBoard(time = "2026-10-27T09:00:00"): Promise<this> {
    await this.page.clock.install({ time: new Date(`${time}+01:00`) });
    await this.page.goto("/__dev/planview?plan=board&e2e");
    await expect(this.page.getByTestId("open-board-sheet")).toBeVisible({ timeout: 20_000 });
    return this;
  }

  /** The grid tile titled `code` on weekday `day` (1 Monday). */
  tile(code: string, day: number): Locator {
    return this.page
      .locator(`[data-testid="tile"][data-day="${day}"]`)
      .filter({ has: this.page.getByTestId("tile-title").getByText(code, { exact: true }) });
  }

  /**
   * May match several tiles when a course meets on more than one day, so narrow it before
   * clicking.
   */
  anyTile(code: string): Locator {
    return this.page
      .locator('[data-testid="tile"]')
      .filter({ has: this.page.getByTestId("tile-title").getByText(code, { exact: true }) });
  }

  row(kind: string): Locator {
    return this.card.locator(`[data-testid="tile-row"][data-kind="${kind}"]`);
  }

  link(text: string): Locator {
    return this.links.filter({ hasText: text });
  }

  boardTile(id: string): Locator {
    return this.page.locator(`[data-item="${id}"]`).getByTestId("board-tile");
  }

  /** A click at the sheet's margin, beside the card. */
  async tapMargin(): Promise<void> {
    // The box is null while the sheet is not visible, so open it first. A sheet at (0, 0) that is
    // 800 high is clicked at (4, 400).
    const box = (await this.sheet.boundingBox())!;
    await this.page.mouse.click(box.x + 4, box.y + box.height / 2);
  }

  /** The entries of a stored box, read straight from the database. */
  boxEntries(box: string): Promise<{ key: string; value: string }[]> {
    return this.page.evaluate(
      (name) =>
        new Promise<{ key: string; value: string }[]>((resolve, reject) => {
          const open = indexedDB.open("boxes");
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            // Reads the entries of every box and filters afterwards, so an unknown box name gives
            // an empty array.
            const req = db.transaction("entries").objectStore("entries").getAll();
            req.onsuccess = () => {
              db.close();
              resolve((req.result as { box: string; key: string; value: string }[]).filter((e) => e.box === name));
            };
            req.onerror = () => reject(req.error);
          };
        }),
      box,
    );
  }
}
