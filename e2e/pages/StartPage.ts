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

  /** Opens the app at `path`, as if typed into the address bar. */
  async open(path = "/"): Promise<this> {
    await this.page.goto(path);
    return this;
  }

  async openSettings(): Promise<SettingsPage> {
    await this.openSettingsButton.click();
    return new SettingsPage(this.page);
  }

  /** The path the address bar shows. */
  path(): string {
    return new URL(this.page.url()).pathname;
  }
}
