import { expect, type Page, type Route, test } from "@playwright/test";
import { type DemoBackend, openGroupPlan, startDemoBackend, withConsentChosen } from "./demoBackend";
import { UsosLinkPage } from "./pages/UsosLinkPage";
import { UsosPlanPage } from "./pages/UsosPlanPage";

// The demo seed dated from today, with the browser on the real clock: the demo user's weekly meetings fall
// in the week shown.
let demo: DemoBackend;
let base: string;

test.use({ locale: "pl-PL", timezoneId: "Europe/Warsaw" });

test.beforeAll(async () => {
  demo = await startDemoBackend();
  base = demo.base;
});

test.afterAll(() => demo.close());

/** The name of the academic year containing today at the university, "2026/27" from 1 October 2026. */
function academicYearName(now: Date): string {
  const [year, month] = now.toLocaleDateString("sv", { timeZone: "Europe/Warsaw" }).split("-").map(Number);
  const start = month! >= 10 ? year! : year! - 1;
  return `${start}/${String((start + 1) % 100).padStart(2, "0")}`;
}

/** Every console error and uncaught failure of the page. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  page.on("pageerror", (e) => errors.push(e.message));
  return errors;
}

/**
 * A new user of the demo backend, past the consent choice, on the department plan of one group, who turns
 * the source switch to USOS.
 */
async function openUsosPlan(page: Page): Promise<UsosPlanPage> {
  await withConsentChosen(page);
  const usos = new UsosPlanPage(page);
  const department = usos.department;
  // The board's panel, which opens by itself on the day's first visit, would cover the screen.
  await department.withoutBoard();
  await openGroupPlan(department, base);
  await department.sourceSwitch.click();
  await expect(usos.screen).toBeVisible({ timeout: 20_000 });
  await expect(department.screen).toHaveCount(0);
  return usos;
}

test("the demo account links from the plan screen: its week, its terms, and it is offered no more", async ({
  page,
}) => {
  const errors = watchErrors(page);
  const usos = await openUsosPlan(page);
  const link = new UsosLinkPage(page);
  await expect(usos.notice).toBeVisible();
  await usos.loginButton.click();
  await expect(link.title(link.institutions)).toHaveText("Dodaj konto na uczelni:");
  await expect(link.header).toHaveText("Inne uczelnie");
  await expect(link.card("Uczelnia Demo")).toBeVisible();

  // The installation's public data is held back until the loading screen has been seen.
  const held: Route[] = [];
  await page.route("**/_local/storage/usos-demo/**", (route) => {
    held.push(route);
  });
  await link.card("Uczelnia Demo").click();
  await expect(link.loading).toContainText("Ładowanie danych dla uczelni");
  await expect(link.loading).toContainText("Uczelnia Demo");
  await page.unroute("**/_local/storage/usos-demo/**");
  for (const route of held.splice(0)) await route.continue();
  await expect(link.login).toBeVisible({ timeout: 20_000 });
  await expect(link.loading).toHaveCount(0);
  await expect(link.title(link.login)).toHaveText("Bardzo Poważna Uczelnia");

  // The demo needs no browser window: the reset leaves the USOS plan alone, now with the user's week.
  await link.loginButton.click();
  await expect(usos.grid).toBeVisible({ timeout: 20_000 });
  await expect(usos.notice).toHaveCount(0);
  await expect(link.login).toHaveCount(0);
  await expect(link.institutions).toHaveCount(0);
  await expect(usos.title).toHaveText("Plan");
  // The demo user's week: a lecture on Monday and Thursday, and another whose two groups meet together on
  // Wednesday, in one tile.
  await expect(usos.tile("Wstęp do informatyki")).toHaveCount(2, { timeout: 20_000 });
  await expect(usos.tile("Matematyka dyskretna")).toHaveCount(1);

  // Both courses lie in the academic year of today, the one term of this week.
  const drawer = await usos.department.openDrawer();
  await expect(drawer.getByTestId("usos-account-tile")).toContainText("Uczelnia Demo");
  await expect(drawer.getByTestId("usos-term-tile")).toHaveText([`${academicYearName(new Date())}2 przedmiotów`]);
  await expect(drawer.getByTestId("usos-login")).toHaveCount(0);

  // Linked: the list no longer offers the demo, reached from the user's settings without a reload.
  await drawer.getByTestId("settings-entry").click();
  await page.getByTestId("settings-user").click();
  await page.getByTestId("usos-header").click();
  await expect(link.title(link.institutions)).toHaveText("Dodaj konto na uczelni:");
  await expect(link.cards).toHaveText(["Uniwersytet Keldo"]);

  // The link outlives a reload: the start leads to the stored account's week again.
  await page.goto(`${base}/?e2e`);
  await expect(usos.tile("Wstęp do informatyki")).toHaveCount(2, { timeout: 20_000 });
  await expect((await usos.department.openDrawer()).getByTestId("usos-term-tile")).toHaveCount(1);
  expect(errors).toEqual([]);
});

test("the drawer's sign-in opens the list; back from the loading screen still opens the login", async ({ page }) => {
  const errors = watchErrors(page);
  const usos = await openUsosPlan(page);
  const link = new UsosLinkPage(page);
  const drawer = await usos.department.openDrawer();
  await drawer.getByTestId("usos-login").click();
  await expect(link.title(link.institutions)).toHaveText("Dodaj konto na uczelni:");
  await expect(link.header).toHaveText("Inne uczelnie");
  await expect(link.cards).toHaveText(["Uczelnia Demo", "Uniwersytet Keldo"]);

  // The installation's snapshot is held back, so the loading screen waits until the user leaves it.
  await page.route("**/_local/storage/usos-demo/**", () => {});
  await link.card("Uczelnia Demo").click();
  await expect(link.loading).toContainText("Ładowanie danych dla uczelni");
  await expect(link.loading).toContainText("Uczelnia Demo");
  await page.goBack();
  await expect(link.login).toBeVisible();
  await expect(link.title(link.login)).toHaveText("Bardzo Poważna Uczelnia");
  expect(errors).toEqual([]);
});
