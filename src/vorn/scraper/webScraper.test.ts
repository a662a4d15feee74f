/*
 * Exercises the page loader and the plan scrape built on it with no real network: replies come
 * from fetch functions handed in through the options. The first group drives loadWebPage through
 * its failure paths, where it answers false instead of throwing, and through one successful
 * decode. The second lets PlanScrapper send its request on construction and then awaits
 * scrappedPlan for the parse. Console spies are undone after each test, so silenced logging does
 * not carry over.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PlanScrapper } from "./planScrapper";
import { encodeLatin2, FIXTURE_PAGE } from "./testing";
import { WebScraper, WebScraperException } from "./webScraper";

const BASE = "http://site.test";

/**
 * The header names utf-8 while callers pass Latin-2 bytes, so a loader that followed the header
 * would garble the letters. A status other than 200 gets no body at all.
 */
function pageResponse(bytes: Uint8Array, status = 200): Response {
  return new Response(status === 200 ? new Blob([bytes.slice()]) : null, {
    status,
    headers: { "content-type": "text/html; charset=utf-8" },
  });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("WebScraper", () => {
  // Both values are falsy, so loadDocument returns before it builds a URL. Nothing is stored,
  // which is why getPageContent throws afterwards.
  it.each([undefined, ""])("with base %j makes no request", async (base) => {
    const fetch = vi.fn();
    const scraper = new WebScraper(base, { fetch });
    expect(await scraper.loadWebPage("/plan.php")).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
    expect(() => scraper.getPageContent()).toThrow(WebScraperException);
  });

  it("logs a bad status and loads nothing", async () => {
    const console = vi.spyOn(globalThis.console, "log").mockImplementation(() => {});
    const scraper = new WebScraper(BASE, { fetch: async () => pageResponse(new Uint8Array(), 404) });
    expect(await scraper.loadWebPage("/plan.php")).toBe(false);
    expect(console).toHaveBeenCalledWith("web strap response code: 404");
    expect(scraper.document).toBeUndefined();
  });

  it("decodes the body as Latin-2 whatever the headers say", async () => {
    // The accented letters are single bytes of 0x80 or above; read as UTF-8 they would become
    // replacement characters.
    const bytes = Uint8Array.from([0x3c, 0x70, 0x3e, 0xb3, 0xa6, 0xb1, 0xbf, 0xf3, 0x41, 0x7e, 0x3c, 0x2f, 0x70, 0x3e]);
    const fetch = vi.fn(async (_url: string) => pageResponse(bytes));
    const scraper = new WebScraper(BASE, { fetch });
    expect(await scraper.loadWebPage("/plan.php?x=1")).toBe(true);
    expect(fetch.mock.calls[0]![0]).toBe(`${BASE}/plan.php?x=1`);
    // parse5 adds the html, head and body elements around the lone paragraph, so the output is
    // longer than the input.
    expect(scraper.getPageContent()).toBe("<html><head></head><body><p>łŚążóA~</p></body></html>");
  });

  it("maps bytes 0x00-0x9F to the same code points", () => {
    // Length 0xa0 gives 0x00 to 0x9F. The upper 32 matter: a Windows code page would turn many of
    // them into printable characters.
    const low = Uint8Array.from({ length: 0xa0 }, (_, i) => i);
    const text = new TextDecoder("iso-8859-2").decode(low);
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...low]);
  });

  it("gives up on a hung request after the time-out", async () => {
    vi.spyOn(globalThis.console, "log").mockImplementation(() => {});
    // This promise settles only when the signal aborts, so the request ends through the 20 ms
    // time-out.
    const hung = (_url: string, init?: RequestInit) =>
      new Promise<Response>((_, reject) => init?.signal?.addEventListener("abort", () => reject(new Error("aborted"))));
    const scraper = new WebScraper(BASE, { fetch: hung, timeoutMs: 20 });
    expect(await scraper.loadWebPage("/plan.php")).toBe(false);
  });

  it("gives up on a body that stalls after the headers", async () => {
    vi.spyOn(globalThis.console, "log").mockImplementation(() => {});
    const stalled = async () =>
      new Response(
        new ReadableStream<Uint8Array>({
          // One chunk is queued and the stream is never closed: the status is 200, but
          // arrayBuffer() cannot finish.
          start: (c) => c.enqueue(encodeLatin2("<html>")),
        }),
      );
    const scraper = new WebScraper(BASE, { fetch: stalled, timeoutMs: 20 });
    expect(await scraper.loadWebPage("/plan.php")).toBe(false);
    expect(scraper.document).toBeUndefined();
  });

  it("a failed request loads nothing", async () => {
    vi.spyOn(globalThis.console, "log").mockImplementation(() => {});
    const scraper = new WebScraper(BASE, { fetch: () => Promise.reject(new TypeError("offline")) });
    expect(await scraper.loadWebPage("/plan.php")).toBe(false);
  });
});

describe("PlanScrapper", () => {
  it("builds the plan path", () => {
    // The argument order differs from the query order: the second argument becomes wd and the
    // third becomes type.
    expect(PlanScrapper.getPlanPath(1234, "1", "0")).toBe(
      "/plan.php?type=0&id=1234&wd=1&winW=1500&winH=700&loadBG=000000",
    );
  });

  it("scrapes the fixture through the loader", async () => {
    const fetch = vi.fn(async () => pageResponse(encodeLatin2(FIXTURE_PAGE)));
    const scrape = new PlanScrapper("1234", "1", "0", new WebScraper(BASE, { fetch }));
    const plan = await scrape.scrappedPlan;
    // A Map iterates in insertion order, so this checks the order of the courses as well as their
    // names.
    expect([...plan.processedPlan.courses.keys()]).toEqual(["AM", "AMA", "PP", "I2B", "WF"]);
    expect(fetch).toHaveBeenCalledOnce();
  });

  it("an empty base yields an empty parse", async () => {
    const plan = await new PlanScrapper("1", "1", "0", new WebScraper("")).scrappedPlan;
    expect(plan.rawPage).toBe("");
    expect(() => plan.processedPlan).toThrow("LateInitializationError");
  });

  it("overlapping scrapes each parse the page their own request returned", async () => {
    // Holds back each answer under its plan id, so the test decides when each request completes.
    const resolvers = new Map<string, () => void>();
    const fetch = (url: string) =>
      new Promise<Response>((resolve) => {
        const id = new URL(url).searchParams.get("id")!;
        const page = id === "1" ? FIXTURE_PAGE : FIXTURE_PAGE.replace("AM, wyk", "ZZ, wyk");
        resolvers.set(id, () => resolve(pageResponse(encodeLatin2(page))));
      });
    const scraper = new WebScraper(BASE, { fetch });
    const first = new PlanScrapper("1", "1", "0", scraper);
    const second = new PlanScrapper("2", "1", "0", scraper);
    // Both requests must be pending before either is answered; otherwise a resolver could be
    // undefined and the scrapes would not overlap.
    await vi.waitFor(() => expect(resolvers.size).toBe(2));
    resolvers.get("1")!();
    resolvers.get("2")!();
    const [a, b] = await Promise.all([first.scrappedPlan, second.scrappedPlan]);
    expect(a.processedPlan.courses.has("AM")).toBe(true);
    expect(b.processedPlan.courses.has("ZZ")).toBe(true);
    // Both scrapes share one scraper. Reading its document field instead of their own result could
    // give one scrape the other's page.
    expect(b.processedPlan.courses.has("AM")).toBe(false);
  });
});
