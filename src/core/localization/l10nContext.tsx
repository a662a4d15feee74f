import { createContext, type ReactNode, useContext, useMemo } from "react";
import { AppLocalizations, defaultLocale, isPolish } from "./appLocalizations";

const L10nContext = createContext<AppLocalizations | undefined>(undefined);

/** The localization scope: everything below reads its texts from `locale` (default: the browser's language). */
export function LocalizationScope({ locale, children }: { locale?: string; children: ReactNode }) {
  const l10n = useMemo(() => AppLocalizations.of(locale ?? defaultLocale()), [locale]);
  return <L10nContext.Provider value={l10n}>{children}</L10nContext.Provider>;
}

/** The nearest scope's texts, or nothing outside any scope. */
export function useMaybeL10n(): AppLocalizations | undefined {
  return useContext(L10nContext);
}

/** The nearest scope's texts; outside any scope, those of the browser's language. */
export function useL10n(): AppLocalizations {
  return useContext(L10nContext) ?? AppLocalizations.of(defaultLocale());
}

/** Whether screens below should show the Polish half of their text pairs. */
export function useIsPolish(): boolean {
  return isPolish(useL10n());
}
