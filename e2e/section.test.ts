/*
 * Drives the chooser of groups, lecturers and rooms, from its tabs down through the levels to a
 * plan, and checks the id stored as the selection. Around that path it covers the search, browser
 * back, the shared-element names, the switch between the two plan sources and a start without a
 * network. The page objects hold the locators. Playwright gives a test a fresh browser context, so
 * it begins with no selection unless it makes one itself.
 */
import { expect, test } from "@playwright/test";
import { SectionPage } from "./pages/SectionPage";
import { ShellPage } from "./pages/ShellPage";
import { StartPage } from "./pages/StartPage";

/**
 * For assertions that wait for the app to start or for a plan to replace the chooser; the others
 * keep the configured default.
 */
const LOADED = { timeout: 20_000 };

test("a new user chooses a group, a lecturer and a room, each time back on the plan", async ({ page }) => {
  const section = await new SectionPage(page).open();
  const start = new StartPage(page);
  await expect(section.root).toBeVisible(LOADED);
  await section.row("100").click();
  await expect(section.levelOf("100")).toBeVisible();
  await section.row("110").click();
  await expect(section.levelOf("110")).toBeVisible();
  await section.row("1234").click();
  await expect(start.plan).toBeVisible(LOADED);
  // `selectedId` reads the value once and does not retry, so the poll covers the time between
  // showing the plan and storing the choice.
  await expect.poll(() => section.selectedId()).toBe("1234");

  // From here on a selection exists. The second and third rounds check that a new choice replaces
  // the old one, also across plan types.
  await section.open();
  await section.tab("person").click();
  await section.row("200").click();
  await section.row("210").click();
  await section.row("77").click();
  await expect(start.plan).toBeVisible(LOADED);
  await expect.poll(() => section.selectedId()).toBe("77");

  await section.open();
  await section.tab("place").click();
  await section.row("300").click();
  await section.row("310").click();
  await section.row("501").click();
  await expect(start.plan).toBeVisible(LOADED);
  await expect.poll(() => section.selectedId()).toBe("501");
});

test("the search asks for two characters, finds without Polish letters, and chooses", async ({ page, request }) => {
  const section = await new SectionPage(page).open();
  await expect(section.root).toBeVisible(LOADED);
  await section.openSearch();
  await expect(section.searchMessage).toHaveText("Wpisz przynajmniej dwa znaki");
  // One character gets the same hint as an empty field. "xyzzy" is long enough to search with, so
  // its message reports the missing match instead.
  await section.searchField.fill("a");
  await expect(section.searchMessage).toHaveText("Wpisz przynajmniej dwa znaki");
  await section.searchField.fill("xyzzy");
  await expect(section.searchMessage).toHaveText("Brak wyników");
  // The words are in reverse order and the surname is cut short, yet row 77, "dr J. Kowalski",
  // must be found.
  await section.searchField.fill("kowal dr");
  await section.row("77").click();
  await expect(new StartPage(page).plan).toBeVisible(LOADED);
  await expect.poll(() => section.selectedId()).toBe("77");
  // Events may reach the backend after the plan is shown, hence the poll. `arrayContaining`
  // accepts the two names in either order and tolerates repeats, since choosing from the search
  // has to report both.
  await expect
    .poll(async () => {
      const events = (await (await request.get("/__admin/analytics")).json()) as {
        name: string;
        params: Record<string, unknown>;
      }[];
      return events
        .filter((e) => e.params?.category_id === "77")
        .map((e) => e.name)
        .filter((n) => n === "selected_plan" || n === "searched_category");
    })
    .toEqual(expect.arrayContaining(["selected_plan", "searched_category"]));
});

test("browser back on a second-level category goes up one level, then to the tabs", async ({ page }) => {
  const section = await new SectionPage(page).open();
  await expect(section.root).toBeVisible(LOADED);
  await section.tab("place").click();
  await section.row("300").click();
  await section.row("310").click();
  await expect(section.levelOf("310")).toBeVisible();
  await page.goBack();
  // Back replaces the level with its parent; exactly one "300" level is shown, and the replaced screens leave.
  await expect(section.levelOf("300")).toHaveCount(1);
  await expect(section.levelOf("300")).toBeVisible();
  await expect(section.levelOf("310")).toHaveCount(0);
  // This counts levels whatever their id and retries until the replaced ones have gone, so the
  // next step back starts from a settled screen.
  await expect(section.level).toHaveCount(1);
  await page.goBack();
  await expect(section.root).toBeVisible();
  // The tabs open at the rooms, the plan type of the level left.
  await expect(section.row("300")).toBeVisible();
  await section.row("300").click();
  // Closing a level leads to the plan as a choice does, but must store nothing.
  await section.closeLevel.click();
  await expect(new StartPage(page).plan).toBeVisible(LOADED);
  // A missing value would satisfy a check at any earlier moment, so it is read after the plan has
  // appeared.
  expect(await section.selectedId()).toBeUndefined();
});

test("the chooser's app bar and rows carry their shared-element tags", async ({ page }) => {
  const section = await new SectionPage(page).open();
  await expect(section.root).toBeVisible(LOADED);
  // This matches part of the inline style: "nav-section_100" would also match a longer id such as
  // 1001, and the count of one would then fail.
  const tagged = (tag: string) => page.locator(`[style*="view-transition-name: nav-${tag}"]`);
  // A view transition needs a name to be unique among the rendered elements; a second element with
  // the same name makes the browser skip the transition.
  await expect(tagged("section_appbar")).toHaveCount(1);
  await expect(tagged("section_100")).toHaveCount(1);
  await section.row("100").click();
  await expect(section.levelOf("100")).toBeVisible();
  // The bar of the new level takes over the name, and the bar of the tabs must have given it up by
  // then.
  await expect(tagged("section_appbar")).toHaveCount(1);
  await expect(tagged("section_110")).toHaveCount(1);
});

test("organisation roots have no tab", async ({ page }) => {
  const section = await new SectionPage(page).open();
  await expect(section.root).toBeVisible(LOADED);
  for (const icon of ["group", "person", "place"] as const) {
    await section.tab(icon).click();
    await expect(section.row("400")).toHaveCount(0);
  }
});

test("the USOS start lands on the USOS plan, whose switch goes back for good", async ({ page }) => {
  const shell = await new ShellPage(page).open();
  // The start mode comes from the stored setting, so the change shows after a reload.
  await shell.putSetting("plan_displayed", "usos");
  await shell.reload();
  await expect(shell.usosPlan).toBeVisible(LOADED);
  await page.getByTestId("source-switch").click();
  await expect(shell.vornPlan).toBeVisible(LOADED);
  // Without this reload the test would show that the switch changes the screen, but not that it
  // stores the new mode.
  await shell.reload();
  await expect(shell.vornPlan).toBeVisible(LOADED);
  expect(await shell.mode()).toBe("vorn");
});

test.describe("offline", () => {
  // With the network off, the service worker has to supply the app's files, so the contexts of
  // this block must let it register.
  test.use({ serviceWorkers: "allow" });

  test("after one visit the app starts without a network, and the chooser lists the cached tree", async ({
    page,
    context,
  }) => {
    const section = await new SectionPage(page).open();
    await expect(section.root).toBeVisible(LOADED);
    // `ready` resolves once a worker is active. The page that registered it may still run without
    // it, so the reload that follows puts the page under its control.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(section.root).toBeVisible(LOADED);

    // The network goes off after a complete load under the worker. Going offline sooner could
    // leave files or the tree out of the cache.
    await context.setOffline(true);
    await page.reload();
    await expect(section.root).toBeVisible(LOADED);
    // Walking the levels and storing the choice must work offline too, not just showing the first
    // screen.
    await section.row("100").click();
    await section.row("110").click();
    await section.row("1234").click();
    await expect(new StartPage(page).plan).toBeVisible(LOADED);
    await expect.poll(() => section.selectedId()).toBe("1234");
  });
});
