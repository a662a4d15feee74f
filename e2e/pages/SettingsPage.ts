import type { Locator, Page } from "@playwright/test";

/** The "/settings" route. */
export class SettingsPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId("route-settings");
  }
}
