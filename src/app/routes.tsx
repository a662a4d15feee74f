import { UserPlanScreen } from "../screens/plan/UserPlanScreen";
import type { RouteTable } from "./navigation";
import { PlaceholderScreen } from "./placeholders";

/** The shell's named routes. */
export const appRoutes: RouteTable = {
  "/plan": () => <UserPlanScreen />,
  "/settings": () => <PlaceholderScreen testId="route-settings" pl="Ustawienia" en="Settings" />,
  "/settings/user": () => <PlaceholderScreen testId="route-settings-user" pl="Konto" en="Account" />,
  "/section": () => <PlaceholderScreen testId="route-section" pl="Wybierz plan" en="Choose a plan" />,
  "/about": () => <PlaceholderScreen testId="route-about" pl="O aplikacji" en="About" />,
};
