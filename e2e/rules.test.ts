/*
 * Checks that the plans and documents of the seed can be read through the app's own client and
 * cannot be written by a signed-in page. The seed's JSON is parsed when the module loads and
 * turned into database paths. Both tests open the app, then run those paths inside the page
 * through `window.__cloud`. The files on disk also serve as the expected value after the refused
 * write.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";

// The backend serves this seed under the project's access rules (playwright.config.ts).
const seedDir = join(import.meta.dirname, "..", process.env.LOCAL_BACKEND_SEED ?? "fixtures/test");
const tree = (instance: string) => JSON.parse(readFileSync(join(seedDir, "realtime", `${instance}.json`), "utf8"));

/** The reads the app makes for the department plans and the documents of the seed. */
const planReads = Object.entries(tree("plans").plan as Record<string, Record<string, unknown>>).flatMap(
  ([id, semesters]) =>
    Object.keys(semesters).flatMap((wd) => [`plan/${id}/${wd}/last_updated`, `plan/${id}/${wd}/courses`]),
);
const docReads = Object.keys(tree("organization").doc as Record<string, unknown>).map((name) => `doc/${name}`);

/**
 * The listener goes on before the navigation, so refusals during start-up count too. The returned
 * array stays live: later 401 and 403 answers are still pushed into it, so a caller can check it
 * after its own reads.
 */
async function openApp(page: Page): Promise<number[]> {
  const refused: number[] = [];
  page.on("response", (r) => {
    if (r.url().includes("/_local/realtime") && (r.status() === 401 || r.status() === 403)) refused.push(r.status());
  });
  await page.goto("/?e2e");
  await page.waitForFunction(() => window.__cloud !== undefined, null, { timeout: 20_000 });
  return refused;
}

test("under the access rules the page reads every plan and document of the seed, once and live", async ({ page }) => {
  const refused = await openApp(page);
  const reads = [...planReads.map((p) => ["plans", p]), ...docReads.map((p) => ["organization", p])];
  // An empty seed would leave nothing to read, and the loop over the results would pass without
  // checking anything.
  expect(planReads.length).toBeGreaterThan(0);
  expect(docReads.length).toBeGreaterThan(0);
  const results = await page.evaluate(async (list) => {
    const cloud = window.__cloud!;
    return Promise.all(
      list.map(async ([db, path]) => {
        const ref = cloud.realtime.database(db!).ref(path!);
        const once = await ref.get();
        // The first value ends the subscription and settles the promise; an error rejects it and
        // fails the whole evaluation.
        const live = await new Promise<boolean>((resolve, reject) => {
          const stop = ref.onValue(
            (s) => {
              stop();
              resolve(s.exists());
            },
            (e) => reject(e),
          );
        });
        return { path, once: once.exists(), live };
      }),
    );
  }, reads);
  for (const r of results) expect(r, r.path).toMatchObject({ once: true, live: true });
  expect(refused).toEqual([]);
});

test("a signed-in page cannot change a department plan or a document", async ({ page }) => {
  await openApp(page);
  const [plan] = planReads;
  const outcome = await page.evaluate(
    async ({ plan, doc }) => {
      const cloud = window.__cloud!;
      await cloud.auth.authStateReady();
      // With a user present, the refusals below concern the write itself and not a missing
      // session.
      if (!cloud.auth.currentUser) await cloud.auth.signInAnonymously();
      const tries = [
        cloud.realtime.database("plans").ref(plan!).set(1),
        cloud.realtime.database("organization").ref(doc!).update({ title: "forged" }),
      ];
      // A refusal becomes text instead of rejecting, so both outcomes come back even when the
      // first write fails.
      return Promise.all(
        tries.map((t) =>
          t.then(
            () => "written",
            (e: unknown) => String(e),
          ),
        ),
      );
    },
    { plan, doc: docReads[0] },
  );
  expect(outcome).toEqual([expect.stringContaining("403"), expect.stringContaining("403")]);
  const unchanged = await page.evaluate(
    async (p) => (await window.__cloud!.realtime.database("plans").ref(p).get()).val(),
    plan!,
  );
  // The first plan path ends in `last_updated`: "plan/77/1/last_updated" would give id "77" and wd
  // "1".
  const [id, wd] = plan!.split("/").slice(1, 3);
  expect(unchanged).toEqual(tree("plans").plan[id!][wd!].last_updated);
});
