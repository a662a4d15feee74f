/*
 * Checks a banner port that loads the real port's code only when it is first needed. The loader is
 * a mock, either immediate, held by the test or failing once, and it yields a fake port whose
 * event log shows what got through and in which order. Banners are made before that code exists,
 * so the tests follow the outer banner and the fake's inner one separately. Throughout, the
 * listener must hear of the outer banner, and failures must reach it instead of rejecting the
 * load.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeBannerPort } from "./fake";
import { onDemandBanner } from "./onDemand";
import type { Banner, BannerListener, BannerPort } from "./types";

const SIZE = { width: 412, height: 62 };
const REQUEST = { keywords: ["students"], nonPersonalizedAds: true };

/** A deferred load of `port`, resolved by the test. */
function deferredLoad(port: BannerPort) {
  // Promise executors run synchronously, so `release` is set before the function returns.
  let release!: () => void;
  const loaded = new Promise<void>((r) => {
    release = r;
  });
  const load = vi.fn(async () => {
    await loaded;
    return port;
  });
  return { load, release };
}

function recordingListener() {
  // The two arrays grow together: entry n of `seen` is the banner passed with message n of
  // `heard`.
  const heard: string[] = [];
  const seen: Banner[] = [];
  const listener: BannerListener = {
    onAdLoaded: (b) => {
      heard.push("loaded");
      seen.push(b);
    },
    onAdFailedToLoad: (b, error) => {
      heard.push(`failed ${error.message}`);
      seen.push(b);
    },
  };
  return { heard, seen, listener };
}

describe("onDemandBanner", () => {
  it("loads the port's code once, on the first call, and forwards the port's steps", async () => {
    const real = new FakeBannerPort();
    const load = vi.fn(async () => real);
    const port = onDemandBanner(load);
    // Making the port must not start the download; only a call on it may.
    expect(load).not.toHaveBeenCalled();
    await port.initialize();
    await port.updateRequestConfiguration({ tagForChildDirectedTreatment: "no", testDeviceIds: [] });
    // The height of 50 comes from the fake's default size, which shows that the answer was
    // forwarded and not computed by the wrapper.
    expect(await port.anchoredAdaptiveSize("portrait", 412)).toEqual({ width: 412, height: 50 });
    expect(real.events).toEqual(["initialize", "configure", "size portrait 412"]);
    // Three calls went through the port, yet they shared a single load.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("makes the banner at once and the port's banner on load; the listener hears of the banner it made", async () => {
    const real = new FakeBannerPort();
    const port = onDemandBanner(async () => real);
    const { heard, seen, listener } = recordingListener();
    const banner = port.createBanner({ adUnitId: "unit", size: SIZE, request: REQUEST, listener });
    expect([banner.adUnitId, banner.size, banner.view()]).toEqual(["unit", SIZE, null]);
    // Creation is put off as well: the fake has no banner until load() is called on the outer one.
    expect(real.banners).toHaveLength(0);
    await banner.load();
    expect(real.events).toEqual(["create 0", "load 0"]);
    expect(real.last).toMatchObject({ adUnitId: "unit", size: SIZE, request: REQUEST });
    // The fake never answers a load by itself, so the test sends both answers by hand.
    real.last!.loaded();
    real.last!.failed(new Error("no fill"));
    expect(heard).toEqual(["loaded", "failed no fill"]);
    expect(seen).toEqual([banner, banner]);
    // The fake's view() is typed as returning only null; the cast to Banner lets the mock return
    // something else.
    const view = vi.spyOn(real.last! as Banner, "view").mockReturnValue("creative");
    expect(banner.view()).toBe("creative");
    expect(view).toHaveBeenCalled();
  });

  it("a banner disposed while its code loads is never loaded and its listener hears nothing", async () => {
    const real = new FakeBannerPort();
    const { load, release } = deferredLoad(real);
    const port = onDemandBanner(load);
    const { heard, listener } = recordingListener();
    const banner = port.createBanner({ adUnitId: "unit", size: SIZE, request: REQUEST, listener });
    // Left unawaited: it cannot finish until release() lets the code arrive.
    const loading = banner.load();
    await banner.dispose();
    release();
    await loading;
    // The inner banner is still created once the code arrives, but it is disposed without a load,
    // so no "load 0" appears.
    expect(real.events).toEqual(["create 0", "dispose 0"]);
    // Disposal is final: a later load() adds no event and tells the listener nothing.
    await banner.load();
    expect(real.events).toEqual(["create 0", "dispose 0"]);
    expect(heard).toEqual([]);
  });

  it("a failed load of the code is the banner's failed load, and the next load tries again", async () => {
    const real = new FakeBannerPort();
    // Rejects on the first call and resolves afterwards, so the second load passes only if the
    // failed attempt is not remembered.
    const load = vi.fn<() => Promise<BannerPort>>().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(real);
    const port = onDemandBanner(load);
    const { heard, seen, listener } = recordingListener();
    const banner = port.createBanner({ adUnitId: "unit", size: SIZE, request: REQUEST, listener });
    await banner.load();
    // The await above did not throw: the loader's error reaches the listener as a failed ad.
    expect(heard).toEqual(["failed offline"]);
    expect(seen).toEqual([banner]);
    await banner.load();
    // Numbered 0 because the first attempt never got as far as creating a banner.
    expect(real.events).toEqual(["create 0", "load 0"]);
  });

  it("a port that cannot make the banner fails the banner's load", async () => {
    const real = new FakeBannerPort();
    // Makes the fake's createBanner() throw, so the code loads well and the failure comes one step
    // later than in the test above.
    real.failCreate = new Error("no banners here");
    const port = onDemandBanner(async () => real);
    const { heard, listener } = recordingListener();
    await port.createBanner({ adUnitId: "unit", size: SIZE, request: REQUEST, listener }).load();
    expect(heard).toEqual(["failed no banners here"]);
  });
});
