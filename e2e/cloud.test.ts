/*
 * Checks the page's cloud services end to end: anonymous sign-in, crash reports and topic
 * subscriptions. Tests act through the window.__cloud object inside the page, then read the result
 * from the page or from the backend's admin lists.
 */
import { expect, type Page, test } from "@playwright/test";

async function openApp(page: Page): Promise<void> {
  await page.goto("/?e2e");
  // The object appears only once the app has started, so nothing may touch it earlier.
  await page.waitForFunction(() => window.__cloud !== undefined, null, { timeout: 20_000 });
}

/** The signed-in user's id, signing in anonymously when there is none yet. */
const userId = (page: Page) =>
  page.evaluate(async () => {
    // currentUser is read only after authStateReady, so a restored user isn't mistaken for none
    // and replaced by a new sign-in.
    const auth = window.__cloud!.auth;
    await auth.authStateReady();
    return (auth.currentUser ?? (await auth.signInAnonymously())).uid;
  });

/**
 * The backend's lists may hold entries from other tests, so each test filters by a name of its
 * own.
 */
const unique = (name: string) => `${name}-${Date.now()}-${Math.floor(Math.random() * 1e6)}`;

test("the anonymous user id stays the same across reloads", async ({ page }) => {
  await openApp(page);
  const first = await userId(page);
  await openApp(page);
  // Reads the user without signing in, so a lost session gives undefined and fails.
  const afterReload = await page.evaluate(async () => {
    await window.__cloud!.auth.authStateReady();
    return window.__cloud!.auth.currentUser?.uid;
  });
  expect(afterReload).toBe(first);
});

test("crash records of the page reach the backend's crash list", async ({ page, request }) => {
  const message = unique("e2e crash");
  await openApp(page);
  await page.evaluate((m) => window.__cloud!.crash.recordError(new Error(m), undefined, { fatal: true }), message);
  const records = (await (await request.get("/__admin/crashes")).json()) as { message: string; fatal: boolean }[];
  // The stored message has the error's type in front: "Error: " and then the text.
  expect(records.filter((r) => r.message === `Error: ${message}`)).toEqual([
    expect.objectContaining({ fatal: true, message: `Error: ${message}` }),
  ]);
});

test("topic subscriptions of the page are listed by the backend", async ({ page, request }) => {
  const topic = unique("topic");
  await openApp(page);
  const token = await page.evaluate(async (t) => {
    const m = window.__cloud!.messaging;
    await m.subscribeToTopic(t);
    return m.getToken();
  }, topic);
  const topics = (await (await request.get("/__admin/topics")).json()) as { token: string; topic: string }[];
  expect(topics.filter((s) => s.topic === topic)).toEqual([{ token, topic }]);
});
