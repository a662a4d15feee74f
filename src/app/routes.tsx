import type { RouteTable } from "./navigation";
import {
  AboutScreen,
  SectionScreen,
  SettingsScreen,
  USOSAccountScreen,
  USOSLoginScreen,
  UserPlanScreen,
  UserSettingsScreen,
  UsosInstitutionsScreen,
  UsosLoadingScreen,
} from "./screens";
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
  "/usos/institutions": () => <UsosInstitutionsScreen />,
  "/usos/loading": (args) => <UsosLoadingScreen {...usosInstitutionArgs(args)} />,
  "/usos/login": (args) => <USOSLoginScreen {...usosInstitutionArgs(args)} />,
  "/usos/account": (args) => <USOSAccountScreen root={usosInstitutionArgs(args).root} />,
};

/** The installation a USOS route is pushed for. */
export interface UsosInstitutionArgs {
  readonly root: string;
  readonly institutionName: string;
}

function usosInstitutionArgs(args: unknown): UsosInstitutionArgs {
  const a = (args ?? {}) as Partial<Record<keyof UsosInstitutionArgs, unknown>>;
  return {
    root: typeof a.root === "string" ? a.root : "",
    institutionName: typeof a.institutionName === "string" ? a.institutionName : "",
  };
}

/**
 * The plan screens open only through the start screen, which loads what they read first; the USOS
 * routes of one installation need their arguments, which an address does not carry.
 */
const NOT_ADDRESSABLE = new Set(["/plan", "/usos/loading", "/usos/login", "/usos/account"]);

export const addressableRoutes: readonly string[] = Object.keys(appRoutes).filter((name) => !NOT_ADDRESSABLE.has(name));
