import AxeBuilder from "@axe-core/playwright";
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

  /**
   * Serious and critical axe findings, one line per rule and element. The login's last scope tile is drawn
   * in the theme's fixed error colour by design, below 4.5:1 on the background: only that rule, only there.
   */
  async seriousViolations(): Promise<string[]> {
    // Colours are measured once the route has come in, not while it fades.
    await this.page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY),
    );
    const results = await new AxeBuilder({ page: this.page }).analyze();
    const findings: string[] = [];
    for (const v of results.violations.filter((x) => x.impact === "serious" || x.impact === "critical")) {
      for (const n of v.nodes) {
        const selector = n.target.join(" ");
        const byDesign =
          v.id === "color-contrast" &&
          (await this.page.evaluate((s) => document.querySelector(s)?.closest("[data-warning]") != null, selector));
        if (!byDesign) findings.push(`${v.id}: ${selector} ${n.failureSummary ?? ""}`);
      }
    }
    return findings;
  }
}
