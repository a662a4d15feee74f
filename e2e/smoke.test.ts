import { expect, test } from "@playwright/test";
import { StartPage } from "./pages/StartPage";

test("the app opens and shows its first screen", async ({ page }) => {
  const start = await new StartPage(page).open();
  await expect(start.root).toBeVisible();
});

test("browser back from a pushed page returns to the first one", async ({ page }) => {
  const start = await new StartPage(page).open();
  await expect(start.root).toBeVisible();
  const settings = await start.openSettings();
  await expect(settings.root).toBeVisible();
  await expect(start.root).toBeHidden();

  await page.goBack();
  await expect(settings.root).toHaveCount(0);
  await expect(start.root).toBeVisible();
});
