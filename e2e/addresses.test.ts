import { expect, test } from "@playwright/test";
import { SettingsPage } from "./pages/SettingsPage";
import { StartPage } from "./pages/StartPage";

const LOADED = { timeout: 20_000 };

test("a typed /settings opens the settings above the start screen, and back returns to the start", async ({ page }) => {
  const settings = await new SettingsPage(page).open();
  await expect(settings.root).toBeVisible(LOADED);
  await expect(page).toHaveURL(/\/settings$/);
  await page.goBack();
  const start = new StartPage(page);
  await expect(start.root).toBeVisible();
  await expect(settings.root).toHaveCount(0);
  expect(start.path()).toBe("/");
});

test("a typed unknown address shows the start screen with / in the address bar", async ({ page }) => {
  const start = await new StartPage(page).open("/nonsense");
  await expect(start.root).toBeVisible(LOADED);
  await expect.poll(() => start.path()).toBe("/");
});

test("back then forward on the settings shows the settings again, and a reload keeps them", async ({ page }) => {
  const start = await new StartPage(page).open();
  await expect(start.root).toBeVisible(LOADED);
  const settings = await start.openSettings();
  await expect(settings.root).toBeVisible();
  await expect.poll(() => start.path()).toBe("/settings");
  await page.goBack();
  await expect(settings.root).toHaveCount(0);
  await expect.poll(() => start.path()).toBe("/");
  await page.goForward();
  await expect(settings.root).toBeVisible();
  await expect.poll(() => start.path()).toBe("/settings");
  await page.reload();
  await expect(settings.root).toBeVisible(LOADED);
  await page.goBack();
  await expect(start.root).toBeVisible();
  await expect(settings.root).toHaveCount(0);
});
