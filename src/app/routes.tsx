import type { RouteTable } from "./navigation";
import { AboutScreen, SectionScreen, SettingsScreen, UserPlanScreen, UserSettingsScreen } from "./screens";
import { useThemeMode } from "./theme";

/** The settings page with the shell's theme switcher; its theme choice starts unread. */
function SettingsRoute() {
  const { mode, setMode } = useThemeMode();
  return <SettingsScreen themeChoice={-1} theme={{ mode, setMode }} />;
}

/** The shell's named routes. */
export const appRoutes: RouteTable = {
  "/plan": () => <UserPlanScreen />,
  "/settings": () => <SettingsRoute />,
  "/settings/user": () => <UserSettingsScreen />,
  "/section": () => <SectionScreen />,
  "/about": { overlay: true, build: () => <AboutScreen /> },
};

/** The plan screens open only through the start screen, which loads what they read first. */
export const addressableRoutes: readonly string[] = Object.keys(appRoutes).filter((name) => name !== "/plan");
