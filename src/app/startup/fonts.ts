// Imported by the entry right after the storage prefetch: the fonts load while the rest of the app's
// code is evaluated and the sign-in goes out.
import { addFonts } from "../theme/fonts";

addFonts(document);
