// What the USOS screens need of the authorization service and the app's reset, in one place. Until the
// authorization client is wired here, every call fails as unavailable; the names and their behaviour
// are those the screens rely on.
import { adStateProvider } from "../../ads/adState";
import { authStateProvider, loggedUserProvider } from "../../core/account";
import { type Navigator, pageRoute } from "../../core/navigation";
import { type Container, family, provider, stateProvider } from "../../core/providers";
import { LogType, log } from "../../platform/logging/log";
import { accountsProvider, usosAccountManagerProvider } from "../../usos/services/accounts";
import { databasePlanProvider, firebaseDatabaseProvider } from "../../usos/services/planProviders";
import { futureUsosUserCacheProvider } from "../../usos/services/usosUser";
import { StartScreen } from "../start/StartScreen";

/** The installation whose sign-in needs no browser window. */
export const DEMO_ROOT = "usos-demo";

export const REFRESH_FAILED = "Błąd odświeżania konta";

export interface USOSAuthService {
  /** The whole sign-in; opens its window before its first await, so it is called within the click. */
  authorizeUser(): Promise<string>;
  demo(mode: string): Promise<string>;
  revokeUser(): Promise<boolean>;
  logoutUser(): Promise<boolean>;
  /** Closes the pending sign-in window and drops that attempt. */
  cancel(): void;
  confirmRedirected(callbackUrl: string, expectedToken: string): Promise<string>;
}

class UnavailableAuthService implements USOSAuthService {
  constructor(private readonly root: string) {}
  private fail(): Promise<never> {
    return Promise.reject(new Error(`USOS authorization for ${this.root} is not available`));
  }
  authorizeUser(): Promise<string> {
    return this.fail();
  }
  demo(): Promise<string> {
    return this.fail();
  }
  revokeUser(): Promise<boolean> {
    return this.fail();
  }
  logoutUser(): Promise<boolean> {
    return this.fail();
  }
  cancel(): void {}
  confirmRedirected(): Promise<string> {
    return this.fail();
  }
}

/** The authorization service of one installation, kept for the run. */
export const usosAuthServiceProvider = family((usosRoot: string) =>
  provider<USOSAuthService>(() => new UnavailableAuthService(usosRoot), {
    name: `usosAuthServiceProvider(${usosRoot})`,
  }),
);

/** Busy flags of the account screen and its settings sheet; they fall back to false once both are gone. */
export const isRefreshingProvider = stateProvider(() => false, { name: "isRefreshingProvider", autoDispose: true });
export const isLogoutingProvider = stateProvider(() => false, { name: "isLogoutingProvider", autoDispose: true });
export const isRemovingProvider = stateProvider(() => false, { name: "isRemovingProvider", autoDispose: true });

/** Closes every route, rebuilds the signed-in state from the refreshed token and starts again in USOS mode. */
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
    pageRoute(() => <StartScreen usos />, { transition: "fade" }),
    () => false,
  );
}

/**
 * The login button, called within the click. Resolves once the app has been reset; rejects when the
 * sign-in failed or was cancelled.
 */
export function loginUsos(container: Container, nav: Navigator, usosRoot: string): Promise<void> {
  let signIn: Promise<string>;
  try {
    const service = container.read(usosAuthServiceProvider(usosRoot));
    signIn = usosRoot === DEMO_ROOT ? service.demo("student") : service.authorizeUser();
  } catch (error) {
    return Promise.reject(error);
  }
  return signIn.then(() => resetApp(container, nav));
}

/** "Anuluj" of the waiting view. */
export function cancelLogin(container: Container, usosRoot: string): void {
  container.read(usosAuthServiceProvider(usosRoot)).cancel();
}

/** "Odśwież", called within the click: signs in again; a failure or an empty answer shows REFRESH_FAILED. */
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
    log(error, LogType.auth);
  } finally {
    flag.state = false;
  }
  if (!ok) nav.showSnackBar(REFRESH_FAILED);
  return ok;
}

function flagOf(kind: "logout" | "remove") {
  return kind === "logout" ? isLogoutingProvider : isRemovingProvider;
}

/**
 * "Wyloguj" or "Usuń konto" in their dialogs: sets the busy flag and asks the service. True resets the app;
 * false leaves everything; a failure shows "Błąd: " and its text. The dialog clears the flag as it closes.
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
