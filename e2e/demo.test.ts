import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { createBackend, listen } from "../server/backend";
import { readSettings, root } from "../server/settings";
import { BoardPage } from "./pages/BoardPage";
import { PlanScreenPage } from "./pages/PlanScreenPage";

// The demo seed as `npm start` serves it, dated from today at the backend's start, on a free port beside
// the test seed's backend; the browser keeps the real clock.
let server: Server;
let base: string;

test.beforeAll(async () => {
  const settings = {
    ...readSettings({ LOCAL_BACKEND_SEED: "fixtures/demo" }),
    distDir: join(root, "dist-e2e"),
    port: 0,
    streamWriters: 0,
  };
  server = await listen(createBackend(settings), settings);
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

test("the demo seed's board has items in the current week, and the panel opens by itself", async ({ page }) => {
  const plan = new PlanScreenPage(page);
  const board = new BoardPage(page);
  // As after a consent choice, like every test on the test seed's origin: the start waits for the choice.
  await page.addInitScript(() => {
    if (localStorage.getItem("ad_consent") === null) {
      localStorage.setItem("ad_consent", JSON.stringify({ status: "obtained", choice: "nonPersonalised" }));
    }
  });
  await page.goto(`${base}/?e2e`);
  await expect(plan.screen.or(page.getByTestId("section-screen"))).toBeVisible({ timeout: 20_000 });
  await plan.putEntry({
    box: "general_settings",
    key: "selectedCategory",
    value: JSON.stringify({ id: "1234", name: "I1", type: 1 }),
  });
  await page.reload();
  await expect(plan.screen).toBeVisible({ timeout: 20_000 });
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
