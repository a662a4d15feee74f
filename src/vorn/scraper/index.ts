export { diceSimilarity } from "./dice";
export { ParseMatch } from "./parseMatch";
export { allMatches, firstMatch, type PatternName, pattern, patternSource, removeTrash } from "./patterns";
export { cleanPage, PlanScrapper, scrapPage } from "./planScrapper";
export { webScraperProvider } from "./provider";
export { LateInitializationError, ScrappedPlan } from "./scrappedPlan";
export type * from "./types";
export {
  DEFAULT_SITE_TIMEOUT_MS,
  type HtmlDocument,
  parsePage,
  serializeDocument,
  WebScraper,
  WebScraperException,
  type WebScraperOptions,
} from "./webScraper";
