/*
 * Checks how addresses typed into the browser, reloads and the history buttons move between the
 * start screen, the plan and the settings. Tests open an address through a page object, wait for
 * the screen, then compare both the visible root and the path. The path is polled, since it may
 * change a moment after the screen does.
 */
import { expect, test } from "@playwright/test";
import { SettingsPage } from "./pages/SettingsPage";
import { StartPage } from "./pages/StartPage";

const LOADED = { timeout: 20_000 };

test("a typed /settings opens the settings above the start screen, and back lets the start go on to the plan", async ({
  page,
}) => {
  const settings = await new SettingsPage(page).open();
  await expect(settings.root).toBeVisible(LOADED);
  await expect(page).toHaveURL(/\/settings$/);
  // Only wraps the page already open; calling open() here would navigate away from the settings.
  const start = new StartPage(page);
  // The start screen waits under the typed route instead of replacing it.
  await expect(start.plan).toHaveCount(0);
  await page.goBack();
  await expect(start.plan).toBeVisible(LOADED);
  await expect(settings.root).toHaveCount(0);
  await expect.poll(() => start.path()).toBe("/plan");
});

test("a typed unknown address starts the app and lands on the plan", async ({ page }) => {
  const start = await new StartPage(page).open("/nonsense");
  await expect(start.plan).toBeVisible(LOADED);
  await expect.poll(() => start.path()).toBe("/plan");
});

test("a reload of the plan's address goes through the start screen again, once", async ({ page }) => {
  const start = await new StartPage(page).open();
  await expect(start.plan).toBeVisible(LOADED);
  await page.reload();
  await expect(start.plan).toBeVisible(LOADED);
  // Exactly one plan and no start screen: a second start on top of the first would leave a
  // duplicate here.
  await expect(start.plan).toHaveCount(1);
  await expect(start.root).toHaveCount(0);
});

test("a reload keeps typed settings, and back from them reaches the plan", async ({ page }) => {
  const settings = await new SettingsPage(page).open();
  await expect(settings.root).toBeVisible(LOADED);
  const start = new StartPage(page);
  await page.reload();
  await expect(settings.root).toBeVisible(LOADED);
  await expect.poll(() => start.path()).toBe("/settings");
  // Going back waits until the reloaded page's history entry carries a state, so that the step
  // isn't taken before the entry is ready.
  await expect.poll(() => page.evaluate(() => history.state !== null)).toBe(true);
  await page.goBack();
  await expect(start.plan).toBeVisible(LOADED);
  await expect(settings.root).toHaveCount(0);
});

test("back then forward on typed settings shows the settings again, over the plan the start went on to", async ({
  page,
}) => {
  const settings = await new SettingsPage(page).open();
  await expect(settings.root).toBeVisible(LOADED);
  const start = new StartPage(page);
  await page.goBack();
  await expect(start.plan).toBeVisible(LOADED);
  await expect(settings.root).toHaveCount(0);
  await expect.poll(() => start.path()).toBe("/plan");
  await page.goForward();
  await expect(settings.root).toBeVisible(LOADED);
  await expect.poll(() => start.path()).toBe("/settings");
  // A second back checks that going forward left the history intact, with the plan still
  // underneath.
  await page.goBack();
  await expect(start.plan).toBeVisible(LOADED);
  await expect(settings.root).toHaveCount(0);
});
