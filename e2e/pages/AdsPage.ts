import { expect, type Locator, type Page } from "@playwright/test";

/** The consent dialog in front of the start screen, and the banner slot of the plan screen. */
export class AdsPage {
  readonly consentDialog: Locator;
  readonly agree: Locator;
  readonly decline: Locator;
  readonly start: Locator;
  readonly plan: Locator;
  readonly placeholder: Locator;
  readonly banner: Locator;
  readonly creative: Locator;

  constructor(readonly page: Page) {
    this.consentDialog = page.getByTestId("consent-dialog");
    this.agree = this.consentDialog.getByRole("button", { name: /^(Zgadzam się|I agree)$/ });
    this.decline = this.consentDialog.getByRole("button", { name: /^(Nie zgadzam się|I do not agree)$/ });
    this.start = page.getByTestId("start-screen");
    this.plan = page.getByTestId("plan-screen");
    this.placeholder = page.getByTestId("ad-placeholder");
    this.banner = page.getByTestId("ad-banner");
    this.creative = page.getByTestId("house-banner");
  }

  /** Opens the app's home with "now" fixed in the test seed's first semester. */
  async open(): Promise<this> {
    await this.page.clock.install({ time: new Date("2025-01-15T09:00:00+01:00") });
    await this.page.goto("/?e2e");
    return this;
  }

  /** Waits for the next banner request of this page; its query. */
  async nextBannerRequest(): Promise<URLSearchParams> {
    const request = await this.page.waitForRequest((r) => r.url().includes("/_local/ads/banner?"));
    return new URL(request.url()).searchParams;
  }

  /** The shown banner's size and whether its image has been drawn. */
  async shownBanner(): Promise<{ width: number; height: number; drawn: boolean }> {
    await expect(this.creative).toBeVisible();
    await expect
      .poll(() => this.creative.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    const box = (await this.banner.boundingBox())!;
    return { width: Math.round(box.width), height: Math.round(box.height), drawn: true };
  }

  storedConsent(): Promise<unknown> {
    return this.page.evaluate(() => JSON.parse(localStorage.getItem("ad_consent") ?? "null"));
  }
}
