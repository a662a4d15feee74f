/*
 * Covers the ad bar and the marketing consent against the local ad backend: the first-start
 * dialog, the banner's size, rotation, a unit without an ad, and asking again from the settings.
 * The tests watch banner requests as well as the screen, because the npa parameter (1 for
 * non-personalised ads) shows which consent a run really used. Listeners and routes are set up
 * before the action that triggers the request, or it could be missed.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test } from "@playwright/test";
import { AdsPage } from "./pages/AdsPage";
import { PlanScreenPage } from "./pages/PlanScreenPage";
import { SettingsPage } from "./pages/SettingsPage";

// The expected banner sizes and the Polish texts below depend on this viewport and locale.
test.use({ locale: "pl-PL", timezoneId: "Europe/Warsaw", viewport: { width: 412, height: 915 } });

// The test seed's creatives (ads/banners.json): the default unit has one, the faculty of department
// "100" (section I1) has none.
const I1 = { id: "1234", name: "I1", type: 1 };

test.describe("on a first start", () => {
  // Starts with empty storage, so no earlier choice is found and the dialog has to appear.
  test.use({ storageState: { cookies: [], origins: [] } });

  test("the consent dialog comes before the plan screen, which appears only after a choice; the second start asks nothing", async ({
    page,
  }) => {
    const ads = await new AdsPage(page).open();
    await expect(ads.consentDialog).toBeVisible({ timeout: 20_000 });
    await expect(ads.consentDialog).toContainText("Twoja prywatność");
    await expect(page.getByRole("dialog", { name: "Twoja prywatność" })).toBeVisible();
    const axe = await new AxeBuilder({ page }).include('[data-testid="consent-dialog"]').analyze();
    expect(axe.violations.filter((v) => v.impact === "serious" || v.impact === "critical")).toEqual([]);
    await expect(ads.start).toBeVisible();
    await expect(ads.plan).toHaveCount(0);
    // Until the choice the start screen waits, however long it takes.
    await page.clock.runFor(5_000);
    // Five seconds of page time have passed on the controlled clock, so a start that went on after
    // a timeout would show the plan here.
    await expect(ads.plan).toHaveCount(0);
    const firstRequest = ads.nextBannerRequest();
    await ads.agree.click();
    await expect(ads.consentDialog).toHaveCount(0);
    await expect(ads.plan).toBeVisible({ timeout: 20_000 });
    // The choice counts from the next start: this run still asks for non-personalised ads.
    expect((await firstRequest).get("npa")).toBe("1");
    expect(await ads.storedConsent()).toEqual({ status: "obtained", choice: "personalised" });

    // Listens before the reload, whose banner request is the first to use the stored choice: npa
    // goes from 1 to 0.
    const secondRequest = ads.nextBannerRequest();
    await page.reload();
    await expect(ads.plan).toBeVisible({ timeout: 20_000 });
    await expect(ads.consentDialog).toHaveCount(0);
    expect((await secondRequest).get("npa")).toBe("0");
  });

  test("a no makes the consent obtained, and the next start still asks for non-personalised ads", async ({ page }) => {
    const ads = await new AdsPage(page).open();
    await ads.decline.click({ timeout: 20_000 });
    await expect(ads.plan).toBeVisible({ timeout: 20_000 });
    // The listener starts only once the plan is up, and the reload follows, so the request judged
    // is meant to be the second start's.
    const request = ads.nextBannerRequest();
    await page.reload();
    await expect(ads.plan).toBeVisible({ timeout: 20_000 });
    await expect(ads.consentDialog).toHaveCount(0);
    expect((await request).get("npa")).toBe("1");
  });
});

test("the house banner replaces the ad bar's placeholder, at the anchored size for the width", async ({ page }) => {
  const ads = await new AdsPage(page).open();
  await expect(ads.plan).toBeVisible({ timeout: 20_000 });
  // At 412 px wide the anchored banner is 62 px high; the landscape test expects 46 px at 915 px.
  expect(await ads.shownBanner()).toEqual({ width: 412, height: 62, drawn: true });
  await expect(ads.creative).toHaveAttribute("alt", "Plan zajęć zawsze pod ręką");
  await expect(ads.creative).toHaveAttribute("src", "/_local/ads/creative/house.svg");
  await expect(ads.placeholder).toHaveCount(0);
});

test("turning to landscape shows the placeholder while the new banner loads, then the landscape banner", async ({
  page,
}) => {
  const ads = await new AdsPage(page).open();
  await expect(ads.plan).toBeVisible({ timeout: 20_000 });
  expect(await ads.shownBanner()).toMatchObject({ width: 412, height: 62 });

  // The promise's executor runs at once, so release is assigned before anything can call it.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  // Added after the portrait banner has loaded, so only later requests are held. They are counted
  // before the wait, which lets the test see a request while its answer is still pending.
  await page.route("**/_local/ads/banner?*", async (route) => {
    held++;
    await released;
    await route.continue();
  });
  await page.setViewportSize({ width: 915, height: 412 });
  await expect(ads.placeholder).toBeVisible();
  await expect(ads.banner).toHaveCount(0);
  // Makes sure the request has reached the handler before it is released, so the placeholder was
  // seen during a real load.
  await expect.poll(() => held).toBe(1);
  release();
  expect(await ads.shownBanner()).toMatchObject({ width: 915, height: 46 });
  await expect(ads.placeholder).toHaveCount(0);
  // One load for the turn, however often the screen was built meanwhile.
  expect(held).toBe(1);
});

test("a unit without a creative gets no fill and the placeholder stays", async ({ page }) => {
  // Matches on the unit's ending, so a request for another unit can't satisfy the wait.
  const noFill = page.waitForResponse(
    (r) =>
      r.url().includes("/_local/ads/banner?") &&
      new URL(r.url()).searchParams.get("unit")?.endsWith("/2000000001") === true,
  );
  const plan = await new PlanScreenPage(page).open(I1);
  // 204 means the backend answered without content, so the placeholder stays because of no fill
  // and not because of a failed request.
  expect((await noFill).status()).toBe(204);
  await expect(plan.tile("AM")).toBeVisible();
  const ads = new AdsPage(page);
  await expect(ads.placeholder).toHaveText("Tu może być twoja reklama.");
  expect((await ads.placeholder.boundingBox())?.height).toBe(60);
  await expect(ads.banner).toHaveCount(0);
});

test("the settings' marketing consent entry clears the choice and asks again", async ({ page }) => {
  await page.goto("/settings?e2e");
  const settings = await new SettingsPage(page).loaded();
  await settings.userEntry.click();
  await expect(settings.userSettings).toBeVisible();
  // Wraps the current page without opening it, as the dialog is expected over the settings.
  const ads = new AdsPage(page);
  await page.getByTestId("marketing-consent").click();
  await expect(ads.consentDialog).toBeVisible();
  await ads.agree.click();
  await expect(ads.consentDialog).toHaveCount(0);
  expect(await ads.storedConsent()).toEqual({ status: "obtained", choice: "personalised" });
  // The user settings are still there after the choice: asking again doesn't send the user through
  // the start.
  await expect(settings.userSettings).toBeVisible();
});
