export { appTheme, THEME_ANIMATION_MS, themeData } from "./muiTheme";
export { type AppColorScheme, appColorScheme, type Brightness, themeSeeds } from "./scheme";
export {
  parseThemeMode,
  resolveBrightness,
  THEME_MODE_KEY,
  type ThemeMode,
  ThemeSwitcher,
  useThemeMode,
} from "./themeMode";
