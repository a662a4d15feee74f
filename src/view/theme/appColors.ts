import { useTheme } from "@mui/material/styles";
import { type AppColorScheme, appColorScheme } from "./scheme";

declare module "@mui/material/styles" {
  interface Theme {
    appColors: AppColorScheme;
  }
  interface ThemeOptions {
    appColors?: AppColorScheme;
  }
}

/** The Material 3 roles of the current theme; a plain MUI theme gets the app's scheme of its mode. */
export function useAppColors(): AppColorScheme {
  const theme = useTheme();
  return theme.appColors ?? appColorScheme(theme.palette.mode === "dark" ? "dark" : "light");
}
