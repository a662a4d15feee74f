import { SectionScreen } from "../screens/section/SectionScreen";
import type { RouteTable } from "./navigation";
import { PlaceholderScreen } from "./placeholders";

/** The shell's named routes. */
export const appRoutes: RouteTable = {
  "/plan": () => <PlaceholderScreen testId="route-plan" pl="Plan" en="Plan" />,
  "/settings": () => <PlaceholderScreen testId="route-settings" pl="Ustawienia" en="Settings" />,
  "/settings/user": () => <PlaceholderScreen testId="route-settings-user" pl="Konto" en="Account" />,
  "/section": () => <SectionScreen />,
  "/about": () => <PlaceholderScreen testId="route-about" pl="O aplikacji" en="About" />,
};

/** The plan screens open only through the start screen, which loads what they read first. */
export const addressableRoutes: readonly string[] = Object.keys(appRoutes).filter((name) => name !== "/plan");
