/*
 * Checks the USOS plan screen for a new user and for a linked account whose identity claims are
 * given at opening. The linked tests wait for a known tile first, since it shows that the week has
 * loaded, and only then navigate, switch source, inspect storage or go offline. Checks that
 * something is absent depend on that order, because they would also pass on a grid still empty.
 */
import { expect, type Page, test } from "@playwright/test";
import { UsosPlanPage } from "./pages/UsosPlanPage";

// Wednesday 5 March 2025: the test seed's USOS week (user 1001 of usos-keldo).
test.use({ timezoneId: "Europe/Warsaw" });

/**
 * Claim in the form the sign-in leaves behind: the key names the installation, the value is the
 * user's id there.
 */
const LINKED = { usos_keldo: "1001" };

/**
 * Returns a live array that grows as uncaught page errors arrive. Call it before opening the page,
 * or errors during start-up are missed, and compare it at the end of the test.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  return errors;
}

type Event = { name: string; params?: Record<string, unknown> };

/** The backend's record of analytics events is shared by the tests running at the same time. */
async function expectEvent(page: Page, name: string, params: Record<string, unknown>): Promise<void> {
  // Polled because the event may reach the backend after the action that caused it. One matching
  // entry anywhere in the list is enough, so events from parallel tests do no harm; the event may
  // carry further fields, but params must match in full.
  await expect
    .poll(async () => (await (await page.request.get("/__admin/analytics")).json()) as Event[])
    .toContainEqual(expect.objectContaining({ name, params }));
}

test("a new user sees the notice and the sign-in button, which opens the institution list", async ({ page }) => {
  const errors = watchErrors(page);
  const usos = await new UsosPlanPage(page).open();
  await expect(usos.notice).toContainText("Plan USOS w pewnym momencie zostanie stąd usunięty");
  await expect(usos.notice).toContainText("Użyj nowej aplikacji.");
  await expect(usos.title).toHaveText("Plan");
  await expect(usos.grid).toHaveCount(0);
  // boundingBox() gives null for an element that is not visible; the optional chaining turns that
  // into undefined, which fails the comparison with 55.
  expect((await usos.headerBlock.boundingBox())?.height).toBe(55);
  // The calendar bar and the banner slot stay without an account.
  await expect(page.getByTestId("week-label")).toBeVisible();
  await expect(page.getByTestId("ad-slot")).toBeVisible();
  await usos.loginButton.click();
  await expect(page.getByText("Dodaj konto na uczelni:")).toBeVisible();
  expect(errors).toEqual([]);
});

test.describe("with a linked account", () => {
  test("shows the user's week; tiles lead to the room's and the lecturer's plans and back, step by step", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const usos = await new UsosPlanPage(page).open({ claims: LINKED });
    await expect(usos.tile("Programowanie")).toBeVisible({ timeout: 20_000 });
    await expect(usos.tile("Analiza matematyczna").first()).toBeVisible();
    await expect(usos.notice).toHaveCount(0);
    await expect(usos.cornerText).toContainText("T10");
    // The same height as for a new user, so the header block must not change size when an account
    // is linked.
    expect((await usos.headerBlock.boundingBox())?.height).toBe(55);

    await usos.tile("Programowanie").click();
    const card = page.getByTestId("detail-card");
    await expect(card).toBeVisible();
    await expectEvent(page, "plan_tile_tapped", { name: "Programowanie", id: "1000-PR" });

    // The room: its plan under its number, with no source switch.
    await card.getByRole("link", { name: /202/ }).click();
    // The detail card has to be gone as well, not merely covered by the room's plan.
    await expect(card).toHaveCount(0);
    await expect(usos.title).toHaveText("202");
    await expect(usos.sourceSwitch).toHaveCount(0);
    await expect(usos.labelOnly).toHaveText("USOS");
    await expect(usos.back).toBeVisible();
    await expect(usos.tile("Programowanie")).toBeVisible({ timeout: 20_000 });
    // Comes after the room's own tile is visible. This subject was on the user's week, so its
    // absence shows that the grid now holds the room's plan and not the earlier one.
    await expect(usos.tile("Analiza matematyczna")).toHaveCount(0);

    // The lecturer, from the room's plan.
    await usos.tile("Programowanie").click();
    await page.getByTestId("detail-card").getByRole("link", { name: "Anna Nowak" }).click();
    await expect(usos.title).toHaveText("Anna Nowak");
    await expect(usos.sourceSwitch).toHaveCount(0);
    await expect(usos.tile("Analiza matematyczna")).toBeVisible({ timeout: 20_000 });
    // The event carries the room's id, "2", not the number "202" shown as the title.
    await expectEvent(page, "navigate_to_room", { room_id: "2" });
    await expectEvent(page, "navigate_to_staff", { staff_id: "7" });

    // Back, one plan at a time: the arrow, then the system back.
    await usos.back.click();
    // One press undoes one step: from the lecturer to the room, not straight to the user's own
    // plan.
    await expect(usos.title).toHaveText("202");
    await page.goBack();
    await expect(usos.title).toHaveText("Plan");
    await expect(usos.back).toHaveCount(0);
    await expect(usos.drawerButton).toBeVisible();
    await expect(usos.sourceSwitch).toBeVisible();
    await expect(usos.screen).toBeVisible();
    await expect(usos.tile("Analiza matematyczna").first()).toBeVisible();
    expect(errors).toEqual([]);
  });

  test("the switch back stores the department source and lands on the department start, also after a reload", async ({
    page,
  }) => {
    const usos = await new UsosPlanPage(page).open({ claims: LINKED });
    await expect(usos.tile("Programowanie")).toBeVisible({ timeout: 20_000 });
    await usos.sourceSwitch.click();
    // The click does not wait for the write, so the box is read until the entry holds the new
    // value. A missing entry yields undefined and simply polls on. Reloading before this point
    // could start from the old choice.
    await expect
      .poll(
        async () =>
          (await usos.department.boxEntries("general_settings")).find((e) => e.key === "plan_displayed")?.value,
      )
      .toBe("vorn");
    await expect(usos.department.screen).toBeVisible({ timeout: 20_000 });
    await expect(usos.screen).toHaveCount(0);
    await page.reload();
    await expect(usos.department.screen).toBeVisible({ timeout: 20_000 });
    await expect(usos.screen).toHaveCount(0);
  });
});

test("a linked account's records are written on a worker: the page issues no request to the object databases", async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Set up before open(), so that writes made during the app's start are counted too.
    const calls: string[] = [];
    (window as unknown as { objectDbRequests: string[] }).objectDbRequests = calls;
    const proto = IDBObjectStore.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
    for (const method of ["put", "add", "delete", "clear"]) {
      const original = proto[method]!;
      // A plain function, not an arrow: the store arrives as "this" and is needed both for the
      // database name and for passing the call on.
      proto[method] = function (this: IDBObjectStore, ...args: unknown[]) {
        // Only databases with this prefix count; other page-side stores may still be written. A
        // put on a store named "a" is noted as "a.put". The patch touches the page's own
        // IDBObjectStore, and a worker has a separate one, so writes made there are not listed.
        if (this.transaction.db.name.startsWith("objectdb_")) calls.push(`${this.name}.${method}`);
        return original.apply(this, args);
      };
    }
  });
  const usos = await new UsosPlanPage(page).open({ claims: LINKED });
  await expect(usos.tile("Programowanie")).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => page.workers().some((w) => w.url().includes("persist.worker"))).toBe(true);
  // The rows are on disk all the same.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // Sums the records over all stores of the prefixed databases. For two stores holding 3 and
        // 0 records the result is 3, which is enough to end the poll.
        let rows = 0;
        for (const { name } of await indexedDB.databases()) {
          if (!name?.startsWith("objectdb_")) continue;
          // Opening without a version takes the database at its present version, so this look does
          // not trigger an upgrade.
          const db = await new Promise<IDBDatabase>((resolve, reject) => {
            const r = indexedDB.open(name);
            r.onsuccess = () => resolve(r.result);
            r.onerror = () => reject(r.error);
          });
          for (const store of db.objectStoreNames) {
            rows += await new Promise<number>((resolve) => {
              const r = db.transaction(store).objectStore(store).count();
              r.onsuccess = () => resolve(r.result);
            });
          }
          // An open connection would hold up a later upgrade or deletion of the database by the
          // app.
          db.close();
        }
        return rows;
      }),
    )
    .toBeGreaterThan(0);
  // Checked after rows were found on disk; before that, an empty list could just mean that nothing
  // had been written yet.
  expect(await page.evaluate(() => (window as unknown as { objectDbRequests: string[] }).objectDbRequests)).toEqual([]);
});

test.describe("offline", () => {
  // The shared configuration blocks service workers, so this group has to allow them again for the
  // offline start to work.
  test.use({ serviceWorkers: "allow" });

  test("after one visit a reload without a network still shows the week seen before", async ({ page, context }) => {
    const usos = await new UsosPlanPage(page).open({ claims: LINKED });
    // Waits until a worker is active. A page loaded before that is normally not controlled by it,
    // hence the reload that follows and the check for a controller.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // Seen once online under the worker's control before the network goes, so the week had its
    // chance to be stored.
    await expect(usos.tile("Programowanie")).toBeVisible({ timeout: 20_000 });

    await context.setOffline(true);
    // This load has no network at all: both the page and the week's data must come from what the
    // browser kept.
    await page.reload();
    await expect(usos.screen).toBeVisible({ timeout: 20_000 });
    await expect(usos.tile("Programowanie")).toBeVisible({ timeout: 20_000 });
    await expect(usos.tile("Analiza matematyczna").first()).toBeVisible();
    await expect(usos.cornerText).toContainText("T10");
  });
});
