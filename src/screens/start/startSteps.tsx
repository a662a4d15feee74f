// What the start screen waits for and where it leads: loaded once the start screen is up, so the first
// paint does not carry the board, category, semester and USOS code behind these steps.
import { Box } from "@mui/material";
import { lazy, Suspense } from "react";
import { FundingChoices } from "../../ads/fundingChoices";
import { futureEventCacheProvider } from "../../board/eventCache";
import type { Navigator } from "../../core/navigation/navigator";
import { pageRoute } from "../../core/navigation/routes";
import type { Container } from "../../core/providers";
import { appProvider } from "../../core/startValues";
import { activeSemestersProvider } from "../../core/state/activeSemesters";
import { type UsosAccountState, userAccountsListProvider } from "../../usos/services/accounts";
import { categoriesProvider } from "../../vorn/categories";
import { loadStuff } from "./consentStep";
import { accountItems, accountList, type StartSteps, type StartTarget } from "./startRouting";

/** Starts loading the plan screen's code while the start screen waits, so routing finds it loaded. */
export function preloadPlanScreen(usos: boolean): void {
  if (usos) import("../usos/UsosPlanScreen").catch(() => {});
  else import("../plan/UserPlanScreen").catch(() => {});
}

export function routeVORN(nav: Navigator): void {
  nav.pushReplacementNamed("/plan").catch(() => {});
}

// The USOS plan is its own chunk, as the department plan is: the department path never loads it.
const UsosPlanScreen = lazy(() => import("../usos/UsosPlanScreen").then((m) => ({ default: m.UsosPlanScreen })));

function UsosPlanRoute() {
  return (
    <Suspense fallback={<Box sx={{ height: "100dvh", bgcolor: "background.default" }} />}>
      <UsosPlanScreen />
    </Suspense>
  );
}

/** Shows the loading page of the first account's installation; settles once that page is popped. */
export function openUsosLoading(nav: Navigator, account: UsosAccountState): Promise<unknown> {
  return nav.pushNamed("/usos/loading", { root: account.usosId, institutionName: account.institutionName });
}

export function routeUSOS(nav: Navigator, accounts: readonly UsosAccountState[]): void {
  console.log(`start app for accounts: ${accountItems(accounts)}`);
  const usosPlan = pageRoute(() => <UsosPlanRoute />);
  const first = accounts[0];
  if (first === undefined) {
    console.log(`open UsosPlanScreen accounts empty :${accountList(accounts)}`);
    nav.pushReplacement(usosPlan).catch(() => {});
    return;
  }
  console.log(`open UsosPlanScreen accounts not empty:${accountList(accounts)}`);
  // Only the first account is loaded here; the plan replaces the start screen after its page.
  openUsosLoading(nav, first)
    .catch(() => {})
    .then(() => nav.pushReplacement(usosPlan))
    .catch(() => {});
}

/** Replaces the start screen with the plan screen of `target`. */
export function routeTo(nav: Navigator, target: StartTarget): void {
  if (target.kind === "vorn") routeVORN(nav);
  else routeUSOS(nav, target.accounts);
}

/** The first list of the accounts that hold an account. */
function firstAccounts(container: Container): Promise<readonly UsosAccountState[]> {
  return container.read(userAccountsListProvider.future);
}

/** The steps of the start screen; `consentDrawn` runs once the consent form is drawn or not needed. */
export function startSteps(container: Container, isMounted: () => boolean, consentDrawn?: () => void): StartSteps {
  return {
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    loadStuff: () => loadStuff(FundingChoices.of(container), consentDrawn),
    openEventCache: () => container.read(futureEventCacheProvider.future),
    loadCategories: () => container.read(categoriesProvider.future),
    loadSemesters: () => container.read(activeSemestersProvider.future),
    firstAccounts: () => firstAccounts(container),
    report: (error, reason) => {
      container
        .read(appProvider)
        .crash.recordError(error, undefined, { fatal: false, reason })
        .catch(() => {});
    },
    isMounted,
  };
}
