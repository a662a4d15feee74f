import { expect, type Locator, type Page } from "@playwright/test";

/** The development page's board of one week, fed from the test seed's events database. */
export class BoardPage {
  readonly board: Locator;
  readonly cells: Locator;
  readonly count: Locator;
  readonly weekStart: Locator;
  readonly card: Locator;

  constructor(readonly page: Page) {
    this.board = page.getByTestId("ad-board");
    this.cells = page.getByTestId("ad-board-cell");
    this.count = page.getByTestId("board-count");
    this.weekStart = page.getByTestId("week-start");
    this.card = page.getByTestId("detail-card");
  }

  /** The board of the week of `time` (Warsaw winter time), with "now" fixed there. */
  async open(time = "2025-01-15T09:00:00", query = ""): Promise<this> {
    await this.page.clock.install({ time: new Date(`${time}+01:00`) });
    await this.page.goto(`/__dev/planview?plan=adboard&e2e${query}`);
    await expect(this.board).toBeVisible({ timeout: 20_000 });
    return this;
  }

  cell(id: string): Locator {
    return this.page.locator(`[data-testid="ad-board-cell"][data-item="${id}"]`);
  }

  footer(id: string): Locator {
    return this.cell(id).getByTestId("board-tile-footer");
  }

  ids(): Promise<string[]> {
    return this.cells.evaluateAll((els) => els.map((e) => e.getAttribute("data-item") ?? ""));
  }
}
