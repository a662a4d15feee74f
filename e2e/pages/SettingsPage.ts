import { expect, type Locator, type Page } from "@playwright/test";

/** The "/settings" route. */
export class SettingsPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId("route-settings");
  }

  /** Opens the app at the settings' own address, as if typed into the address bar. */
  async open(): Promise<this> {
    await this.page.goto("/settings");
    // Back before the navigator has written its history entries would leave the app.
    await expect.poll(() => this.page.evaluate(() => history.state !== null), { timeout: 20_000 }).toBe(true);
    return this;
  }
}
