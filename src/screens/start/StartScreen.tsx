import { Box, CircularProgress } from "@mui/material";
import { lazy, Suspense, useEffect, useRef, useState } from "react";
import { FundingChoices } from "../../ads/fundingChoices";
import { futureEventCacheProvider } from "../../board/eventCache";
import { AuthLogged, authStateProvider } from "../../core/account";
import { useIsPolish } from "../../core/localization";
import { useNavigator, useRoute } from "../../core/navigation/hooks";
import type { Navigator } from "../../core/navigation/navigator";
import { pageRoute } from "../../core/navigation/routes";
import { type Container, useContainer, useWatch } from "../../core/providers";
import { appProvider } from "../../core/startValues";
import { activeSemestersProvider } from "../../core/state/activeSemesters";
import { type UsosAccountState, userAccountsListProvider } from "../../usos/services/accounts";
import { useAppColors } from "../../view/theme";
import { categoriesProvider } from "../../vorn/categories";
import { accountItems, accountList, prepareStart, type StartSteps, type StartTarget } from "./startRouting";

/** The consent step: the consent form only when the platform says it is needed. */
export async function loadStuff(funding: FundingChoices): Promise<void> {
  if (await funding.needToShowFundingChoicesPopup()) await funding.showFundingChoicesPopup();
}

export function routeVORN(nav: Navigator): void {
  nav.pushReplacementNamed("/plan").catch(() => {});
}

// The USOS plan loads on demand, as the department plan does: the first paint needs neither.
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

/** The first list of the accounts that hold an account. */
function firstAccounts(container: Container): Promise<readonly UsosAccountState[]> {
  return container.read(userAccountsListProvider.future);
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

/**
 * Waits for the signed-in user, the consent step, the board cache and what the plan source needs,
 * then replaces itself with that source's plan screen, once.
 */
export function StartScreen({ usos }: { usos: boolean }) {
  const auth = useWatch(authStateProvider);
  const container = useContainer();
  const nav = useNavigator();
  const route = useRoute();
  const colors = useAppColors();
  const polish = useIsPolish();
  const mounted = useRef(false);
  const scheduled = useRef(false);
  const routed = useRef(false);
  const [target, setTarget] = useState<StartTarget>();
  const routeId = route.id;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // A ref, not state: development's second run of the effect must not start a second routing.
    if (!(auth instanceof AuthLogged) || scheduled.current) return;
    scheduled.current = true;
    const isMounted = () => mounted.current && nav.routeInfo(routeId)?.isActive === true;
    requestAnimationFrame(() => {
      prepareStart(usos, startSteps(container, isMounted)).then((next) => {
        if (next && isMounted()) setTarget(next);
      });
    });
  }, [auth, usos, container, nav, routeId]);

  // A route opened above (a typed address) keeps the start screen waiting until it is on top again.
  useEffect(() => {
    if (!target || routed.current || !route.isCurrent) return;
    if (!mounted.current || nav.routeInfo(routeId)?.isActive !== true) return;
    routed.current = true;
    if (target.kind === "vorn") routeVORN(nav);
    else routeUSOS(nav, target.accounts);
  }, [target, route.isCurrent, nav, routeId]);

  return (
    <Box
      data-testid="start-screen"
      data-mode={usos ? "usos" : "vorn"}
      sx={{
        height: "100dvh",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        bgcolor: "background.default",
      }}
    >
      <CircularProgress sx={{ color: colors.onBackground }} aria-label={polish ? "Ładowanie" : "Loading"} />
    </Box>
  );
}
