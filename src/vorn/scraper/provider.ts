import { provider } from "../../core/providers";
import { PlanScrapper } from "./planScrapper";
import type { WebScraper } from "./webScraper";

/** The page loader scrapes go through; tests override it with one over a fake fetch. */
export const webScraperProvider = provider<WebScraper>(() => PlanScrapper.webScraper, { name: "webScraperProvider" });
