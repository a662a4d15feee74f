/*
 * Wraps each screen module in a component that can be used like the screen itself but fetches its
 * code on first render. The exported constants pass an import function to onDemand, which builds a
 * lazy component and draws it inside OnDemand. While the import is pending the Suspense fallback
 * shows, and a rejected import is thrown on render and reaches the error boundary.
 */
import { Box, CircularProgress } from "@mui/material";
import { type ComponentType, lazy, type ReactNode, Suspense } from "react";
import { ErrorBoundary } from "./ErrorBoundary";

// The screens behind the start screen load on demand: the first paint needs none of them.

/** A screen loaded on demand: a spinner while its module loads, a message if it cannot be loaded. */
function OnDemand({ children }: { children: ReactNode }) {
  // The boundary must stay outside Suspense: Suspense handles only the waiting, so a load error
  // passes through it to the nearest boundary above. An error thrown while the loaded screen
  // renders takes the same path.
  return (
    <ErrorBoundary reason="screen load" fallback={<ScreenFailure />}>
      <Suspense fallback={<ScreenLoading />}>{children}</Suspense>
    </ErrorBoundary>
  );
}

function ScreenLoading(): ReactNode {
  return (
    <Box
      data-testid="screen-loading"
      sx={{ minHeight: "100dvh", display: "grid", placeItems: "center", bgcolor: "background.default" }}
    >
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

function ScreenFailure(): ReactNode {
  return (
    <Box sx={{ minHeight: "100dvh", display: "grid", placeItems: "center", bgcolor: "background.default", p: 2 }}>
      Nie udało się wczytać ekranu. Sprawdź połączenie i spróbuj ponownie.
    </Box>
  );
}

/** A screen whose module loads the first time it is drawn. */
function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactNode {
  // Created once per onDemand call, not per render: a new lazy type on each render would remount
  // the screen and lose its state. React's lazy expects a module with a default export, hence the
  // wrapping object.
  const Lazy = lazy(() => load().then((screen) => ({ default: screen })));
  return (props) => (
    <OnDemand>
      <Lazy {...props} />
    </OnDemand>
  );
}

export const UserPlanScreen = onDemand(() => import("../screens/plan/UserPlanScreen").then((m) => m.UserPlanScreen));
export const SectionScreen = onDemand(() => import("../screens/section/SectionScreen").then((m) => m.SectionScreen));
export const SettingsScreen = onDemand(() =>
  import("../screens/settings/SettingsScreen").then((m) => m.SettingsScreen),
);
export const UserSettingsScreen = onDemand(() =>
  import("../screens/settings/UserSettingsScreen").then((m) => m.UserSettingsScreen),
);
export const AboutScreen = onDemand(() => import("../screens/about/AboutScreen").then((m) => m.AboutScreen));
export const CalendarScreen = onDemand(() =>
  import("../screens/calendar/CalendarScreen").then((m) => m.CalendarScreen),
);
export const GoodByeScreen = onDemand(() => import("../screens/documents/GoodByeScreen").then((m) => m.GoodByeScreen));
export const UsosInstitutionsScreen = onDemand(() =>
  import("../screens/usos/UsosInstitutionsScreen").then((m) => m.UsosInstitutionsScreen),
);
/**
 * The props type is inferred from the imported component, so the root and institutionName given by
 * the route table are type-checked here and passed through.
 */
export const UsosLoadingScreen = onDemand(() =>
  import("../screens/usos/UsosLoadingScreen").then((m) => m.UsosLoadingScreen),
);
export const USOSLoginScreen = onDemand(() => import("../screens/usos/USOSLoginScreen").then((m) => m.USOSLoginScreen));
export const USOSAccountScreen = onDemand(() =>
  import("../screens/usos/USOSAccountScreen").then((m) => m.USOSAccountScreen),
);
