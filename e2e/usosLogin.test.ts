/*
 * Runs the sign-in of the development login page to its different ends: consent given, consent
 * refused, popup closed or cancelled, and popup blocked. The popup tests follow one path: start a
 * login, act on the popup or the app, then read the outcome from the page's state and claims
 * texts. The redirect test has no popup, so it follows the page itself and reads the outcome from
 * browser storage.
 */
import { expect, test } from "@playwright/test";
import { UsosLoginDevPage } from "./pages/UsosLoginDevPage";
import { adminRecords, consoleOf, verifiersSent } from "./secrets";

test("accepting on the consent page of another origin closes the popup and links the account", async ({
  page,
  baseURL,
}) => {
  const app = await new UsosLoginDevPage(page).open();
  const appLines = consoleOf(page);
  await expect(app.claims).toHaveText("");
  const popup = await app.startLogin();
  const popupLines = consoleOf(popup);
  // Started before consent is given, because the list is read only after the popup has gone and
  // must then hold exactly one entry.
  const verifiers = verifiersSent(popup);
  // The consent page really is another origin than the app.
  expect(new URL(popup.url()).origin).not.toBe(new URL(page.url()).origin);
  // The wait is set up before the click: the popup may close at once, and an event fired before
  // anyone listens is lost.
  const closed = popup.waitForEvent("close");
  await popup.getByRole("button", { name: "Zezwól" }).click();
  await closed;
  await expect(app.state).toHaveText("done:1001");
  await expect(app.claims).toHaveText("usos-keldo=1001");

  // Checked first, since without a captured verifier the search below would have nothing to look
  // for.
  expect(verifiers).toHaveLength(1);
  const verifier = verifiers[0]!;
  const records = await adminRecords(page.request, baseURL, ["analytics", "crashes", "requests"]);
  for (const text of [...appLines, ...popupLines, ...records, page.url()]) expect(text).not.toContain(verifier);
  expect(await page.evaluate(() => window.location.href)).not.toContain("oauth");
});

test("refusing returns without a verifier: the sign-in fails and nothing is linked", async ({ page }) => {
  const app = await new UsosLoginDevPage(page).open();
  const popup = await app.startLogin();
  const closed = popup.waitForEvent("close");
  await popup.getByRole("button", { name: "Odmów" }).click();
  await closed;
  await expect(app.state).toHaveText("failed:Error");
  await expect(app.claims).toHaveText("");
});

test("closing the popup, or cancelling in the app, drops the attempt", async ({ page }) => {
  const app = await new UsosLoginDevPage(page).open();
  const first = await app.startLogin();
  await first.close();
  await expect(app.state).toHaveText("failed:WebAuthCancelled");

  const second = await app.startLogin();
  const closed = second.waitForEvent("close");
  await app.cancel.click();
  await closed;
  await expect(app.state).toHaveText("failed:WebAuthCancelled");
});

test("a blocked popup becomes a full-page redirect that the app finishes when it starts again", async ({ page }) => {
  // Init scripts run before the page's own scripts on each load, so this has to be registered
  // before open(). Returning null is how a browser reports a blocked popup.
  await page.addInitScript(() => {
    window.open = () => null;
  });
  const app = await new UsosLoginDevPage(page).open();
  await app.login.click();
  await page.waitForURL(/\/usos-consent\?/);
  await page.getByRole("button", { name: "Zezwól" }).click();
  // The callback page hands the address back to the app's start, which confirms it and resets.
  await page.waitForURL((url) => url.pathname === "/" && url.search === "");
  await expect(page.getByTestId("usos-plan-screen")).toBeVisible({ timeout: 20_000 });
  // The stored ID token carries the link once the app has confirmed and refreshed it.
  const linked = () =>
    page.evaluate(() => {
      const stored = JSON.parse(localStorage.getItem("local_backend_auth") ?? "{}") as { idToken?: string };
      const payload = stored.idToken?.split(".")[1] ?? "";
      // A token's payload is base64url, while atob takes only the standard alphabet, so "-"
      // becomes "+" and "_" becomes "/" first. Missing padding is accepted by atob.
      const claims = JSON.parse(atob(payload.replace(/-/g, "+").replace(/_/g, "/"))) as Record<string, unknown>;
      return claims.usos_keldo;
    });
  // Polled because the plan screen can be visible before the refreshed token is stored.
  await expect.poll(linked).toBe("1001");
  // Consumed once: a reload starts as usual.
  expect(await page.evaluate(() => sessionStorage.getItem("usos_auth_redirect"))).toBeNull();
  await page.reload();
  // The stored plan type decides the start again: either plan screen.
  await expect(page.getByTestId("usos-plan-screen").or(page.getByTestId("plan-screen"))).toBeVisible({
    timeout: 20_000,
  });
  // Read once, without polling: the link has to come from the token that survived the reload.
  expect(await linked()).toBe("1001");
});
