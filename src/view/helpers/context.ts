import { type Palette, type TypographyVariants, useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import type { AppLocalizations } from "../../core/localization/appLocalizations";
import { useMaybeL10n } from "../../core/localization/l10nContext";
import { type Navigator, pageRoute, type Route } from "../../core/navigation";

/** The colour scheme of the current theme. */
export function useColors(): Palette {
  return useTheme().palette;
}

/** The text styles of the current theme. */
export function useTextTheme(): TypographyVariants {
  return useTheme().typography;
}

/** The nearest localization's texts; fails outside the shell's localization scope. */
export function useStrings(): AppLocalizations {
  const l10n = useMaybeL10n();
  if (!l10n) throw new Error("No AppLocalizations above this component: it must render inside a LocalizationScope");
  return l10n;
}

/** Navigation shortcuts, each resolving with the pushed route's result. */
export const NavigatorExtension = {
  push: <T>(nav: Navigator, view: ReactNode): Promise<T | undefined> => nav.push(pageRoute<T>(() => view)),
  pushReplacement: <T>(nav: Navigator, view: ReactNode): Promise<T | undefined> =>
    nav.pushReplacement(pageRoute<T>(() => view)),
  naviPush: <T>(nav: Navigator, route: Route<T>): Promise<T | undefined> => nav.push(route),
  naviPushNamed: <T>(nav: Navigator, name: string, args?: unknown): Promise<T | undefined> =>
    nav.pushNamed<T>(name, args),
  /** Pops without a result. */
  naviPop: (nav: Navigator): boolean => nav.pop(),
} as const;
