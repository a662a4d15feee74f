// What the start screen waits for and where it leads: loaded once the start screen is up, so the first
// paint does not carry the board, category, semester and USOS code behind these steps.
import type { ReactNode } from "react";
import { FundingChoices } from "../../ads/fundingChoices";
import { futureEventCacheProvider } from "../../board/eventCache";
import type { Navigator } from "../../core/navigation/navigator";
import { pageRoute } from "../../core/navigation/routes";
import type { Container } from "../../core/providers";
import { appProvider } from "../../core/startValues";
import { activeSemestersProvider } from "../../core/state/activeSemesters";
import { accountsProvider, type UsosAccountState } from "../../usos/services/accounts";
import { categoriesProvider } from "../../vorn/categories";
import { UsosPlanScreen } from "../usos/UsosPlanScreen";
import { accountItems, type StartSteps, type StartTarget } from "./startRouting";

/** The consent step: the consent form only when the platform says it is needed. */
export async function loadStuff(funding: FundingChoices): Promise<void> {
  if (await funding.needToShowFundingChoicesPopup()) await funding.showFundingChoicesPopup();
}

/** Starts loading the plan screen's code while the start screen waits, so routing finds it loaded. */
export function preloadPlanScreen(usos: boolean): void {
  // The USOS stand-in comes with this module; the department plan is its own chunk.
  if (!usos) import("../plan/UserPlanScreen").catch(() => {});
}

export function routeVORN(nav: Navigator): void {
  nav.pushReplacementNamed("/plan").catch(() => {});
}

/** `restart` builds the start screen the USOS plan's source switch leads back to. */
export function routeUSOS(
  nav: Navigator,
  accounts: readonly UsosAccountState[],
  restart: (usos: boolean) => ReactNode,
): void {
  console.log(`start app for accounts: ${accountItems(accounts)}`);
  const usosPlan = pageRoute(() => <UsosPlanScreen restart={restart} />);
  if (accounts.length === 0) {
    console.log(`open UsosPlanScreen accounts empty :${JSON.stringify(accounts)}`);
  } else {
    // The installation's loading screen comes with the USOS accounts; until then the plan opens at once.
    console.log(`open UsosPlanScreen accounts not empty:${JSON.stringify(accounts)}`);
  }
  nav.pushReplacement(usosPlan).catch(() => {});
}

/** Replaces the start screen with the plan screen of `target`. */
export function routeTo(nav: Navigator, target: StartTarget, restart: (usos: boolean) => ReactNode): void {
  if (target.kind === "vorn") routeVORN(nav);
  else routeUSOS(nav, target.accounts, restart);
}

function firstAccounts(container: Container): Promise<readonly UsosAccountState[]> {
  const now = container.read(accountsProvider);
  if (now !== undefined) return Promise.resolve(now);
  return new Promise((resolve) => {
    const stop = container.listen(accountsProvider, (_, next) => {
      if (next === undefined) return;
      stop();
      resolve(next);
    });
  });
}

export function startSteps(container: Container, isMounted: () => boolean): StartSteps {
  return {
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    loadStuff: () => loadStuff(FundingChoices.of(container)),
    openEventCache: () => container.read(futureEventCacheProvider.future),
    loadCategories: () => container.read(categoriesProvider.future),
    loadSemesters: () => container.read(activeSemestersProvider.future),
    firstAccounts: () => firstAccounts(container),
    report: (error, reason) => {
      container
        .read(appProvider)
        .crash.recordError(error, error instanceof Error ? error.stack : undefined, { fatal: false, reason })
        .catch(() => {});
    },
    isMounted,
  };
}
