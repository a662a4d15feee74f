import { expect, test } from "@playwright/test";
import { type DemoBackend, openGroupPlan, startDemoBackend, withConsentChosen } from "./demoBackend";
import { BoardPage } from "./pages/BoardPage";
import { PlanScreenPage } from "./pages/PlanScreenPage";

// The demo seed dated from today, with the browser on the real clock. The backend dates the seed by the
// university's day: the browser keeps its zone, or around midnight the two would disagree on today.
test.use({ timezoneId: "Europe/Warsaw" });

let demo: DemoBackend;
let base: string;

test.beforeAll(async () => {
  demo = await startDemoBackend();
  base = demo.base;
});

test.afterAll(() => demo.close());

test("the demo seed's board has items in the current week, and the panel opens by itself", async ({ page }) => {
  const plan = new PlanScreenPage(page);
  const board = new BoardPage(page);
  await withConsentChosen(page);
  await openGroupPlan(plan, base);
  await expect(plan.chips).toHaveText(["I1"]);
  await expect(plan.weekLabel).toHaveText("W tym\ntygodniu", { useInnerText: true });
  await expect(plan.panel).toHaveAttribute("data-status", "anchored", { timeout: 10_000 });
  await expect(board.cells.first()).toBeVisible();

  const ids = await board.ids();
  await expect(plan.boardCount).toHaveText(String(ids.length));
  // Dated, undated and today's items; the week's test item is left out.
  expect(ids.some((id) => id.endsWith("_dzien_otwarty"))).toBe(true);
  expect(ids.some((id) => id.endsWith("_ogloszenie_kolo"))).toBe(true);
  expect(ids.some((id) => id.endsWith("_koncert"))).toBe(true);
  expect(ids.some((id) => id.includes("test"))).toBe(false);
  await expect(board.footer(ids.find((id) => id.endsWith("_dzien_otwarty"))!)).toHaveText("DZISIAJ");
});
