import { Box, CircularProgress } from "@mui/material";
import { type ComponentProps, lazy, type ReactNode, Suspense } from "react";
import { ErrorBoundary } from "./ErrorBoundary";

// The screens behind the start screen load on demand: the first paint needs none of them.

/** A screen loaded on demand: a spinner while its module loads, a message if it cannot be loaded. */
function OnDemand({ children }: { children: ReactNode }) {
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

const LazyUserPlan = lazy(() => import("../screens/plan/UserPlanScreen").then((m) => ({ default: m.UserPlanScreen })));
const LazySection = lazy(() => import("../screens/section/SectionScreen").then((m) => ({ default: m.SectionScreen })));
const LazySettings = lazy(() =>
  import("../screens/settings/SettingsScreen").then((m) => ({ default: m.SettingsScreen })),
);
const LazyUserSettings = lazy(() =>
  import("../screens/settings/UserSettingsScreen").then((m) => ({ default: m.UserSettingsScreen })),
);
const LazyAbout = lazy(() => import("../screens/about/AboutScreen").then((m) => ({ default: m.AboutScreen })));
const LazyCalendar = lazy(() =>
  import("../screens/calendar/CalendarScreen").then((m) => ({ default: m.CalendarScreen })),
);
const LazyGoodBye = lazy(() =>
  import("../screens/documents/GoodByeScreen").then((m) => ({ default: m.GoodByeScreen })),
);

export function UserPlanScreen() {
  return (
    <OnDemand>
      <LazyUserPlan />
    </OnDemand>
  );
}

export function SectionScreen() {
  return (
    <OnDemand>
      <LazySection />
    </OnDemand>
  );
}

export function SettingsScreen(props: ComponentProps<typeof LazySettings>) {
  return (
    <OnDemand>
      <LazySettings {...props} />
    </OnDemand>
  );
}

export function UserSettingsScreen() {
  return (
    <OnDemand>
      <LazyUserSettings />
    </OnDemand>
  );
}

export function AboutScreen() {
  return (
    <OnDemand>
      <LazyAbout />
    </OnDemand>
  );
}

export function CalendarScreen(props: ComponentProps<typeof LazyCalendar>) {
  return (
    <OnDemand>
      <LazyCalendar {...props} />
    </OnDemand>
  );
}

export function GoodByeScreen() {
  return (
    <OnDemand>
      <LazyGoodBye />
    </OnDemand>
  );
}

const LazyUsosInstitutions = lazy(() =>
  import("../screens/usos/UsosInstitutionsScreen").then((m) => ({ default: m.UsosInstitutionsScreen })),
);
const LazyUsosLoading = lazy(() =>
  import("../screens/usos/UsosLoadingScreen").then((m) => ({ default: m.UsosLoadingScreen })),
);
const LazyUsosLogin = lazy(() =>
  import("../screens/usos/USOSLoginScreen").then((m) => ({ default: m.USOSLoginScreen })),
);
const LazyUsosAccount = lazy(() =>
  import("../screens/usos/USOSAccountScreen").then((m) => ({ default: m.USOSAccountScreen })),
);

export function UsosInstitutionsScreen() {
  return (
    <OnDemand>
      <LazyUsosInstitutions />
    </OnDemand>
  );
}

export function UsosLoadingScreen(props: ComponentProps<typeof LazyUsosLoading>) {
  return (
    <OnDemand>
      <LazyUsosLoading {...props} />
    </OnDemand>
  );
}

export function USOSLoginScreen(props: ComponentProps<typeof LazyUsosLogin>) {
  return (
    <OnDemand>
      <LazyUsosLogin {...props} />
    </OnDemand>
  );
}

export function USOSAccountScreen(props: ComponentProps<typeof LazyUsosAccount>) {
  return (
    <OnDemand>
      <LazyUsosAccount {...props} />
    </OnDemand>
  );
}
