// The generated roles are constants (scripts/generate-schemes.ts writes them), so the colour library stays out of the app.
import { generatedRoles } from "./schemeRoles";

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

/** The roles taken from the Material 3 scheme of the seed colour (its core palette). */
export const generatedRoleNames = [
  "primary",
  "onPrimary",
  "primaryContainer",
  "onPrimaryContainer",
  "onSecondary",
  "secondaryContainer",
  "onSecondaryContainer",
  "tertiary",
  "onTertiary",
  "tertiaryContainer",
  "onTertiaryContainer",
  "onError",
  "surface",
  "onSurface",
  "onSurfaceVariant",
  "outline",
  "outlineVariant",
] as const;

export type GeneratedRoles = { readonly [K in (typeof generatedRoleNames)[number]]: string };

/** "#rrggbb" of an opaque ARGB value. */
function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
}

/** A Material 3 scheme from the seed colour with the app's fixed roles laid over it. */
export function appColorScheme(brightness: Brightness): AppColorScheme {
  const fixed = themeSeeds[brightness];
  const generated: GeneratedRoles = generatedRoles[brightness];
  return {
    brightness,
    ...generated,
    secondary: hex(fixed.secondary),
    error: hex(fixed.error),
    background: hex(fixed.background),
    onBackground: hex(fixed.onBackground),
    appBarBackground: generated.secondaryContainer,
    appBarForeground: brightness === "light" ? generated.onSecondaryContainer : generated.onTertiaryContainer,
  };
}
