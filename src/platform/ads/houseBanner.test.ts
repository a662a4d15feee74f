/*
 * Runs the house banner port against a real test backend seeded with one complete creative and one
 * that lacks its image. A helper takes a banner through the port's steps, from initialising to
 * loading, and returns the banner, what its listener heard and the query of the request it sent.
 * The tests use these to check the drawn creative, the no-fill answer and when ads count as
 * personalised. Others cover disposal during a request and which paths the backend refuses to
 * serve.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../../server/testing";
import { CONSENT_STORAGE_KEY } from "./consentStore";
import { houseBanner } from "./houseBanner";
import { memoryStorage } from "./testing";
import type { Banner } from "./types";

/**
 * Serves both as the key in the seeded list and as the requested unit; the two must be equal for a
 * creative to be found.
 */
const UNIT = "ca-app-pub-4815162342000000/2000000000";

let t: TestBackend;

// One backend serves all the tests here, which only read from it, so their order does not matter.
beforeAll(async () => {
  t = await startTestBackend({
    "ads/banners.json": { [UNIT]: { image: "house.svg", alt: "Plan" }, broken: { alt: "no image" } },
    "ads/house.svg": "<svg xmlns='http://www.w3.org/2000/svg'/>",
  });
});
afterAll(() => t.close());

/** Loads a banner of `unit` and tells how it ended. */
async function load(unit: string, { personalised = false, choice = undefined as string | undefined } = {}) {
  const storage = memoryStorage();
  // Without a choice the storage stays empty, which the consent store reads as no permission for
  // personalised ads.
  if (choice) storage.setItem(CONSENT_STORAGE_KEY, JSON.stringify({ status: "obtained", choice }));
  const urls: string[] = [];
  const port = houseBanner({
    base: t.base,
    storage,
    fetch: (input, init) => {
      // Notes the address and passes the call on, so the query can be checked while the backend
      // still answers for real.
      urls.push(String(input));
      return fetch(input, init);
    },
  });
  await port.initialize();
  const size = (await port.anchoredAdaptiveSize("portrait", 412))!;
  let outcome: { loaded: Banner } | { failed: Error } | undefined;
  const banner = port.createBanner({
    adUnitId: unit,
    size,
    request: { keywords: ["students", "beer"], nonPersonalizedAds: !personalised },
    listener: {
      onAdLoaded: (loaded) => (outcome = { loaded }),
      onAdFailedToLoad: (_, failed) => (outcome = { failed }),
    },
  });
  // load() resolves on failure too and reports it to the listener, so `outcome` is set by now
  // either way.
  await banner.load();
  const query = new URL(urls[0]!).searchParams;
  return { banner, outcome, query };
}

describe("the house banner on the local backend", () => {
  it("loads the seed's creative for its unit and draws it at the banner's size", async () => {
    const { banner, outcome, query } = await load(UNIT);
    expect(outcome).toEqual({ loaded: banner });
    expect([query.get("unit"), query.get("width"), query.get("height"), query.get("keywords")]).toEqual([
      UNIT,
      "412",
      "62",
      "students,beer",
    ]);
    // view() is called as a plain function and returns a React element, so its props can be read
    // without rendering.
    const view = banner.view() as { props: { src: string; alt: string; width: number; height: number } };
    expect(view.props).toMatchObject({ alt: "Plan", width: 412, height: 62 });
    // The creative's image path is relative to the server, hence the base in front of it.
    const image = await fetch(`${t.base}${view.props.src}`);
    expect([image.status, image.headers.get("content-type")]).toEqual([200, "image/svg+xml"]);
  });

  // One unit is absent from the seed and the other has no image; both must end as the same "no
  // fill".
  it.each(["ca-app-pub-4815162342000000/2000000009", "broken"])(
    "a unit without a creative (%s) gets no fill",
    async (unit) => {
      const { banner, outcome } = await load(unit);
      expect(outcome).toEqual({ failed: new Error("no fill") });
      expect(banner.view()).toBeNull();
    },
  );

  // "0" needs two things at once: a request that allows personalised ads and a stored
  // "personalised". If either is missing the answer is "1", as the last three rows show.
  it.each([
    // The consent step's "obtained" means a choice was made; only a stored yes gives personalised ads.
    [true, "personalised", "0"],
    [true, "nonPersonalised", "1"],
    [true, undefined, "1"],
    [false, "personalised", "1"],
  ])("asked personalised %s with the stored choice %s: npa=%s", async (personalised, choice, npa) => {
    const { query } = await load(UNIT, { personalised, choice });
    expect(query.get("npa")).toBe(npa);
  });

  it("a banner disposed while its creative is on the way calls no listener", async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const port = houseBanner({
      base: t.base,
      storage: memoryStorage(),
      // Waits without looking at the abort signal, so the disposal surely comes while the request
      // is pending. After the release, the real fetch gets a signal that is already aborted and
      // rejects; load() swallows that.
      fetch: async (input, init) => {
        await held;
        return fetch(input, init);
      },
    });
    const calls: string[] = [];
    const banner = port.createBanner({
      adUnitId: UNIT,
      size: { width: 412, height: 62 },
      request: { keywords: [], nonPersonalizedAds: true },
      listener: { onAdLoaded: () => calls.push("loaded"), onAdFailedToLoad: () => calls.push("failed") },
    });
    const loading = banner.load();
    // Must come before release(), or the creative could arrive first and the listener would be
    // called.
    await banner.dispose();
    release();
    await loading;
    expect(calls).toEqual([]);
  });

  it("serves no file outside the creatives, nor the creative list", async () => {
    expect((await fetch(`${t.base}/_local/ads/creative/banners.json`)).status).toBe(404);
    // The encoded slashes keep this a single path segment, so fetch does not resolve the ".."
    // itself and the backend receives it as written.
    expect((await fetch(`${t.base}/_local/ads/creative/..%2Fads%2Fbanners.json`)).status).toBe(400);
  });
});
