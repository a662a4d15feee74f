import type { Locator, Page } from "@playwright/test";
import { SettingsPage } from "./SettingsPage";

/** The shell's home: the start screen of the chosen plan source. */
export class StartPage {
  readonly root: Locator;
  readonly openSettingsButton: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId("start-screen");
    this.openSettingsButton = page.getByTestId("open-settings");
  }

  async open(): Promise<this> {
    await this.page.goto("/");
    return this;
  }

  async openSettings(): Promise<SettingsPage> {
    await this.openSettingsButton.click();
    return new SettingsPage(this.page);
  }
}
