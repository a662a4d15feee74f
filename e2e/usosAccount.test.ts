/*
 * Exercises the account screen of a linked USOS user: its staff and student views, and the actions
 * to log out, remove, refresh and reload. Most tests reach it through the drawer of the USOS plan,
 * opened with a claim that links the user. Logging out and removing drop the link and reset the
 * app to the plan screen; cancelling or a failed request must leave both tabs in place. Where
 * waiting matters, the tests hold a request or listen for the popup before the click that causes
 * it.
 */
import { expect, type Page, test } from "@playwright/test";
import { SettingsPage } from "./pages/SettingsPage";
import { UsosAccountPage } from "./pages/UsosAccountPage";
import { UsosLinkPage } from "./pages/UsosLinkPage";
import { UsosPlanPage } from "./pages/UsosPlanPage";

// Wednesday 5 March 2025: the test seed's USOS week; user 1001 of usos-keldo is both staff and student.
test.use({ timezoneId: "Europe/Warsaw", locale: "pl-PL" });

/**
 * The claim's name is the installation id with an underscore for the hyphen, and its value is the
 * user id as text. The same name is looked up in the token after the removal.
 */
const LINKED = { usos_keldo: "1001" };

/**
 * The array fills as errors occur, so it has to be requested before the page opens and checked at
 * the end.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  return errors;
}

/** The linked user's account screen, through the USOS plan screen's drawer. */
async function fromDrawer(page: Page): Promise<{ usos: UsosPlanPage; account: UsosAccountPage }> {
  const usos = await new UsosPlanPage(page).open({ claims: LINKED });
  await usos.drawerButton.click();
  // The tile is picked by the university's name, so the choice does not depend on the order of the
  // tiles.
  await page.getByTestId("usos-account-tile").filter({ hasText: "Uniwersytet Keldo" }).click();
  const account = new UsosAccountPage(page);
  await expect(account.screen).toBeVisible();
  return { usos, account };
}

test("the drawer's account tile opens the account: staff then student tabs, the programmes and the courses", async ({
  page,
}) => {
  const errors = watchErrors(page);
  const { account } = await fromDrawer(page);
  await expect(account.title).toHaveText("Uniwersytet Keldo");
  await expect(account.tabs).toHaveText(["Pracownik", "Student"]);
  await expect(account.tabs.first()).toHaveAttribute("aria-selected", "true");
  // The staff tab is selected without a tap, and its view must already show staff courses.
  await expect(account.staffView.getByTestId("course-item")).toContainText("Seminarium dyplomowe");

  await account.tabs.getByText("Student").click();
  await expect(account.tabs.last()).toHaveAttribute("aria-selected", "true");
  const student = account.studentView;
  await expect(student.getByTestId("program-header")).toContainText("Twoje programy studiów:");
  await expect(student.getByTestId("program-item").first()).toContainText("Informatyka");
  // Newest term first: the winter semester, then the year with the three-line course id.
  await expect(student.getByTestId("term-name")).toHaveText("Zima");
  // The newest term is first in the list and has nothing before it; forward moves along to the
  // next entry.
  await expect(student.getByTestId("term-back")).toBeDisabled();
  await student.getByTestId("term-forward").click();
  await expect(student.getByTestId("term-name")).toHaveText("2025/26");
  // The course id is split into parts on separate lines, and all but the last end in ">".
  await expect(student.getByTestId("course-id").filter({ hasText: "1000-AM" }).locator("span")).toHaveText([
    "1000-AM>",
    "WYK>",
    "1",
  ]);
  expect(errors).toEqual([]);
});

test("the user settings' account list opens the same account screen", async ({ page }) => {
  await new UsosPlanPage(page).open({ claims: LINKED });
  // This is a full page load, so the link must come from the stored session and not from the state
  // of the plan screen.
  await page.goto("/settings?e2e");
  const settings = await new SettingsPage(page).loaded();
  await settings.userEntry.click();
  await expect(page.getByTestId("usos-header")).toHaveText("Konta USOS");
  const entry = page.getByTestId("usos-account");
  await expect(entry).toContainText("Uniwersytet Keldo");
  await expect(entry).toContainText("student: Status.active, staff: Status.active");
  await entry.click();
  const account = new UsosAccountPage(page);
  await expect(account.title).toHaveText("Uniwersytet Keldo");
  await expect(account.tabs).toHaveText(["Pracownik", "Student"]);
  // The linked installation is not offered again.
  await page.goBack();
  // The header of the account list also opens the choice of installations to link.
  await page.getByTestId("usos-header").click();
  // The full list is compared: a second card for the linked university would fail here.
  await expect(new UsosLinkPage(page).cards).toHaveText(["Uczelnia Demo"]);
});

test("the log-out and remove questions with their texts; cancelling keeps the account", async ({ page }) => {
  const { account } = await fromDrawer(page);
  await account.settingsButton.click();
  await expect(account.settingsCard).toBeVisible();
  await account.logout.click();
  await expect(account.dialog.getByRole("heading")).toHaveText("Potwierdź wylogowanie");
  await expect(account.dialog).toContainText(
    "Wyloguj z tego konta usos na tym urządzeniu. Upewnij się, że jesteś wylogowany także w przeglądarce.",
  );
  await expect(account.dialogCancel).toHaveText("Anuluj");
  await expect(account.dialogConfirm).toHaveText("Wyloguj");
  await account.dialogCancel.click();
  // The question has to be gone before the next one opens, or the shared dialog locator could
  // still find the old text.
  await expect(account.dialog).toHaveCount(0);

  // The sheet stays under its question.
  await expect(account.settingsCard).toBeVisible();
  await account.remove.click();
  await expect(account.dialog.getByRole("heading")).toHaveText("Potwierdź usunięcie konta USOS");
  await expect(account.dialog).toContainText(
    "Cofnij uprawnienia dla aplikacji na koncie USOS. Usunięcie konta USOS z aplikacji nie usunie go z serwisu USOS.",
  );
  await expect(account.dialogConfirm).toHaveText("Usuń konto");
  await account.dialogCancel.click();
  await expect(account.dialog).toHaveCount(0);
  await account.closeSheet();
  // The question was cancelled both times, so the tabs are still those of the linked account.
  await expect(account.tabs).toHaveText(["Pracownik", "Student"]);
});

test("removing the account on its screen unlinks it: the plan asks to sign in and the list offers it again", async ({
  page,
}) => {
  const errors = watchErrors(page);
  const { usos, account } = await fromDrawer(page);
  await account.settingsButton.click();
  // Removal takes effect on confirming. The notice on the plan screen then shows that the app runs
  // without the account.
  await account.remove.click();
  await account.dialogConfirm.click();
  // The reset leaves the USOS plan screen alone, without the account.
  await expect(usos.notice).toBeVisible({ timeout: 20_000 });
  await expect(account.screen).toHaveCount(0);
  await usos.loginButton.click();
  const link = new UsosLinkPage(page);
  // The university is offered again because the link is gone; compare the single card while it is
  // linked.
  await expect(link.cards).toHaveText(["Uczelnia Demo", "Uniwersytet Keldo"]);
  // The stored ID token no longer carries the link.
  const claim = await page.evaluate(() => {
    const stored = JSON.parse(localStorage.getItem("local_backend_auth") ?? "{}") as { idToken?: string };
    const payload = stored.idToken?.split(".")[1] ?? "";
    // The claims are the middle part of the token, in the URL form of base64. `atob` knows the
    // standard alphabet, so "-" becomes "+" and "_" becomes "/" before decoding.
    return (JSON.parse(atob(payload.replace(/-/g, "+").replace(/_/g, "/"))) as Record<string, unknown>).usos_keldo;
  });
  expect(claim).toBeUndefined();
  expect(errors).toEqual([]);
});

test("a failed removal spins while it waits, then names its error in a snack bar and keeps the account", async ({
  page,
}) => {
  const { account } = await fromDrawer(page);
  let answer: () => void = () => {};
  // The executor runs at once and replaces the empty function, so the later call releases the
  // route.
  const answered = new Promise<void>((resolve) => {
    answer = resolve;
  });
  // The request hangs until `answer` is called and then breaks off. `fetch` reports a broken
  // connection as a TypeError, which is the name the snack bar shows.
  await page.route("**/usos-auth/revokeAccess**", async (route) => {
    await answered;
    await route.abort("connectionfailed");
  });
  await account.settingsButton.click();
  await account.remove.click();
  await account.dialogConfirm.click();
  // This has to be seen before the request is released; afterwards the spinner may be gone at any
  // moment.
  await expect(page.getByTestId("account-remove-busy")).toBeVisible();
  answer();
  // The pattern finds the message by its beginning, so a wrong ending shows up as a text
  // difference and not as a missing element.
  await expect(page.getByText(/^Błąd: /)).toHaveText("Błąd: /revokeAccess: request failed (TypeError)");
  // After a failure the question stays open and can be cancelled like an unanswered one.
  await account.dialogCancel.click();
  await expect(account.remove).toBeVisible();
  await account.closeSheet();
  await expect(account.tabs).toHaveText(["Pracownik", "Student"]);
});

test("refresh signs in again through the popup and resets into the linked week", async ({ page }) => {
  const { usos, account } = await fromDrawer(page);
  await account.settingsButton.click();
  // The wait starts before the click, because a popup that opened first would be missed. The wait
  // for its closing further down follows the same order.
  const opened = page.waitForEvent("popup");
  await account.refresh.click();
  const popup = await opened;
  await popup.waitForURL(/\/usos-consent\?/);
  // While the consent page is open, the account sheet behind it must show that the refresh is
  // still running.
  await expect(page.getByTestId("account-refresh-busy")).toBeVisible();
  const closed = popup.waitForEvent("close");
  await popup.getByRole("button", { name: "Zezwól" }).click();
  await closed;
  // A successful refresh resets the app: the account screen goes and the plan loads with the
  // renewed access.
  await expect(account.screen).toHaveCount(0, { timeout: 20_000 });
  await expect(usos.tile("Programowanie")).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText("Błąd odświeżania konta")).toHaveCount(0);
});

test("logging out on the account screen unlinks it too", async ({ page }) => {
  const { usos, account } = await fromDrawer(page);
  await account.settingsButton.click();
  await account.logout.click();
  await account.dialogConfirm.click();
  await expect(usos.notice).toBeVisible({ timeout: 20_000 });
  await usos.drawerButton.click();
  // Logging out has to empty the drawer as well: no tile is left and the sign-in entry is back.
  await expect(page.getByTestId("usos-account-tile")).toHaveCount(0);
  await expect(page.getByTestId("usos-login")).toBeVisible();
});

test("the reload question names the last change as dd/MM and closes once the data is loaded again", async ({
  page,
}) => {
  const { account } = await fromDrawer(page);
  await account.reloadButton.click();
  await expect(account.dialog.getByRole("heading")).toHaveText("Wyczyść i załaduj od nowa cache usos");
  // The feed's last change: 1 January 2026, 01:00 in Warsaw.
  await expect(account.dialog.getByTestId("last-change")).toHaveText("Ostatnia zmiana: 01/01");
  // Counting starts with the question already open, so the loads that filled the screen earlier
  // are not included.
  const snapshots: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/_local/storage/usos-keldo/")) snapshots.push(r.url());
  });
  // Two quick clicks must start one reload. A second one would add another address to the list and
  // break the count below.
  await account.dialogConfirm.dblclick();
  await expect(account.dialog).toHaveCount(0, { timeout: 20_000 });
  expect(snapshots).toHaveLength(1);
  // Unlike a refresh, reloading the data keeps the account screen open with the same tabs.
  await expect(account.screen).toBeVisible();
  await expect(account.tabs).toHaveText(["Pracownik", "Student"]);
});
