import { expect, type Locator, type Page } from "@playwright/test";

/** One installation's account screen, its settings sheet and its dialogs. */
export class UsosAccountPage {
  readonly screen: Locator;
  readonly title: Locator;
  readonly tabs: Locator;
  readonly staffView: Locator;
  readonly studentView: Locator;
  readonly settingsButton: Locator;
  readonly reloadButton: Locator;
  readonly settingsCard: Locator;
  readonly refresh: Locator;
  readonly logout: Locator;
  readonly remove: Locator;
  /** The question over the screen or its settings sheet (the sheet itself is a dialog without a title). */
  readonly dialog: Locator;
  readonly dialogCancel: Locator;
  readonly dialogConfirm: Locator;

  constructor(readonly page: Page) {
    this.screen = page.getByTestId("usos-account-screen");
    this.title = this.screen.getByRole("heading", { level: 1 });
    this.tabs = this.screen.getByRole("tab");
    this.staffView = this.screen.getByTestId("staff-view");
    this.studentView = this.screen.getByTestId("student-view");
    this.settingsButton = page.getByTestId("account-settings");
    this.reloadButton = page.getByTestId("account-reload");
    this.settingsCard = page.getByTestId("account-settings-card");
    this.refresh = page.getByTestId("account-refresh");
    this.logout = page.getByTestId("account-logout");
    this.remove = page.getByTestId("account-remove");
    this.dialog = page.getByRole("dialog").filter({ has: page.getByRole("heading") });
    this.dialogCancel = this.dialog.getByTestId("question-cancel");
    this.dialogConfirm = this.dialog.getByTestId("question-confirm");
  }

  /** Closes the settings sheet with a tap on the barrier above it. */
  async closeSheet(): Promise<void> {
    // Not while a question over it is still leaving.
    await expect(this.dialog).toHaveCount(0);
    await this.page.mouse.click(200, 100);
    await expect(this.settingsCard).toHaveCount(0);
  }
}
