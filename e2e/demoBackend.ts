import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { expect, type Page } from "@playwright/test";
import { createBackend, listen } from "../server/backend";
import { readSettings, root } from "../server/settings";
import type { PlanScreenPage } from "./pages/PlanScreenPage";

/**
 * The demo seed as `npm start` serves it, dated from today at the backend's start, on a free port beside the
 * test seed's backend; the browser keeps the real clock.
 */
export interface DemoBackend {
  readonly base: string;
  close(): Promise<void>;
}

export async function startDemoBackend(): Promise<DemoBackend> {
  const settings = {
    ...readSettings({ LOCAL_BACKEND_SEED: "fixtures/demo" }),
    distDir: join(root, "dist-e2e"),
    port: 0,
    streamWriters: 0,
  };
  const server: Server = await listen(createBackend(settings), settings);
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * The consent choice made before, as the configuration stores it for the test backend's origin: the start
 * waits for the consent dialog, which would otherwise stand in front of the demo's origin.
 */
export async function withConsentChosen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem("ad_consent") === null)
      localStorage.setItem("ad_consent", JSON.stringify({ status: "obtained", choice: "nonPersonalised" }));
  });
}

/** From the app's start at `base` to the department plan of group I1, stored as the chooser leaves it. */
export async function openGroupPlan(plan: PlanScreenPage, base: string): Promise<void> {
  await plan.page.goto(`${base}/?e2e`);
  await expect(plan.screen.or(plan.page.getByTestId("section-screen"))).toBeVisible({ timeout: 20_000 });
  await plan.putEntry({
    box: "general_settings",
    key: "selectedCategory",
    value: JSON.stringify({ id: "1234", name: "I1", type: 1 }),
  });
  await plan.page.reload();
  await expect(plan.screen).toBeVisible({ timeout: 20_000 });
}
