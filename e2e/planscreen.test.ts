/*
 * Checks the department plan screen end to end in a browser with the clock set inside one known
 * week. The tests open it through PlanScreenPage, most with the section I1, act on it as a user
 * would, and then read the result from the page, from the entries the app stored (boxEntries) or
 * from the backend's analytics log. Stored values and logged events are polled, because they may
 * arrive after the click that caused them. The tests that reload first wait for the state the
 * reload depends on, so the order of those steps matters.
 */
import { expect, type Page, test } from "@playwright/test";
import { PlanScreenPage } from "./pages/PlanScreenPage";

// Wednesday 15 January 2025 (ISO week 3), in the first semester of the test seed.
test.use({ timezoneId: "Europe/Warsaw" });

/**
 * The id and the name are both expected further down: the id "1234" as the key of stored pins and
 * filter settings, the name as the chip's text.
 */
const I1 = { id: "1234", name: "I1", type: 1 };

/**
 * Returns a live array that the listener keeps filling, so call it before the page opens and read
 * it at the end. It collects uncaught exceptions only, not console messages or failed requests.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  return errors;
}

/**
 * Reads the log from the backend, not from the page, so an event shows up here only after its
 * request has arrived. Callers should poll.
 */
async function analyticsNames(request: import("@playwright/test").APIRequestContext): Promise<string[]> {
  const events = (await (await request.get("/__admin/analytics")).json()) as { name: string }[];
  return events.map((e) => e.name);
}

test("the plan screen shows the selected section's week with its header, calendar bar, board button and banner slot", async ({
  page,
}) => {
  const errors = watchErrors(page);
  const plan = await new PlanScreenPage(page).open(I1);
  await expect(plan.chips).toHaveText(["I1"]);
  await expect(plan.tile("AM")).toBeVisible();
  await expect(plan.cornerText).toContainText("2025");
  await expect(plan.cornerText).toContainText("T03");
  await expect(plan.cornerText).toHaveAttribute("data-today", "true");
  // A measurement is taken once, without retrying, so it comes after the checks that wait for the
  // week to show. A header that isn't visible gives undefined here and fails the comparison.
  expect((await plan.headerBlock.boundingBox())?.height).toBe(55);
  // The label is split over two lines. Reading innerText keeps that break as whitespace, where the
  // raw text content could run the two words together.
  await expect(plan.weekLabel).toHaveText("W tym\ntygodniu", { useInnerText: true });
  await expect(plan.boardCount).toHaveText("0");
  await expect(plan.boardButton).toBeDisabled();
  await expect(plan.panel).toHaveAttribute("data-status", "collapsed");
  await expect(plan.adPlaceholder).toHaveText(/Tu może być twoja reklama\.|Want to see your ad here\?/);
  expect((await plan.adPlaceholder.boundingBox())?.height).toBe(60);
  await expect(plan.status).toHaveAttribute("data-slot", "none");
  expect(errors).toEqual([]);
});

test("swipes move between weeks by the screen's rules, and the chevrons too", async ({ page }) => {
  const plan = await new PlanScreenPage(page).open(I1);
  // Waits for a tile of the week, so the first swipe doesn't land on a screen that is still
  // loading.
  await expect(plan.tile("PP")).toBeVisible();
  // A right swipe in today's week is ignored.
  await plan.swipe(120, 0);
  await expect(plan.weekLabel).toHaveText("W tym\ntygodniu", { useInnerText: true });
  // Exactly 30 long does nothing; 24 across and 19 down moves.
  await plan.swipe(-24, 18);
  await expect(plan.weekLabel).toHaveText("W tym\ntygodniu", { useInnerText: true });
  // The length is measured along the diagonal and must exceed 30: 24 and 18 give the root of 900,
  // exactly 30, while 24 and 19 give the root of 937, about 30.6.
  await plan.swipe(-24, 19);
  await expect(plan.weekLabel).toHaveText("20/01\n26/01", { useInnerText: true });
  await expect(plan.tile("AMA")).toBeVisible();
  await expect(plan.cornerText).toContainText("T04");
  await plan.swipe(-120, 0);
  await expect(plan.weekLabel).toHaveText("27/01\n02/02", { useInnerText: true });
  // Two swipes back undo the two forward: from 27/01 to 20/01, then to today's week, which is
  // labelled in words instead of dates.
  await plan.swipe(120, 0);
  await plan.swipe(120, 0);
  await expect(plan.weekLabel).toHaveText("W tym\ntygodniu", { useInnerText: true });
  // The previous chevron still moves back from today's week; the next one comes back.
  await plan.previousWeek.click();
  await expect(plan.weekLabel).toHaveText("06/01\n12/01", { useInnerText: true });
  await plan.nextWeek.click();
  await expect(plan.weekLabel).toHaveText("W tym\ntygodniu", { useInnerText: true });
});

test("without a section the screen leads to the chooser and the drawer has only its fixed entries", async ({
  page,
}) => {
  const plan = await new PlanScreenPage(page).open();
  await expect(page.getByTestId("select-plan-chip")).toHaveText(/Wybierz plan|Select plan/);
  await expect(page.getByTestId("select-plan-button")).toBeVisible();
  expect((await plan.headerBlock.boundingBox())?.height).toBe(55);
  // With no section this element is missing altogether, unlike the opened plan, where it is
  // present with the slot "none".
  await expect(plan.status).toHaveCount(0);
  const drawer = await plan.openDrawer();
  await expect(drawer.getByTestId("goodbye-entry")).toContainText("Koniec rozwoju aplikacji");
  await expect(drawer.getByTestId("drawer-select-plan")).toHaveText("Wybierz plan");
  await expect(drawer.getByTestId("vorn-menu-section")).toHaveCount(0);
  await expect(drawer.getByTestId("about-entry")).toBeVisible();
  await expect(drawer.getByTestId("settings-entry")).toBeVisible();
});

test("the drawer pins and unpins the plan and filters its courses", async ({ page, request }) => {
  const plan = await new PlanScreenPage(page).open(I1);
  await expect(plan.tile("AM")).toBeVisible();
  const drawer = await plan.openDrawer();
  const star = drawer.getByTestId("pin-star");
  await expect(star).toHaveAttribute("data-pinned", "false");
  await star.click();
  await expect(star).toHaveAttribute("data-pinned", "true");
  // The pin is stored under the section's id, and unpinning removes the entry instead of storing a
  // false value.
  await expect.poll(async () => (await plan.boxEntries("pinned_plans")).map((e) => e.key)).toEqual(["1234"]);
  await star.click();
  await expect(star).toHaveAttribute("data-pinned", "false");
  await expect.poll(() => plan.boxEntries("pinned_plans")).toEqual([]);
  // Only the presence of both names is required. Their order, and other events in the log, don't
  // matter.
  await expect
    .poll(() => analyticsNames(request))
    .toEqual(expect.arrayContaining(["add_observed_plan", "remove_observed_plan"]));

  // Picked by the exact data-group, since role names match on part of the text and "AM" alone
  // would also fit a course such as AMA.
  const group = drawer.locator('[data-testid="filter-group"][data-group="AM"]');
  await group.getByRole("button", { name: "AM" }).click();
  await expect(group.getByTestId("course-subtitle")).toHaveText("poniedziałek 08:15 - 10:00 ");
  await group.getByRole("checkbox", { name: "AM" }).uncheck();
  // The settings are a JSON string under the section's id. Comparing the whole string also proves
  // that courses left checked are not written.
  await expect
    .poll(async () => (await plan.boxEntries("planSettingsCacheBox")).find((e) => e.key === "1234")?.value)
    .toBe(JSON.stringify({ course_1: false }));
  // PP runs in odd weeks, which is why its tile shows in week 3.
  const pp = drawer.locator('[data-testid="filter-group"][data-group="PP"]');
  await pp.getByRole("button", { name: "PP" }).click();
  await expect(pp.getByTestId("course-subtitle")).toHaveText("środa 10:00 - 11:30 \ntygodnie nieparzyste", {
    useInnerText: true,
  });
  await page.keyboard.press("Escape");
  await page.goBack();
  await expect(plan.drawer).toHaveCount(0);
  await expect(plan.tile("AM")).toBeVisible();
  // A filtered course stays in the grid and is only marked inactive, so its tile can still be
  // found here.
  await expect(plan.tile("AM").locator("[data-active]").first()).toHaveAttribute("data-active", "false");
});

test("back pops the course-route stack first, then leaves the chips as they were", async ({ page }) => {
  const plan = await new PlanScreenPage(page).open(I1);
  await plan.tile("AM").click();
  await page.getByText("dr J. Kowalski", { exact: true }).click();
  // The newest plan comes first: the lecturer's plan was opened from a tile of I1 and stands
  // before it.
  await expect(plan.chips).toHaveText(["dr J. Kowalski", "I1"]);
  await page.goBack();
  await expect(plan.chips).toHaveText(["I1"]);
  await expect(plan.screen).toBeVisible();
});

test("the source switch stores the USOS source and hands over to the start screen in USOS mode", async ({ page }) => {
  const plan = await new PlanScreenPage(page).open(I1);
  await plan.sourceSwitch.click();
  // The value is undefined until the entry exists, which the poll treats as not there yet.
  await expect
    .poll(async () => (await plan.boxEntries("general_settings")).find((e) => e.key === "plan_displayed")?.value)
    .toBe("usos");
  // The plan screen hands over to the start screen in USOS mode, which lands on the USOS plan.
  await expect(page.getByTestId("usos-plan-screen")).toBeVisible({ timeout: 20_000 });
  // The plan screen must be gone from the page, not merely covered by the USOS one.
  await expect(plan.screen).toHaveCount(0);
});

test("with board items in the week the panel opens by itself once a day, and stays closed after the user closes it", async ({
  page,
}) => {
  // The board is asked for explicitly here; opened without that option, the first test sees a
  // count of 0 and a disabled button.
  const plan = await new PlanScreenPage(page).open(I1, "2025-01-15T09:00:00", { board: true });
  await expect(plan.panel).toHaveAttribute("data-status", "anchored", { timeout: 10_000 });
  await expect(page.getByTestId("ad-board-cell").first()).toBeVisible();
  await expect(plan.boardCount).not.toHaveText("0");
  await page.getByTestId("board-close").click();
  await expect(plan.panel).toHaveAttribute("data-status", "collapsed");
  // Waits until the day is recorded before reloading, so the reload can't come ahead of the write
  // that keeps the panel closed for the rest of the day.
  await expect
    .poll(async () => (await plan.boxEntries("general_settings")).some((e) => e.key === "adsShowedDay"))
    .toBe(true);
  await page.reload();
  await expect(plan.screen).toBeVisible({ timeout: 20_000 });
  // The count has to be back before the panel is checked. An empty board would be collapsed anyway
  // and prove nothing about the stored day.
  await expect(plan.boardCount).not.toHaveText("0");
  await expect(plan.panel).toHaveAttribute("data-status", "collapsed");

  // The next morning, same week: the board opens by itself again.
  await page.clock.setSystemTime(new Date("2025-01-16T08:00:00+01:00"));
  await page.reload();
  await expect(plan.screen).toBeVisible({ timeout: 20_000 });
  await expect(plan.panel).toHaveAttribute("data-status", "anchored", { timeout: 10_000 });
  await expect(page.getByTestId("ad-board-cell").first()).toBeVisible();
});

test.describe("offline", () => {
  // The reload without a network is answered through the service worker, so this group depends on
  // workers being allowed.
  test.use({ serviceWorkers: "allow" });

  test("after one visit a reload without a network shows the week seen before, with its note", async ({
    page,
    context,
  }) => {
    const plan = await new PlanScreenPage(page).open(I1);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // A worker can be active without controlling the page that was loaded before it. The reload
    // brings the page under its control, and the next check confirms it.
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(plan.screen).toBeVisible({ timeout: 20_000 });

    const tile = plan.tile("AM");
    await tile.click();
    await page.getByTestId("note-field").pressSequentially("Kolokwium");
    // Typed key by key, the note must still end up as one entry with the full text. It has to be
    // stored before the network is cut.
    await expect.poll(async () => (await plan.boxEntries("notes")).map((e) => e.value)).toEqual(["Kolokwium"]);
    await page.getByTestId("sheet-close").click();
    await expect(page.getByTestId("detail-card")).toHaveCount(0);
    await expect(tile.getByTestId("note-marker")).toBeVisible();

    await context.setOffline(true);
    await page.reload();
    await expect(plan.screen).toBeVisible({ timeout: 20_000 });
    await expect(plan.chips).toHaveText(["I1"]);
    await expect(plan.weekLabel).toHaveText("W tym\ntygodniu", { useInnerText: true });
    await expect(plan.cornerText).toContainText("T03");
    await expect(plan.tile("PP")).toBeVisible();
    // A locator is looked up again at each use, so the one made before the reload finds the new
    // tile.
    await expect(tile.getByTestId("note-marker")).toBeVisible();
  });
});
