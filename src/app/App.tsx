import { CssBaseline, ThemeProvider } from "@mui/material";
import { useEffect, useState } from "react";
import { defaultLocale, LocalizationScope } from "../core/localization";
import { useNavigator } from "../core/navigation";
import { isUsosPlanType, selectedPlanTypeProvider } from "../core/planType";
import { useContainer } from "../core/providers";
import { webAuthSessionProvider } from "../core/startValues";
import { log } from "../platform/logging/log";
import { type PlanScreenLinks, PlanScreenLinksContext } from "../screens/plan/linksContext";
import { StartScreen } from "../screens/start/StartScreen";
import { ErrorBoundary } from "./ErrorBoundary";
import { NavigatorProvider } from "./navigation";
import { ShellFailure } from "./placeholders";
import { addressableRoutes, appRoutes } from "./routes";
import { AboutScreen, CalendarScreen, GoodByeScreen, USOSAccountScreen, UsosInstitutionsScreen } from "./screens";
import { themeData, useThemeMode } from "./theme";

export const APP_TITLE = "Plan";

/** Where the plan screens lead. */
const planScreenLinks: PlanScreenLinks = {
  startScreen: (usos) => <StartScreen usos={usos} />,
  calendarScreen: (usosRoot) => <CalendarScreen usosRoot={usosRoot} />,
  goodByeScreen: () => <GoodByeScreen />,
  aboutScreen: () => <AboutScreen />,
  usosInstitutionsScreen: () => <UsosInstitutionsScreen />,
  usosAccountScreen: (usosId) => <USOSAccountScreen root={usosId} />,
};

/** Decides the start mode once, when first built: a later change of plan type does not rebuild it. */
function Home() {
  const container = useContainer();
  const [usos] = useState(() => isUsosPlanType(container.read(selectedPlanTypeProvider)));
  const nav = useNavigator();
  // A USOS sign-in whose popup was blocked comes back to the app through a full-page redirect.
  // The sign-in code loads only then, off the start path.
  useEffect(() => {
    const redirected = container.read(webAuthSessionProvider).takeRedirected();
    if (!redirected) return;
    import("../screens/usos/accountActions")
      .then((actions) => actions.finishRedirectedLogin(container, nav, redirected))
      .catch((error: unknown) => log(error));
  }, [container, nav]);
  return <StartScreen usos={usos} />;
}

/** The application shell: themes, language, routes and the home. */
export function App({ locale = defaultLocale() }: { locale?: string }) {
  const { brightness } = useThemeMode();
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = locale;
  }, [locale]);
  return (
    <ThemeProvider theme={themeData(brightness)}>
      <CssBaseline />
      <LocalizationScope locale={locale}>
        <ErrorBoundary reason="shell" fallback={<ShellFailure />}>
          <PlanScreenLinksContext.Provider value={planScreenLinks}>
            <NavigatorProvider home={() => <Home />} routes={appRoutes} addressable={addressableRoutes} />
          </PlanScreenLinksContext.Provider>
        </ErrorBoundary>
      </LocalizationScope>
    </ThemeProvider>
  );
}
