/*
 * Checks the accessibility of the app's main screens in two ways: a quick DOM scan for controls
 * without a name, and an axe run cut down to its serious and critical findings. Both helpers
 * return lists of strings that are compared with an empty array, so a failure prints the offending
 * elements. Both look at the page once without retrying, which is why the tests first wait for the
 * screen they mean to check.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { PlanScreenPage } from "./pages/PlanScreenPage";
import { SectionPage } from "./pages/SectionPage";

const LOADED = { timeout: 20_000 };

/** Controls without an accessible name (text, aria-label or aria-labelledby): the serious axe finding we can check here. */
function unnamedControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, [role="button"], [role="tab"], [role="progressbar"], input, a[href]',
    );
    // Controls inside inert or aria-hidden subtrees are skipped, because assistive technology
    // can't reach them.
    return [...controls]
      .filter((el) => el.closest("[inert], [aria-hidden='true']") === null)
      .filter((el) => {
        const labelled = el.getAttribute("aria-labelledby");
        // The first source that isn't null wins, even when it is empty: aria-label="" ends the
        // search and the control is reported despite any text inside. An aria-labelledby is looked
        // up as one id; if no element has it, the search goes on to the placeholder or text.
        const name =
          el.getAttribute("aria-label") ??
          (labelled ? document.getElementById(labelled)?.textContent : null) ??
          (el instanceof HTMLInputElement ? el.placeholder : null) ??
          el.textContent;
        return (name ?? "").trim() === "";
      })
      .map((el) => el.outerHTML.slice(0, 120));
  });
}

test("the start screen, the chooser, a level and the search name every control", async ({ page }) => {
  await page.route("**/keldo/**", async (route) => {
    // Holds the start screen on its spinner long enough to look at it.
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await page.goto("/");
  await expect(page.getByTestId("start-screen")).toBeVisible(LOADED);
  expect(await unnamedControls(page)).toEqual([]);
  // Lifts the delay before the next navigation. A handler may still be sleeping at this point, and
  // ignoreErrors keeps its late continue() from failing the test.
  await page.unrouteAll({ behavior: "ignoreErrors" });

  const section = await new SectionPage(page).open();
  await expect(section.root).toBeVisible(LOADED);
  expect(await unnamedControls(page)).toEqual([]);
  await section.row("100").click();
  await expect(section.levelOf("100")).toBeVisible();
  expect(await unnamedControls(page)).toEqual([]);
  await section.openSearch();
  await section.searchField.fill("i1");
  await expect(section.row("1234")).toBeVisible();
  expect(await unnamedControls(page)).toEqual([]);
  await expect(page.locator("html")).toHaveAttribute("lang", /^(pl|en)$/);
});

/** Serious and critical axe findings on the page as it stands, one line per rule and element. */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  // Moderate and minor findings are dropped. A rule broken by three elements gives three lines,
  // each with its own selector.
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(" ")} ${n.failureSummary ?? ""}`));
}

test("axe finds nothing serious on the start screen, the chooser and the plan screen", async ({ page }) => {
  await page.route("**/keldo/**", async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await page.goto("/");
  await expect(page.getByTestId("start-screen")).toBeVisible(LOADED);
  expect(await seriousViolations(page)).toEqual([]);
  await page.unrouteAll({ behavior: "ignoreErrors" });

  const section = await new SectionPage(page).open();
  await expect(section.root).toBeVisible(LOADED);
  expect(await seriousViolations(page)).toEqual([]);

  const plan = await new PlanScreenPage(page).open({ id: "1234", name: "I1", type: 1 });
  await expect(plan.tile("AM")).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

for (const colorScheme of ["light", "dark"] as const) {
  test.describe(`in the ${colorScheme} scheme`, () => {
    // The setting is scoped to this describe block, so each scheme gets its own browser context.
    test.use({ colorScheme });

    test("axe finds nothing serious on the plan screen with the board open over it", async ({ page }) => {
      const plan = await new PlanScreenPage(page).open({ id: "1234", name: "I1", type: 1 }, "2025-01-15T09:00:00", {
        board: true,
      });
      // The app follows the device's scheme.
      const background = colorScheme === "dark" ? "rgb(43, 44, 51)" : "rgb(239, 240, 255)";
      // Proves the scheme has taken effect before axe judges the colours; otherwise the dark run
      // could pass on light ones.
      await expect(plan.screen).toHaveCSS("background-color", background);
      await expect(plan.panel).toHaveAttribute("data-status", "anchored", LOADED);
      await expect(page.getByTestId("ad-board-cell").first()).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
    });
  });
}
