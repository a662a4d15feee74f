import { expect, type Locator, type Page } from "@playwright/test";

/** The institution list and the loading and login screens it leads through. */
export class UsosLinkPage {
  readonly institutions: Locator;
  readonly header: Locator;
  readonly cards: Locator;
  readonly loading: Locator;
  readonly login: Locator;
  readonly loginButton: Locator;

  constructor(readonly page: Page) {
    this.institutions = page.getByTestId("usos-institutions-screen");
    this.header = page.getByTestId("institutions-header");
    this.cards = page.getByTestId("institution-card");
    this.loading = page.getByTestId("usos-loading-screen");
    this.login = page.getByTestId("usos-login-screen");
    this.loginButton = page.getByTestId("login-button");
  }

  /** The list at its own address, as if typed. */
  async open(): Promise<this> {
    await this.page.goto("/usos/institutions?e2e");
    await expect(this.institutions).toBeVisible({ timeout: 20_000 });
    return this;
  }

  card(name: string): Locator {
    return this.cards.filter({ hasText: name });
  }

  title(screen: Locator): Locator {
    return screen.getByRole("heading", { level: 1 });
  }
}
