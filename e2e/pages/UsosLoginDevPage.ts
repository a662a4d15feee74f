import { expect, type Locator, type Page } from "@playwright/test";

/** The development page that runs the USOS sign-in through the app's client and web session. */
export class UsosLoginDevPage {
  readonly state: Locator;
  readonly claims: Locator;
  readonly login: Locator;
  readonly cancel: Locator;

  constructor(readonly page: Page) {
    this.state = page.getByTestId("login-state");
    this.claims = page.getByTestId("usos-claims");
    this.login = page.getByTestId("login");
    this.cancel = page.getByTestId("cancel");
  }

  async open(root = "usos-keldo"): Promise<this> {
    await this.page.goto(`/__dev/usoslogin?root=${root}`);
    await expect(this.state).toHaveText("idle", { timeout: 20_000 });
    return this;
  }

  /** Presses login and yields the popup once it shows the consent page. */
  async startLogin(): Promise<Page> {
    const opened = this.page.waitForEvent("popup");
    await this.login.click();
    const popup = await opened;
    await popup.waitForURL(/\/usos-consent\?/);
    return popup;
  }
}
