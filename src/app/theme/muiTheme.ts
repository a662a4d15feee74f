import { createTheme, type Theme } from "@mui/material/styles";
import "../../view/theme/appColors";
import { appColorScheme, type Brightness } from "./scheme";

/** How long the shell takes to blend from one theme to the other. */
export const THEME_ANIMATION_MS = 200;

const themeTransition = `background-color ${THEME_ANIMATION_MS}ms ease-in-out, color ${THEME_ANIMATION_MS}ms ease-in-out`;

/** The MUI theme of a brightness; every role stays reachable as `theme.appColors`. */
export function appTheme(brightness: Brightness): Theme {
  const c = appColorScheme(brightness);
  return createTheme({
    appColors: c,
    palette: {
      mode: brightness,
      primary: { main: c.primary, contrastText: c.onPrimary },
      secondary: { main: c.secondary, contrastText: c.onSecondary },
      error: { main: c.error, contrastText: c.onError },
      background: { default: c.background, paper: c.surface },
      text: { primary: c.onBackground, secondary: c.onSurfaceVariant },
      divider: c.outlineVariant,
    },
    typography: { fontFamily: "Roboto, sans-serif" },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { transition: themeTransition },
          // Controls take the app's face too (the browser gives them its own system font): the calendar
          // bar's labels are drawn in Roboto, as on a phone, and no system font is looked up for them.
          "button, input": { fontFamily: "inherit" },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: { backgroundColor: c.appBarBackground, color: c.appBarForeground, transition: themeTransition },
        },
      },
      MuiFab: {
        styleOverrides: {
          root: {
            backgroundColor: c.secondary,
            color: c.onSecondary,
            "&:hover": { backgroundColor: c.secondary },
          },
        },
      },
    },
  });
}

const themes: Partial<Record<Brightness, Theme>> = {};

/** The theme of a brightness, made when first asked for: start-up needs only the one it shows. */
export function themeData(brightness: Brightness): Theme {
  themes[brightness] ??= appTheme(brightness);
  return themes[brightness];
}
