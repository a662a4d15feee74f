import { Box, CircularProgress } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { AuthLogged, authStateProvider } from "../../core/account";
import { useIsPolish } from "../../core/localization";
import { useNavigator, useRoute } from "../../core/navigation/hooks";
import { type Container, useContainer, useWatch } from "../../core/providers";
import { appProvider } from "../../core/startValues";
import { log } from "../../platform/logging/log";
import { useAppColors } from "../../view/theme";
import { LATIN_EXT, loadFonts } from "../../view/theme/fonts";
import { prepareStart, type StartSteps, type StartTarget } from "./startRouting";

/** The steps' modules; the module loader keeps each once asked for. */
const loadSteps = () => import("./startSteps");
const loadConsent = () => import("./consentStep");

/** Starts loading the consent step's code, which every start runs first, before the start screen is up. */
export function prefetchConsentStep(): void {
  loadConsent().catch(() => {});
}

/**
 * The start steps. The consent step's small module comes first, so the consent form is drawn without
 * sharing the network with the other steps' code, which is asked for once the form is drawn (or known not
 * to be needed), or by the first step that needs it; the plan screen's code and fonts load behind the drawn
 * form.
 */
function lazySteps(container: Container, isMounted: () => boolean, usos: boolean): StartSteps {
  const consent = loadConsent();
  // The consent form's own code and the ports the first steps read, beside the consent step's.
  container.read(appProvider).prefetch?.();
  let steps: Promise<StartSteps> | undefined;
  const rest = () => {
    steps ??= loadSteps().then((m) => m.startSteps(container, isMounted));
    return steps;
  };
  // A module that fails to load fails the steps that need it; one the routing never reaches is no error.
  consent.catch(() => {});
  const drawn = () => {
    rest().catch(() => {});
    // The plan's names are Polish whatever the texts' language.
    loadFonts(document, LATIN_EXT);
    loadSteps()
      .then((m) => m.preloadPlanScreen(usos))
      .catch(() => {});
  };
  return {
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    loadStuff: () => consent.then((m) => m.consentStep(container, drawn)),
    openEventCache: () => rest().then((s) => s.openEventCache()),
    loadCategories: () => rest().then((s) => s.loadCategories()),
    loadSemesters: () => rest().then((s) => s.loadSemesters()),
    firstAccounts: () => rest().then((s) => s.firstAccounts()),
    report: (error, reason) => {
      rest()
        .then((s) => s.report(error, reason))
        .catch(() => log(error));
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
      prepareStart(usos, lazySteps(container, isMounted, usos))
        .then((next) => {
          if (next && isMounted()) setTarget(next);
        })
        .catch((error: unknown) => log(error));
    });
  }, [auth, usos, container, nav, routeId]);

  // A route opened above (a typed address) keeps the start screen waiting until it is on top again.
  useEffect(() => {
    if (!target || routed.current || !route.isCurrent) return;
    if (!mounted.current || nav.routeInfo(routeId)?.isActive !== true) return;
    routed.current = true;
    loadSteps()
      .then(({ routeTo }) => routeTo(nav, target))
      .catch((error: unknown) => log(error));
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
