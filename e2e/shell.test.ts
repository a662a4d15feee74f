/*
 * Checks what the app settles while it starts, before a particular screen matters: the user, the
 * start mode, local storage, the theme, the language and the reporting of errors. The usual
 * pattern is to open the app, change a stored value through the page object, reload and read the
 * result, because these values are taken up at start-up. The backend's admin records show what the
 * page has reported.
 */
import { expect, test } from "@playwright/test";
import { ShellPage } from "./pages/ShellPage";

/**
 * The time and a random number keep a message apart from those that other tests or earlier runs
 * left in the backend.
 */
const unique = (name: string) => `${name}-${Date.now()}-${Math.floor(Math.random() * 1e6)}`;

test("start-up signs in anonymously once, and the same user comes back after a reload", async ({ page }) => {
  const shell = await new ShellPage(page).open();
  const first = await shell.userId();
  expect(first).toBeTruthy();
  await shell.reload();
  expect(await shell.userId()).toBe(first);
});

test.describe("start mode from the stored plan type", () => {
  // The last pair covers a stored value that names no known mode: it falls back to "vorn".
  for (const [stored, mode] of [
    ["usos", "usos"],
    ["vorn", "vorn"],
    ["something", "vorn"],
  ] as const) {
    test(`"${stored}" starts in ${mode} mode`, async ({ page }) => {
      const shell = await new ShellPage(page).open();
      // Without a setting the mode is "vorn", so the "usos" case really sees a change after the
      // reload.
      expect(await shell.mode()).toBe("vorn");
      await shell.putSetting("plan_displayed", stored);
      await shell.reload();
      await expect.poll(() => shell.mode()).toBe(mode);
    });
  }
});

test("a first start reads local storage without creating it, and without loading the storage library", async ({
  page,
}) => {
  const scripts: string[] = [];
  // Listening starts before the navigation, otherwise the first scripts would be missed.
  page.on("request", (request) => {
    if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
  });
  // The downloads the start screen waits for are held back, so it stays where a first start stands
  // before anything is cached.
  await page.route("**/_local/documents/**", () => {});
  await page.goto("/?e2e");
  await expect(page.getByTestId("start-screen")).toBeVisible({ timeout: 20_000 });
  const shell = new ShellPage(page);
  // The stores are made by their first write; the start screen writes nothing.
  expect((await shell.databaseNames()).filter((n) => n === "boxes" || n.startsWith("objectdb_"))).toEqual([]);
  // The main script must have been seen; without that, an empty list for the storage library would
  // prove nothing.
  expect(scripts.some((s) => s.includes("/index-"))).toBe(true);
  expect(scripts.filter((s) => s.includes("/dexie-"))).toEqual([]);
  // The held downloads are let through again so that the reloaded app can start fully. The setting
  // is then the first write, and it creates the store.
  await page.unroute("**/_local/documents/**");
  await shell.putSetting("plan_displayed", "usos");
  await shell.reload();
  expect(await shell.mode()).toBe("usos");
});

test("settings in the old one-database-per-box layout are moved into the shared box database", async ({ page }) => {
  const shell = await new ShellPage(page).open();
  await shell.useLegacySettingsBox("plan_displayed", "usos");
  await shell.reload();
  await expect.poll(() => shell.mode()).toBe("usos");
  // The old database goes once its values have been moved. The second reload therefore has to find
  // the mode in the shared one.
  await expect.poll(() => shell.databaseNames()).not.toContain("box_general_settings");
  await shell.reload();
  await expect.poll(() => shell.mode()).toBe("usos");
});

test.describe("themes", () => {
  test.use({ colorScheme: "light" });

  test("the dark background is #2B2C33 and the chosen mode survives reloads", async ({ page }) => {
    const shell = await new ShellPage(page).open();
    const body = page.locator("body");
    await expect(body).toHaveCSS("background-color", "rgb(239, 240, 255)");
    await shell.setThemeMode("dark");
    await shell.reload();
    await expect(body).toHaveCSS("background-color", "rgb(43, 44, 51)");
    await shell.reload();
    await expect(body).toHaveCSS("background-color", "rgb(43, 44, 51)");
  });

  test("the system mode follows the device", async ({ page }) => {
    // This overrides the light scheme of the block and comes before opening, so the first paint
    // already sees a dark device.
    await page.emulateMedia({ colorScheme: "dark" });
    await new ShellPage(page).open();
    await expect(page.locator("body")).toHaveCSS("background-color", "rgb(43, 44, 51)");
  });
});

for (const [locale, title] of [
  ["pl-PL", "Wszystkie plany"],
  ["en-US", "All plans"],
  ["de-DE", "All plans"],
] as const) {
  test.describe(`browser in ${locale}`, () => {
    test.use({ locale });

    test(`shows "${title}"`, async ({ page }) => {
      const shell = await new ShellPage(page).open("/section?e2e");
      await expect(shell.sectionTitle).toHaveText(title);
      // The first two letters decide: "pl-PL" gives "pl", while "de-DE" gives "de", which has no
      // texts of its own and becomes "en".
      await expect(page.locator("html")).toHaveAttribute("lang", locale.slice(0, 2) === "pl" ? "pl" : "en");
    });
  });
}

test("an unhandled rejection is recorded by the backend as fatal", async ({ page, request }) => {
  const message = unique("unhandled");
  await new ShellPage(page).open();
  await page.evaluate((m) => {
    // The rejected promise is not returned. Returning it would fail `evaluate` itself, and the
    // page would not see an unhandled rejection.
    void Promise.reject(new Error(m));
  }, message);
  // The whole filtered list is compared, so a crash recorded twice fails as well as one that is
  // missing.
  await expect
    .poll(async () => {
      const records = (await (await request.get("/__admin/crashes")).json()) as { message: string; fatal: boolean }[];
      return records.filter((r) => r.message === `Error: ${message}`);
    })
    .toEqual([expect.objectContaining({ fatal: true })]);
});
