/*
 * Covers the settings screen and what opens from it: the theme, the user settings, the notes, the
 * documents and the about overlay. Most tests start at the settings address, wait for the page
 * object to report it loaded, then act through its entries. State comes from three places: choices
 * made on the screen, notes written straight into IndexedDB, and network routes that delay or
 * alter an answer. Routes and notes must be in place before the screen that reads them opens.
 */
import { expect, type Page, type Route, test } from "@playwright/test";
import { SettingsPage } from "./pages/SettingsPage";
import { ShellPage } from "./pages/ShellPage";

// The assertions compare Polish texts, and the light scheme fixes what "Systemowy" looks like at
// the start.
test.use({ locale: "pl-PL", colorScheme: "light" });

async function openSettings(page: Page): Promise<SettingsPage> {
  // The settings open from the plan screen's drawer; a typed address opens the same route.
  await page.goto("/settings?e2e");
  return new SettingsPage(page).loaded();
}

test("the theme starts as the system's; always dark repaints and survives a reload", async ({ page }) => {
  const settings = await openSettings(page);
  await expect(settings.selectedTheme()).toHaveText("Systemowy");
  // This is the light background, so the system choice really follows the scheme set above and is
  // not just a label.
  await expect(page.locator("body")).toHaveCSS("background-color", "rgb(239, 240, 255)");
  await settings.theme("Zawsze ciemny").click();
  await expect(settings.selectedTheme()).toHaveText("Zawsze ciemny");
  await expect(page.locator("body")).toHaveCSS("background-color", "rgb(43, 44, 51)");
  await page.reload();
  // The page object outlives the reload but the document does not, so its readiness has to be
  // awaited again.
  await settings.loaded();
  await expect(page.locator("body")).toHaveCSS("background-color", "rgb(43, 44, 51)");
  await expect(settings.selectedTheme()).toHaveText("Zawsze ciemny");
});

test("an anonymous user, the entries, and the user settings with the id", async ({ page }) => {
  const settings = await openSettings(page);
  await expect(settings.userEntry).toContainText("Konto użytkownika");
  await expect(settings.userEntry).toContainText("Użytkownik anonimowy");
  await expect(settings.entry("settings-notes")).toHaveText("Pudełko z notatkami");
  await expect(settings.entry("contact-address")).toBeVisible();
  const column = await page.getByTestId("settings-column").boundingBox();
  // Rounding lets a fractional layout width such as 400.3 pass as 400.
  expect(Math.round(column!.width)).toBeLessThanOrEqual(400);

  // The id is taken from the running app first, then compared with the one the user settings
  // print.
  const uid = await new ShellPage(page).userId();
  await settings.userEntry.click();
  await expect(settings.userSettings).toBeVisible();
  await expect(page).toHaveURL(/\/settings\/user(\?|$)/);
  await expect(page.getByTestId("user-account")).toContainText(`UID: ${uid}`);
  await expect(page.getByTestId("usos-header")).toHaveText("Brak połączonych kont USOS");
  await expect(page.getByText("Zarządzaj kontem")).toHaveCount(0);
});

test("notes: by date and by code, a USOS note in its own section", async ({ page }) => {
  // The app opens first so that the `boxes` database and its `entries` store exist; `put` creates
  // neither store nor schema.
  await new ShellPage(page).open();
  const put = (key: string, value: string) =>
    page.evaluate(
      ([k, v]) =>
        new Promise<void>((resolve, reject) => {
          // With no version given, an existing database opens at its current version and no
          // upgrade is triggered.
          const open = indexedDB.open("boxes");
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction("entries", "readwrite");
            tx.objectStore("entries").put({ box: "notes", key: k, value: v });
            // The promise resolves when the transaction completes, not when the request succeeds,
            // so the note is committed before the page navigates. The connection is closed first
            // because an open one can block a later upgrade or deletion.
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
      [key, value] as const,
    );
  // The keys hold a code, a day and month, and the hours. Two share the code ABC and two share the
  // date 05/03, so both groupings have a section with more than one note.
  await put("ABC (05/03) 08:15-10:001", "marzec");
  await put("ABC (12/01) 08:15-10:001", "styczeń");
  await put("abc (05/03) 10:15-12:002", "małe");
  await put("usos-keldo_777", "notatka usos");
  await page.goto("/settings?e2e");
  const settings = await new SettingsPage(page).loaded();
  await settings.entry("settings-notes").click();
  const headers = page.getByTestId("notes-section-header");
  // Here 5 March stands before 12 January; inside the ABC section below, January comes first. The
  // `usos-` key goes to the last section in both groupings.
  await expect(headers).toHaveText(["05/03", "12/01", "Pozostałe notatki"]);
  await expect(page.getByTestId("notes-section").first().getByTestId("note-row")).toHaveText([
    "ABC marzec",
    "abc małe",
  ]);
  await page.getByRole("button", { name: "Kod przedmiotu" }).click();
  // Codes are compared with their case, so "ABC" and "abc" stay apart although they shared a date
  // section.
  await expect(headers).toHaveText(["ABC", "abc", "Pozostałe notatki"]);
  await expect(page.getByTestId("notes-section").first().getByTestId("note-row")).toHaveText([
    "12.01styczeń",
    "05.03marzec",
  ]);
  await expect(page.getByTestId("notes-section").last()).toContainText("notatka usos");
});

test("documents: a spinner, then the text; no spinner the second time; links do not navigate", async ({ page }) => {
  let release!: () => void;
  // The executor runs at once, so `release` is assigned before anything can call it.
  const held = new Promise<void>((r) => {
    release = r;
  });
  // The answer waits for `held`, which keeps the spinner on screen long enough to be seen. Once
  // released, the promise stays resolved and later requests pass without delay.
  await page.route("**/_local/storage/docs/terms_and_conditions.md*", async (route: Route) => {
    await held;
    await route.continue();
  });
  const settings = await openSettings(page);
  await settings.entry("settings-terms").click();
  await expect(page.getByRole("heading", { name: "Warunki użytkowania aplikacji" })).toBeVisible();
  await expect(settings.spinner).toBeVisible();
  release();
  await expect(settings.markdown.getByRole("heading", { name: "Regulamin" })).toBeVisible();
  await expect(settings.spinner).toHaveCount(0);
  const before = page.url();
  await settings.markdown.getByTestId("markdown-link").click();
  // The links are not anchor elements, so the browser has no address of its own to follow; the
  // address and the number of pages confirm it.
  await expect(settings.markdown.locator("a")).toHaveCount(0);
  expect(page.url()).toBe(before);
  expect(page.context().pages()).toHaveLength(1);

  await settings.back();
  // The first screen must be gone, or the next heading could be found in the one that is closing.
  await expect(page.getByTestId("terms-screen")).toHaveCount(0);
  await settings.entry("settings-terms").click();
  await expect(settings.markdown.getByRole("heading", { name: "Regulamin" })).toBeVisible();
  await expect(settings.spinner).toHaveCount(0);
});

test("a missing document shows its error, again on reopening", async ({ page }) => {
  await page.route("**/_local/realtime/organization/doc/privacy_policy*", async (route: Route) => {
    const answer = (await (await route.fetch()).json()) as Record<string, unknown>;
    // The real answer is kept apart from its value: null is how the database reports that nothing
    // exists at a path.
    await route.fulfill({ json: { ...answer, value: null } });
  });
  const settings = await openSettings(page);
  await settings.entry("settings-policy").click();
  await expect(settings.markdown).toHaveText("no document with name privacy_policy");
  await settings.back();
  await expect(page.getByTestId("policy-screen")).toHaveCount(0);
  // The failure must not leave an empty document behind: the second opening shows the same
  // message.
  await settings.entry("settings-policy").click();
  await expect(settings.markdown).toHaveText("no document with name privacy_policy");
});

test("the about address shows a translucent overlay above the start screen; a tap closes it", async ({ page }) => {
  await page.goto("/about");
  const about = page.getByTestId("about-screen");
  await expect(about).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId("about-card")).toHaveCount(3);
  // Playwright counts an element as visible even when another one covers it, so this holds with
  // the overlay on top.
  await expect(page.getByTestId("start-screen")).toBeVisible();
  const background = await about.evaluate((e) => getComputedStyle(e).backgroundColor);
  // The trailing digits are optional because browsers may print the alpha as 0.78 or with more
  // places.
  expect(background).toMatch(/^rgba\(\d+, \d+, \d+, 0\.78\d*\)$/);
  await about.click();
  await expect(about).toHaveCount(0);
  // Uncovered, the start screen goes on to the plan it was opening.
  await expect(page).not.toHaveURL(/\/about/);
});
