import { hexFromArgb, Scheme } from "@material/material-color-utilities";

export type Brightness = "light" | "dark";

/** The colour roles the app uses, as "#rrggbb" text. */
export interface AppColorScheme {
  readonly brightness: Brightness;
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly background: string;
  readonly onBackground: string;
  readonly appBarBackground: string;
  readonly appBarForeground: string;
}

/** Seeds and the fixed roles laid over each generated scheme (ARGB). */
export const themeSeeds = {
  light: {
    seed: 0xff173b79,
    secondary: 0xfff1bd40,
    error: 0xffec5546,
    background: 0xffeff0ff,
    onBackground: 0xff173b79,
  },
  dark: {
    seed: 0xff06214f,
    secondary: 0xfff1bd40,
    error: 0xffec5546,
    background: 0xff2b2c33,
    onBackground: 0xffffffff,
  },
} as const;

/** A Material 3 scheme from the seed colour (its core palette) with the app's fixed roles laid over it. */
export function appColorScheme(brightness: Brightness): AppColorScheme {
  const fixed = themeSeeds[brightness];
  const scheme = brightness === "dark" ? Scheme.dark(fixed.seed) : Scheme.light(fixed.seed);
  const role = (argb: number) => hexFromArgb(argb);
  const generated = {
    primary: role(scheme.primary),
    onPrimary: role(scheme.onPrimary),
    primaryContainer: role(scheme.primaryContainer),
    onPrimaryContainer: role(scheme.onPrimaryContainer),
    onSecondary: role(scheme.onSecondary),
    secondaryContainer: role(scheme.secondaryContainer),
    onSecondaryContainer: role(scheme.onSecondaryContainer),
    tertiary: role(scheme.tertiary),
    onTertiary: role(scheme.onTertiary),
    tertiaryContainer: role(scheme.tertiaryContainer),
    onTertiaryContainer: role(scheme.onTertiaryContainer),
    onError: role(scheme.onError),
    surface: role(scheme.surface),
    onSurface: role(scheme.onSurface),
    onSurfaceVariant: role(scheme.onSurfaceVariant),
    outline: role(scheme.outline),
    outlineVariant: role(scheme.outlineVariant),
  };
  return {
    brightness,
    ...generated,
    secondary: hexFromArgb(fixed.secondary),
    error: hexFromArgb(fixed.error),
    background: hexFromArgb(fixed.background),
    onBackground: hexFromArgb(fixed.onBackground),
    appBarBackground: generated.secondaryContainer,
    appBarForeground: brightness === "light" ? generated.onSecondaryContainer : generated.onTertiaryContainer,
  };
}
