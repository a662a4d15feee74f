import { adStateProvider } from "../../ads/adState";
import { authStateProvider, loggedUserProvider } from "../../core/account";
import type { Navigator } from "../../core/navigation";
import { pageRoute } from "../../core/navigation/routes";
import { type Container, stateProvider } from "../../core/providers";
import { LogType, log } from "../../platform/logging/log";
import { type RedirectedCallback, WebAuthCancelled } from "../../platform/webAuth/types";
import { accountsProvider, usosAccountManagerProvider } from "../../usos/services/accounts";
import { usosAuthServiceProvider } from "../../usos/services/authApi";
import { databasePlanProvider, firebaseDatabaseProvider } from "../../usos/services/planProviders";
import { futureUsosUserCacheProvider } from "../../usos/services/usosUser";
import { StartScreen } from "../start/StartScreen";

/** The installation whose sign-in needs no browser window. */
export const DEMO_ROOT = "usos-demo";

export const REFRESH_FAILED = "Błąd odświeżania konta";

/** Busy flags of the account screen and its settings sheet; they fall back to false once both are gone. */
export const isRefreshingProvider = stateProvider(() => false, { name: "isRefreshingProvider", autoDispose: true });
export const isLogoutingProvider = stateProvider(() => false, { name: "isLogoutingProvider", autoDispose: true });
export const isRemovingProvider = stateProvider(() => false, { name: "isRemovingProvider", autoDispose: true });

/**
 * Restarts the signed-in state after a change of a USOS link: the login state, the accounts and the
 * user's plan caches are built afresh from the refreshed ID token, under a new start screen alone.
 */
export function resetApp(container: Container, nav: Navigator): void {
  for (const p of [
    authStateProvider,
    loggedUserProvider,
    futureUsosUserCacheProvider,
    databasePlanProvider,
    firebaseDatabaseProvider,
    usosAccountManagerProvider,
    accountsProvider,
    adStateProvider,
  ]) {
    container.invalidate(p);
  }
  nav.pushAndRemoveUntil(
    pageRoute(() => <StartScreen usos={true} />, { transition: "fade" }),
    () => false,
  );
}

/**
 * The login button: call it synchronously in the click handler (the browser window must open inside the
 * click). Resolves once the app has been reset; rejects when the sign-in failed or was cancelled, and the
 * screen then keeps its waiting view.
 */
export function loginUsos(container: Container, nav: Navigator, usosRoot: string): Promise<void> {
  let signIn: Promise<string>;
  try {
    const service = container.read(usosAuthServiceProvider(usosRoot));
    signIn = usosRoot === DEMO_ROOT ? service.demo("student") : service.authorizeUser();
  } catch (error) {
    // A click handler gets a failed promise, never a throw.
    return Promise.reject(error);
  }
  return signIn.then(() => resetApp(container, nav));
}

/** "Anuluj" of the waiting view: closes the pending browser window and drops that sign-in. */
export function cancelLogin(container: Container, usosRoot: string): void {
  container.read(usosAuthServiceProvider(usosRoot)).cancel();
}

/**
 * "Odśwież": signs in again. Call it synchronously in the click handler. Yields whether it succeeded; a
 * failure or an empty answer shows "Błąd odświeżania konta" (an empty answer after the reset).
 */
export async function refreshAccount(container: Container, nav: Navigator, usosRoot: string): Promise<boolean> {
  const flag = container.read(isRefreshingProvider.notifier);
  flag.state = true;
  let ok = false;
  try {
    const text = await container.read(usosAuthServiceProvider(usosRoot)).authorizeUser();
    flag.state = false;
    resetApp(container, nav);
    ok = text !== "";
  } catch (error) {
    // A newer press took over: its own outcome is the one to report.
    if (error instanceof WebAuthCancelled && error.reason === "superseded") return false;
    log(error, LogType.auth);
  } finally {
    flag.state = false;
  }
  if (!ok) nav.showSnackBar(REFRESH_FAILED);
  return ok;
}

/**
 * "Wyloguj" or "Usuń konto" in their dialogs: sets the busy flag and asks the service. True resets the app;
 * false leaves everything as it is; a failure shows "Błąd: " and its text. The dialog clears the flag
 * when it closes (`clearAccountFlag`).
 */
export async function leaveAccount(
  container: Container,
  nav: Navigator,
  usosRoot: string,
  kind: "logout" | "remove",
): Promise<boolean> {
  container.read(flagOf(kind).notifier).state = true;
  const service = container.read(usosAuthServiceProvider(usosRoot));
  try {
    const done = kind === "logout" ? await service.logoutUser() : await service.revokeUser();
    if (done) resetApp(container, nav);
    return done;
  } catch (error) {
    nav.showSnackBar(`Błąd: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}

export function clearAccountFlag(container: Container, kind: "logout" | "remove"): void {
  container.read(flagOf(kind).notifier).state = false;
}

function flagOf(kind: "logout" | "remove") {
  return kind === "logout" ? isLogoutingProvider : isRemovingProvider;
}

/**
 * Revokes the app's access at every installation, one after the other; true only when every one
 * answered so. Stops at the first that did not.
 */
export async function revokeAll(container: Container, usosRoots: Iterable<string>): Promise<boolean> {
  for (const root of usosRoots) {
    if (!(await container.read(usosAuthServiceProvider(root)).revokeUser())) return false;
  }
  return true;
}

/**
 * Finishes a sign-in that came back through a full-page redirect (the popup was blocked), as the session
 * handed it over (once, within the time-out): for the same oauth_token only; then resets the app.
 */
export async function finishRedirectedLogin(
  container: Container,
  nav: Navigator,
  redirected: RedirectedCallback,
): Promise<boolean> {
  try {
    await container
      .read(usosAuthServiceProvider(redirected.installation))
      .confirmRedirected(redirected.callbackUrl, redirected.expectedToken);
  } catch (error) {
    log(error, LogType.auth);
    return false;
  }
  resetApp(container, nav);
  return true;
}
