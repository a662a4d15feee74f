export {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsPl,
  defaultLocale,
  isPolish,
  languageCode,
  lookupAppLocalizations,
  plOrEn,
} from "./appLocalizations";
export { LocalizationScope, useIsPolish, useL10n, useMaybeL10n } from "./l10nContext";
