/*
 * Checks the two basic moves between screens: the start screen handing over to the plan, and
 * browser back from the chooser.
 */
import { expect, test } from "@playwright/test";
import { SectionPage } from "./pages/SectionPage";
import { StartPage } from "./pages/StartPage";

const LOADED = { timeout: 20_000 };

test("the app opens on the start screen, which gives way to the department plan", async ({ page }) => {
  const start = await new StartPage(page).open();
  await expect(start.plan).toBeVisible(LOADED);
  await expect(start.root).toHaveCount(0);
});

test("browser back from a pushed page returns to the first one", async ({ page }) => {
  const section = await new SectionPage(page).open();
  await expect(section.root).toBeVisible(LOADED);
  const start = new StartPage(page);
  // The plan is absent from the page, not just covered, so going back has to build it.
  await expect(start.plan).toHaveCount(0);

  await page.goBack();
  await expect(section.root).toHaveCount(0);
  await expect(start.plan).toBeVisible(LOADED);
});
