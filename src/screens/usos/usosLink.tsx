import { adStateProvider } from "../../ads/adState";
import { authStateProvider, loggedUserProvider } from "../../core/account";
import { type Navigator, pageRoute } from "../../core/navigation";
import { type Container, family, provider } from "../../core/providers";
import { usosAccountManagerProvider } from "../../usos/services/accounts";
import { databasePlanProvider, firebaseDatabaseProvider } from "../../usos/services/planProviders";
import { futureUsosUserCacheProvider } from "../../usos/services/usosUser";
import { StartScreen } from "../start/StartScreen";

/**
 * What the USOS screens ask of the authorization service of one installation. Every USOS link
 * change of the screens goes through here and through `resetAppProvider`.
 */
export interface USOSAuthService {
  /**
   * The whole authorization; resolves with the "/confirmPin" answer. The screens call it inside the
   * click handler, so a popup it opens synchronously is not blocked.
   */
  authorizeUser(): Promise<string>;
  /** Links the demo installation; resolves with the "/demo" answer. */
  demo(mode: string): Promise<string>;
  /** Drops the pending authorization, closing its window. */
  cancel(): void;
  revokeUser(): Promise<boolean>;
  logoutUser(): Promise<boolean>;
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
  cancel(): void {}
  revokeUser(): Promise<boolean> {
    return this.fail();
  }
  logoutUser(): Promise<boolean> {
    return this.fail();
  }
}

/** One per installation, for the run. */
export const usosAuthServiceProvider = family((root: string) =>
  provider<USOSAuthService>(() => new UnavailableAuthService(root), { name: `usosAuthServiceProvider(${root})` }),
);

/** Closes every route, rebuilds the signed-in state and starts again in USOS mode. */
export type ResetApp = (container: Container, nav: Navigator) => void;

const restart: ResetApp = (container, nav) => {
  for (const p of [
    authStateProvider,
    loggedUserProvider,
    futureUsosUserCacheProvider,
    databasePlanProvider,
    firebaseDatabaseProvider,
    usosAccountManagerProvider,
    adStateProvider,
  ]) {
    container.invalidate(p);
  }
  nav.pushAndRemoveUntil(
    pageRoute(() => <StartScreen usos />),
    () => false,
  );
};

export const resetAppProvider = provider<ResetApp>(() => restart, { name: "resetAppProvider" });

/** Runs the app's reset. */
export function resetApp(container: Container, nav: Navigator): void {
  container.read(resetAppProvider)(container, nav);
}
