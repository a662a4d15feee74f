import { type DefaultTreeAdapterMap, parse, serialize } from "parse5";
import { type FetchLike, fetchAndRead } from "../../platform/http";

export type HtmlDocument = DefaultTreeAdapterMap["document"];

/** Raised when the page content is asked for before any page was loaded. */
export class WebScraperException extends Error {
  constructor() {
    super("WebScraperException");
    this.name = "WebScraperException";
  }
}

/** A hung site must not block every later check. */
export const DEFAULT_SITE_TIMEOUT_MS = 20_000;

export interface WebScraperOptions {
  readonly fetch?: FetchLike;
  readonly timeoutMs?: number;
}

/** The site's pages are Latin-2 whatever their headers say. */
const SITE_ENCODING = "iso-8859-2";

/** Writes a parsed document back out; the patterns see this form, not the bytes received. */
export function serializeDocument(document: HtmlDocument): string {
  return serialize(document);
}

/** Decodes page bytes (Latin-2 unless told otherwise) and parses them as HTML5. */
export function parsePage(bytes: Uint8Array, encoding: string = SITE_ENCODING): HtmlDocument {
  return parse(new TextDecoder(encoding).decode(bytes));
}

/** Loads pages of the timetable site. */
export class WebScraper {
  private _document: HtmlDocument | undefined;
  private readonly _fetch: FetchLike | undefined;
  private readonly _timeoutMs: number;

  constructor(
    readonly baseUrl: string | undefined,
    options: WebScraperOptions = {},
  ) {
    this._fetch = options.fetch;
    this._timeoutMs = options.timeoutMs ?? DEFAULT_SITE_TIMEOUT_MS;
  }

  /** The last page loaded. */
  get document(): HtmlDocument | undefined {
    return this._document;
  }

  /** Loads the page at `path`; true when it was loaded and parsed into `document`. */
  async loadWebPage(path: string): Promise<boolean> {
    return (await this.loadDocument(path)) !== undefined;
  }

  /**
   * Loads and parses the page at `path` and hands back that very document, so that overlapping
   * scrapes each parse their own page rather than whichever landed last in `document`.
   */
  async loadDocument(path: string): Promise<HtmlDocument | undefined> {
    if (!this.baseUrl) return undefined;
    try {
      const url = new URL(this.baseUrl + path, globalThis.location?.href).toString();
      // The time-out covers the body too: a site that sends headers and then stalls must not hold the scrape.
      const document = await fetchAndRead(
        url,
        { method: "GET", timeoutMs: this._timeoutMs },
        async (response) => {
          if (response.status !== 200) {
            console.log(`web strap response code: ${response.status}`);
            return undefined;
          }
          return parsePage(new Uint8Array(await response.arrayBuffer()));
        },
        this._fetch,
      );
      if (document) this._document = document;
      return document;
    } catch (error) {
      console.log(error);
      return undefined;
    }
  }

  /** The last page loaded, written back out as HTML. */
  getPageContent(): string {
    if (!this._document) throw new WebScraperException();
    return serializeDocument(this._document);
  }
}
