// Imported by the entry right after the storage prefetch: the fonts load while the rest of the app's
// code is evaluated and the sign-in goes out. Latin-ext comes at once only for Polish texts; for English
// ones it comes behind the first screen (the timetables' own names are Polish).
import { defaultLocale } from "../../core/localization";
import { LATIN, loadFonts, POLISH } from "../../view/theme/fonts";

loadFonts(document, defaultLocale() === "pl" ? POLISH : LATIN);
