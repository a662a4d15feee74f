import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";

// Under the access rules clients read only the public trees: the tests use the plans tree.
const INSTANCE = "plans";
const seededPlans = JSON.parse(
  readFileSync(join(import.meta.dirname, "../fixtures/test/realtime/plans.json"), "utf8"),
) as { plan: Record<string, Record<string, { last_updated: number }>> };

type Heard = { __heard?: unknown[] };

/** The app with its cloud app exposed to the test. */
async function openApp(page: Page): Promise<void> {
  await page.goto("/?e2e");
  await page.waitForFunction(() => window.__cloud !== undefined, null, { timeout: 20_000 });
}

/** Starts a value listener in the page; what it hears collects in window.__heard. */
async function listen(page: Page, path: string): Promise<void> {
  await page.evaluate(
    ({ p, i }) => {
      const w = window as Window & Heard;
      w.__heard = [];
      w.__cloud!.realtime.database(i)
        .ref(p)
        .onValue((s) => w.__heard!.push(s.val()));
    },
    { p: path, i: INSTANCE },
  );
}

const heard = (page: Page) => page.evaluate(() => (window as Window & Heard).__heard ?? []);

/** A path of this test alone, since the tests share one backend. */
const pathFor = (name: string) => `plan/e2e-${name}-${Date.now()}-${Math.floor(Math.random() * 1e6)}`;

test("a value set through the admin API reaches a listening page within a second", async ({ page, request }) => {
  const path = pathFor("live");
  await openApp(page);
  const [id, semesters] = Object.entries(seededPlans.plan)[0]!;
  const [wd, node] = Object.entries(semesters)[0]!;
  const seeded = await page.evaluate(async (p) => {
    const s = await window.__cloud!.realtime.database("plans").ref(p).get();
    return s.val();
  }, `plan/${id}/${wd}/last_updated`);
  expect(seeded).toBe(node.last_updated);
  await listen(page, path);
  await expect.poll(() => heard(page)).toEqual([null]);
  const put = await request.put(`/__admin/realtime/${INSTANCE}/${path}`, { data: { v: 1 } });
  expect(put.ok()).toBe(true);
  await page.waitForFunction(
    () => (window as Window & Heard).__heard?.some((v) => JSON.stringify(v) === '{"v":1}'),
    null,
    { timeout: 1000 },
  );
});

test("after a reload with the realtime requests cut off, a listener gets the last value from the offline cache", async ({
  page,
  request,
}) => {
  const path = pathFor("cached");
  await request.put(`/__admin/realtime/${INSTANCE}/${path}`, { data: { v: "kept", list: ["a", "b"] } });
  await openApp(page);
  await listen(page, path);
  const kept = { v: "kept", list: { "0": "a", "1": "b" } };
  await expect.poll(() => heard(page)).toEqual([kept]);
  // Wait until the value is on disk before cutting the network.
  await expect
    .poll(() =>
      page.evaluate(async (p) => {
        const w = window as Window & Heard;
        const s = await w.__cloud!.realtime.database("plans").ref(p).get();
        return s.exists();
      }, path),
    )
    .toBe(true);

  await page.route("**/_local/realtime**", (route) => route.abort());
  await openApp(page);
  // A newer value on the backend cannot reach the page now.
  await request.put(`/__admin/realtime/${INSTANCE}/${path}`, { data: { v: "newer" } });
  await listen(page, path);
  await expect.poll(() => heard(page)).toEqual([kept]);
  const offlineGet = await page.evaluate(async (p) => {
    const s = await window.__cloud!.realtime.database("plans").ref(p).child("v").get();
    return s.val();
  }, path);
  expect(offlineGet).toBe("kept");
});
