/*
 * Checks the Polish and English texts against their plural rules, then how a locale name leads to
 * one of the two classes and how a list of preferred languages is reduced to one. The plural
 * tables run each number through both shared instances. A locale asked for by name fails when
 * unsupported, while the preference list falls back to English.
 */
import { describe, expect, it } from "vitest";
import {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsPl,
  defaultLocale,
  isPolish,
  lookupAppLocalizations,
  plOrEn,
} from "./appLocalizations";

const pl = AppLocalizations.of("pl");
const en = AppLocalizations.of("en");

describe("nMinutesAgo", () => {
  // Polish picks the form by the last digits: 22 and 102 take "minuty", but 12 and 14 take "minut"
  // like 5. 21 also takes "minut", since the singular form belongs to 1 alone.
  it.each([
    [1, "minutę temu", "1 minute ago"],
    [2, "2 minuty temu", "2 minutes ago"],
    [3, "3 minuty temu", "3 minutes ago"],
    [4, "4 minuty temu", "4 minutes ago"],
    [5, "5 minut temu", "5 minutes ago"],
    [12, "12 minut temu", "12 minutes ago"],
    [14, "14 minut temu", "14 minutes ago"],
    [21, "21 minut temu", "21 minutes ago"],
    [22, "22 minuty temu", "22 minutes ago"],
    [0, "0 minut temu", "0 minutes ago"],
    [102, "102 minuty temu", "102 minutes ago"],
  ])("%i: %j / %j", (n, polish, english) => {
    expect(pl.nMinutesAgo(n)).toBe(polish);
    expect(en.nMinutesAgo(n)).toBe(english);
  });

  it("writes no digit for a single minute in Polish", () => {
    expect(pl.nMinutesAgo(1)).not.toMatch(/\d/);
  });
});

describe("nPlans", () => {
  it.each([
    [1, "1 plan", "1 plan"],
    [2, "2 plany", "2 plans"],
    [5, "5 planów", "5 plans"],
    [12, "12 planów", "12 plans"],
    [24, "24 plany", "24 plans"],
    [25, "25 planów", "25 plans"],
  ])("%i: %j / %j", (n, polish, english) => {
    expect(pl.nPlans(n)).toBe(polish);
    expect(en.nPlans(n)).toBe(english);
  });
});

describe("lookup", () => {
  it.each([
    ["pl", AppLocalizationsPl],
    ["pl-PL", AppLocalizationsPl],
    ["en", AppLocalizationsEn],
    ["en_US", AppLocalizationsEn],
    ["EN-gb", AppLocalizationsEn],
  ])("%s gives %o", (locale, type) => {
    expect(lookupAppLocalizations(locale)).toBeInstanceOf(type);
  });

  // "iw" becomes "he" for the lookup, yet the error must quote the locale as it was passed.
  it.each(["de", "iw", ""])("fails for %j, naming it", (locale) => {
    expect(() => lookupAppLocalizations(locale)).toThrow(`"${locale}"`);
  });

  it.each([
    ["en", true],
    ["pl-PL", true],
    ["fr", false],
  ])("isSupported(%s) is %s", (locale, expected) => {
    expect(AppLocalizations.isSupported(locale)).toBe(expected);
  });

  // Intl.PluralRules throws on an underscore tag, so the constructor converts it for Intl only and
  // localeName keeps the original spelling. Building inside the test makes such a throw fail just
  // its own row.
  it.each([
    ["pl_PL", () => new AppLocalizationsPl("pl_PL"), "22 minuty temu"],
    ["en_US", () => new AppLocalizationsEn("en_US"), "22 minutes ago"],
  ])("builds texts for a locale name written %s", (name, make, expected) => {
    const l10n = make();
    expect(l10n.localeName).toBe(name);
    expect(l10n.nMinutesAgo(22)).toBe(expected);
  });

  it("has the cancel text", () => {
    expect([pl.cancel, en.cancel]).toEqual(["Anuluj", "Cancel"]);
  });
});

describe("choosing the texts", () => {
  // Order decides, but unsupported entries are skipped: "de-DE" gives way to "pl".
  it.each([
    [["pl-PL", "en"], "pl"],
    [["pl"], "pl"],
    [["en-US", "pl"], "en"],
    [["de-DE", "pl"], "pl"],
    [["de-DE"], "en"],
    [[], "en"],
  ])("languages %j give %s", (languages, expected) => {
    expect(defaultLocale(languages)).toBe(expected);
  });

  it("shows the Polish text exactly under the Polish localization", () => {
    expect(plOrEn(pl, "Tak", "Yes")).toBe("Tak");
    expect(plOrEn(en, "Tak", "Yes")).toBe("Yes");
    expect(plOrEn(undefined, "Tak", "Yes")).toBe("Yes");
    expect(isPolish(pl)).toBe(true);
  });
});
