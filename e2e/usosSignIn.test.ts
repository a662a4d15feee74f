/*
 * Signs a new user in from the USOS plan screen, through the institution list and the login
 * screen, to the consent popup. Two helpers carry the shared path: toKeldoLogin stops at the login
 * screen, and pressLogin goes on until the popup shows the consent page. The first test then
 * accepts and looks for the verifier in what the app logged, recorded or put in an address; the
 * second abandons the popup and cancels the wait.
 */
import { expect, type Page, test } from "@playwright/test";
import { UsosLinkPage } from "./pages/UsosLinkPage";
import { UsosPlanPage } from "./pages/UsosPlanPage";
import { adminRecords, consoleOf, verifiersSent } from "./secrets";

// Wednesday 5 March 2025: the test seed's USOS week of user 1001 at usos-keldo.
test.use({ timezoneId: "Europe/Warsaw", locale: "pl-PL" });

/** From the USOS plan screen of a new user to the login screen of the non-demo installation. */
async function toKeldoLogin(page: Page): Promise<{ usos: UsosPlanPage; link: UsosLinkPage }> {
  const usos = await new UsosPlanPage(page).open();
  await usos.loginButton.click();
  const link = new UsosLinkPage(page);
  await expect(link.institutions).toBeVisible();
  await link.card("Uniwersytet Keldo").click();
  // Either screen is accepted, as the loading screen may already have given way to the login when
  // this check runs. The next line then insists on the login itself.
  await expect(link.loading.or(link.login)).toBeVisible();
  await expect(link.login).toBeVisible({ timeout: 20_000 });
  await expect(link.title(link.login)).toHaveText("Uniwersytet Keldo");
  return { usos, link };
}

/**
 * Returns the popup only once it is at the consent address, so callers can compare origins and
 * press its buttons straight away. The popup wait starts before the click so that the event cannot
 * be missed.
 */
async function pressLogin(page: Page, link: UsosLinkPage): Promise<Page> {
  const opened = page.waitForEvent("popup");
  await link.loginButton.click();
  const popup = await opened;
  await popup.waitForURL(/\/usos-consent\?/);
  return popup;
}

test("the login screen's popup signs in on the consent page of another origin and resets into the linked week", async ({
  page,
  baseURL,
}) => {
  const appLines = consoleOf(page);
  // Every history entry the app writes, with its state, and every address the page is at.
  await page.addInitScript(() => {
    // The script runs again in each new document, so this list starts empty after a full page
    // load. The addresses list below lives in the test process and spans such loads.
    const kept: string[] = [];
    (window as unknown as { keptHistory: string[] }).keptHistory = kept;
    for (const name of ["pushState", "replaceState"] as const) {
      // Bound to history, because the native method throws when called without its own receiver.
      const original = history[name].bind(history);
      history[name] = (state: unknown, unused: string, url?: string | URL | null) => {
        // Serialised at the time of the call, so later changes to the state object do not alter
        // the record. A call with state {a: 1} and no address is kept as [{"a":1},null].
        kept.push(JSON.stringify([state, url ?? null]));
        original(state, unused, url);
      };
    }
  });
  const addresses: string[] = [];
  // Listens before the first navigation, so the addresses passed through on the way are kept along
  // with the final one.
  page.on("framenavigated", (f) => addresses.push(f.url()));
  const { usos, link } = await toKeldoLogin(page);
  const popup = await pressLogin(page, link);
  const popupLines = consoleOf(popup);
  const verifiers = verifiersSent(popup);
  expect(new URL(popup.url()).origin).not.toBe(new URL(page.url()).origin);
  await expect(link.login.getByTestId("login-waiting")).toContainText(
    "Zaloguj w oknie przeglądarki i poczekaj kilka sekund",
  );

  const closed = popup.waitForEvent("close");
  await popup.getByRole("button", { name: "Zezwól" }).click();
  await closed;

  // The reset leaves the USOS plan screen alone, now with the user's week.
  await expect(usos.screen).toBeVisible({ timeout: 20_000 });
  await expect(usos.tile("Programowanie")).toBeVisible({ timeout: 20_000 });
  await expect(usos.notice).toHaveCount(0);
  await expect(link.login).toHaveCount(0);
  await usos.drawerButton.click();
  await expect(page.getByTestId("usos-account-tile")).toContainText("Uniwersytet Keldo");

  expect(verifiers).toHaveLength(1);
  const verifier = verifiers[0]!;
  const records = await adminRecords(page.request, baseURL, ["analytics", "crashes"]);
  const kept = await page.evaluate(() => [
    ...(window as unknown as { keptHistory: string[] }).keptHistory,
    window.location.href,
  ]);
  // The current address alone gives a length of 1, so more than 1 proves that the wrapped history
  // methods recorded at least one write. Without that, the search below could pass on an empty
  // record.
  expect(kept.length).toBeGreaterThan(1);
  for (const text of [...appLines, ...popupLines, ...records, ...kept, ...addresses]) {
    expect(text).not.toContain(verifier);
  }
});

test("a closed popup leaves the wait with its cancel, which brings the explanation back", async ({ page }) => {
  const { link } = await toKeldoLogin(page);
  const popup = await pressLogin(page, link);
  // A locator is looked up anew at each use, so this one also serves the second attempt further
  // down.
  const waiting = link.login.getByTestId("login-waiting");
  await expect(waiting).toContainText("Zaloguj w oknie przeglądarki i poczekaj kilka sekund");
  await popup.close();
  // The attempt has ended, but the wait stays until the user cancels it.
  await expect(waiting).toContainText("Zaloguj w oknie przeglądarki i poczekaj kilka sekund");
  await expect(waiting.getByRole("button", { name: "Anuluj" })).toBeVisible();
  await waiting.getByRole("button", { name: "Anuluj" }).click();
  await expect(link.login.getByTestId("login-view")).toContainText("Aby wyświetlać w aplikacji plan USOS");
  // A new press starts afresh; "Anuluj" in the wait closes that window.
  const again = await pressLogin(page, link);
  const closed = again.waitForEvent("close");
  await waiting.getByRole("button", { name: "Anuluj" }).click();
  await closed;
  await expect(link.loginButton).toBeVisible();
});
