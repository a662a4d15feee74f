import { scrapPage } from "../planScrapper";
import type { ScrappedPlan } from "../scrappedPlan";
import { parsePage, serializeDocument } from "../webScraper";
import { FIXTURE_PAGE } from "./fixturePage";
import { encodeLatin2 } from "./latin2";

/** The page as the site serves it, re-serialised the way a scrape sees it. */
export function rawPageOf(text: string, encoding = "iso-8859-2"): string {
  return serializeDocument(parsePage(encodeLatin2(text), encoding));
}

/** Scrapes a page text (the fixture by default) as if its Latin-2 bytes had been downloaded. */
export function scrapText(text: string = FIXTURE_PAGE, encoding = "iso-8859-2"): ScrappedPlan {
  return scrapPage(rawPageOf(text, encoding));
}
