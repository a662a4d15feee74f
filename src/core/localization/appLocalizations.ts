/** The texts with a form per language; everything else is written as a Polish/English pair where it is used. */
export abstract class AppLocalizations {
  protected constructor(readonly localeName: string) {
    // Intl wants BCP 47 tags: "pl_PL" must become "pl-PL" or the constructor throws.
    this._plurals = new Intl.PluralRules(localeName.replace(/_/g, "-"));
  }

  private readonly _plurals: Intl.PluralRules;

  abstract get cancel(): string;
  abstract nMinutesAgo(n: number): string;
  abstract nPlans(n: number): string;

  /** The plural category of an integer under this locale's rules. */
  protected pluralOf(n: number): Intl.LDMLPluralRule {
    return this._plurals.select(n);
  }

  static readonly supportedLanguages: readonly string[] = ["en", "pl"];

  static isSupported(locale: string): boolean {
    return AppLocalizations.supportedLanguages.includes(languageCode(locale));
  }

  /** The texts for a locale such as "pl", "pl-PL" or "en_US". */
  static of(locale: string): AppLocalizations {
    return lookupAppLocalizations(locale);
  }
}

export class AppLocalizationsEn extends AppLocalizations {
  constructor(localeName = "en") {
    super(localeName);
  }

  get cancel(): string {
    return "Cancel";
  }

  nMinutesAgo(n: number): string {
    return (this.pluralOf(n) === "one" ? "1 minute" : `${n} minutes`) + " ago";
  }

  nPlans(n: number): string {
    return this.pluralOf(n) === "one" ? "1 plan" : `${n} plans`;
  }
}

export class AppLocalizationsPl extends AppLocalizations {
  constructor(localeName = "pl") {
    super(localeName);
  }

  get cancel(): string {
    return "Anuluj";
  }

  nMinutesAgo(n: number): string {
    switch (this.pluralOf(n)) {
      case "one":
        return "minutę temu";
      case "few":
        return `${n} minuty temu`;
      default:
        return `${n} minut temu`;
    }
  }

  nPlans(n: number): string {
    switch (this.pluralOf(n)) {
      case "one":
        return "1 plan";
      case "few":
        return `${n} plany`;
      default:
        return `${n} planów`;
    }
  }
}

// Deprecated ISO 639 codes and their current forms.
const replacedCodes: Readonly<Record<string, string>> = { iw: "he", in: "id", ji: "yi", jw: "jv", mo: "ro" };

/** The language part of a locale tag, lower case, with deprecated codes replaced. */
export function languageCode(locale: string): string {
  const code = locale.split(/[-_]/)[0]?.toLowerCase() ?? "";
  return replacedCodes[code] ?? code;
}

const en = new AppLocalizationsEn();
const pl = new AppLocalizationsPl();

export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageCode(locale)) {
    case "en":
      return en;
    case "pl":
      return pl;
    default:
      throw new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue with the localizations generation tool.`,
      );
  }
}

/** The first preferred language the app supports ("pl" for a Polish browser); "en" when none is. */
export function defaultLocale(languages: readonly string[] = browserLanguages()): "pl" | "en" {
  for (const language of languages) {
    const code = languageCode(language);
    if (code === "pl" || code === "en") return code;
  }
  return "en";
}

function browserLanguages(): readonly string[] {
  if (typeof navigator === "undefined") return [];
  if (navigator.languages?.length) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

/** True when the texts are the Polish ones: screens then show the Polish half of each text pair. */
export function isPolish(l10n: AppLocalizations | undefined): boolean {
  return l10n instanceof AppLocalizationsPl;
}

/** The Polish text under the Polish localization, else the English one. */
export function plOrEn(l10n: AppLocalizations | undefined, polish: string, english: string): string {
  return isPolish(l10n) ? polish : english;
}
