import { expect, type Locator, type Page } from "@playwright/test";

/** The "/settings" page, the pages it opens, and "/settings/user". */
export class SettingsPage {
  readonly root: Locator;
  readonly themeChoices: Locator;
  readonly userEntry: Locator;
  readonly userSettings: Locator;
  readonly spinner: Locator;
  readonly markdown: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId("settings-screen");
    this.themeChoices = page.getByTestId("theme-choice");
    this.userEntry = page.getByTestId("settings-user");
    this.userSettings = page.getByTestId("user-settings-screen");
    this.spinner = page.getByTestId("document-loading");
    this.markdown = page.getByTestId("markdown");
  }

  /** Opens the app at the settings' own address, as if typed into the address bar. */
  async open(): Promise<this> {
    await this.page.goto("/settings");
    // Back before the navigator has written its history entries would leave the app.
    await expect.poll(() => this.page.evaluate(() => history.state !== null), { timeout: 20_000 }).toBe(true);
    return this;
  }

  async loaded(): Promise<this> {
    await expect(this.page.getByTestId("settings-column")).toBeVisible({ timeout: 20_000 });
    return this;
  }

  theme(title: string): Locator {
    return this.themeChoices.filter({ hasText: title });
  }

  /** The title of the selected theme entry. */
  selectedTheme(): Locator {
    return this.page.locator('[data-testid="theme-choice"].Mui-selected .MuiListItemText-primary');
  }

  entry(testId: string): Locator {
    return this.page.getByTestId(testId);
  }

  back(): Promise<void> {
    return this.page.getByTestId("app-bar-back").last().click();
  }
}
