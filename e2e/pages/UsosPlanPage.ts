import { expect, type Locator, type Page } from "@playwright/test";
import { PlanScreenPage } from "./PlanScreenPage";

/** The USOS plan screen, reached through the start screen with "usos" stored as the plan source. */
export class UsosPlanPage {
  readonly screen: Locator;
  readonly title: Locator;
  readonly back: Locator;
  readonly drawerButton: Locator;
  readonly sourceSwitch: Locator;
  readonly labelOnly: Locator;
  readonly notice: Locator;
  readonly loginButton: Locator;
  readonly grid: Locator;
  readonly headerBlock: Locator;
  readonly cornerText: Locator;
  /** The department screen, for what the switch leads to. */
  readonly department: PlanScreenPage;

  constructor(readonly page: Page) {
    this.screen = page.getByTestId("usos-plan-screen");
    this.title = page.getByTestId("usos-title");
    this.back = page.getByTestId("usos-back");
    this.drawerButton = this.screen.getByTestId("drawer-button");
    this.sourceSwitch = this.screen.getByTestId("source-switch").locator("input");
    this.labelOnly = page.getByTestId("usos-label-only");
    this.notice = page.getByTestId("usos-notice");
    this.loginButton = page.getByRole("button", { name: "Zaloguj w USOS" });
    this.grid = this.screen.getByTestId("plan-view");
    this.headerBlock = this.screen.getByTestId("week-header-block");
    this.cornerText = this.headerBlock.getByTestId("header-text").first();
    this.department = new PlanScreenPage(page);
  }

  /**
   * Opens the app with "now" fixed at `time` (the test seed's USOS week), links `claims` to the app's
   * user as the USOS sign-in does (new claims, then a forced token refresh), stores "usos" as the plan
   * source and reloads into the USOS start.
   */
  async open({ time = "2025-03-05T09:00:00", claims }: { time?: string; claims?: Record<string, string> } = {}) {
    await this.page.clock.install({ time: new Date(`${time}+01:00`) });
    await this.department.withoutBoard();
    await this.page.goto("/?e2e");
    await expect(this.department.screen.or(this.page.getByTestId("section-screen"))).toBeVisible({ timeout: 20_000 });
    if (claims) await this.link(claims);
    await this.department.putEntry({ box: "general_settings", key: "plan_displayed", value: "usos" });
    await this.page.reload();
    await expect(this.screen).toBeVisible({ timeout: 20_000 });
    return this;
  }

  private async link(claims: Record<string, string>): Promise<void> {
    await this.page.evaluate(async (c) => {
      const key = "local_backend_auth";
      const stored = JSON.parse(localStorage.getItem(key) ?? "{}") as { uid: string; refreshToken: string };
      const json = { "content-type": "application/json" };
      await fetch(`/__admin/claims/${stored.uid}`, { method: "PUT", headers: json, body: JSON.stringify(c) });
      const res = await fetch("/_local/auth/token", {
        method: "POST",
        headers: json,
        body: JSON.stringify({ refreshToken: stored.refreshToken }),
      });
      const { idToken } = (await res.json()) as { idToken: string };
      localStorage.setItem(key, JSON.stringify({ ...stored, idToken }));
    }, claims);
  }

  /** The grid tile of the course `name`. */
  tile(name: string): Locator {
    return this.screen.locator('[data-testid="tile"]', {
      has: this.page.getByTestId("tile-title").getByText(name, { exact: true }),
    });
  }
}
