/*
 * Walks from the user settings to the institution list, and from a card through the loading screen
 * to the login screen, without signing in. The tests cover the list's content, both ways out of
 * the loading screen (data arriving, or the user going back) and the accessibility of the list and
 * login screens.
 */
import { expect, test } from "@playwright/test";
import { SettingsPage } from "./pages/SettingsPage";
import { UsosLinkPage } from "./pages/UsosLinkPage";

test.use({ locale: "pl-PL", colorScheme: "light" });

test("the user settings lead to the institution list with every supported institution", async ({ page }) => {
  const settings = await new SettingsPage(page).open();
  await settings.loaded();
  await settings.userEntry.click();
  await page.getByTestId("usos-header").click();
  const link = new UsosLinkPage(page);
  await expect(link.title(link.institutions)).toHaveText("Dodaj konto na uczelni:");
  await expect(link.header).toHaveText("Inne uczelnie");
  // Given an array, toHaveText compares the number of cards and their order too, so an added,
  // missing or moved institution fails here.
  await expect(link.cards).toHaveText(["Uczelnia Demo", "Uniwersytet Keldo"]);
});

test("the demo card waits for the institution's data, then opens the login titled for the demo", async ({ page }) => {
  const link = await new UsosLinkPage(page).open();
  await link.card("Uczelnia Demo").click();
  // The loading screen may be too brief to catch, so the login screen satisfies this check as
  // well.
  await expect(link.loading.or(link.login)).toBeVisible();
  await expect(link.login).toBeVisible({ timeout: 20_000 });
  await expect(link.title(link.login)).toHaveText("Bardzo Poważna Uczelnia");
  await expect(link.loginButton).toHaveText("Autoryzuj aplikację wUSOS Uczelnia Demo");
  await expect(link.loading).toHaveCount(0);
  // Back from the login leads to the list again.
  await page.goBack();
  await expect(link.institutions).toBeVisible();
});

test("leaving the loading screen with back still opens the login screen", async ({ page }) => {
  const link = await new UsosLinkPage(page).open();
  // The installation's snapshot is never answered, so the loading screen waits.
  await page.route("**/_local/storage/usos-keldo/**", () => {});
  // The route is in place before this click sets off the loading. Its empty handler neither
  // continues nor fulfils the request, which therefore stays pending for the whole test.
  await link.card("Uniwersytet Keldo").click();
  await expect(link.loading).toContainText("Ładowanie danych dla uczelni");
  await expect(link.loading).toContainText("Uniwersytet Keldo");
  // With the data still withheld, going back is the only thing that can open the login here.
  await page.goBack();
  await expect(link.login).toBeVisible();
  await expect(link.title(link.login)).toHaveText("Uniwersytet Keldo");
});

test("axe finds nothing serious on the institution list and the login screen", async ({ page }) => {
  const link = await new UsosLinkPage(page).open();
  // axe judges the page as it stands at that moment, so the cards must be rendered before the
  // scan.
  await expect(link.cards.first()).toBeVisible();
  expect(await link.seriousViolations()).toEqual([]);
  await link.card("Uczelnia Demo").click();
  await expect(link.loginButton).toBeVisible({ timeout: 20_000 });
  expect(await link.seriousViolations()).toEqual([]);
});
