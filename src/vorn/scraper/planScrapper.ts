import { decodeHTML } from "entities";
import { config } from "../../config";
import { yieldToOtherTasks } from "../../platform/storage/objectDb/slices";
import { removeTrash } from "./patterns";
import { ScrappedPlan } from "./scrappedPlan";
import { serializeDocument, WebScraper } from "./webScraper";

/** The cleaned page: trash removed (line feeds included, so it is one line), then character references decoded. */
export function cleanPage(rawPage: string): string {
  return decodeHTML(removeTrash(rawPage));
}

/** The parse of a raw (re-serialised) page. */
export function scrapPage(rawPage: string): ScrappedPlan {
  return new ScrappedPlan(rawPage, cleanPage(rawPage));
}

/** One scrape of one plan page. */
export class PlanScrapper {
  // One loader for the whole app, made on first use with the configured site base.
  private static _webScraper: WebScraper | undefined;

  static get webScraper(): WebScraper {
    PlanScrapper._webScraper ??= new WebScraper(config.siteBase, { timeoutMs: config.siteTimeoutMs });
    return PlanScrapper._webScraper;
  }

  /** The site path of a plan page. */
  static getPlanPath(id: string | number, semester: string | number, type: string): string {
    return `/plan.php?type=${type}&id=${id}&wd=${semester}&winW=1500&winH=700&loadBG=000000`;
  }

  readonly scrappedPlan: Promise<ScrappedPlan>;

  constructor(
    readonly id: string | number,
    semester: string | number,
    readonly type: string,
    scraper: WebScraper = PlanScrapper.webScraper,
  ) {
    this.scrappedPlan = scraper.loadDocument(PlanScrapper.getPlanPath(id, semester, type)).then(async (document) => {
      if (!document) return new ScrappedPlan("", "");
      // A page is tens of milliseconds of work on a phone: each step in a task of its own, so taps and
      // the screen's drawing get their turn between them.
      await yieldToOtherTasks();
      const rawPage = serializeDocument(document);
      await yieldToOtherTasks();
      const cleanedPage = cleanPage(rawPage);
      await yieldToOtherTasks();
      return new ScrappedPlan(rawPage, cleanedPage);
    });
  }
}
