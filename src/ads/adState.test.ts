/*
 * Drives AdStateNotifier against a fake banner port and a fake crash recorder, then checks the ad
 * helper, the unit tables and the provider. loadAd runs the steps up to the banner's load call;
 * AdLoaded or AdLoadError comes only when a test fires the banner's own callback, so the test
 * decides when, or whether, an answer arrives. The port's event list shows the order of the steps,
 * and its `last` banner is the newest one created.
 */
import { describe, expect, it, vi } from "vitest";
import { createContainer } from "../core/providers";
import { appProvider } from "../core/startValues";
import { type FakeBannerPort, fakeBannerPort } from "../platform/ads/fake";
import { fakeCrash } from "../platform/crash/fake";
import { fakeCloud } from "../platform/testing";
import {
  AdHelper,
  AdLoadError,
  AdLoaded,
  AdLoading,
  type AdOrientation,
  AdStateNotifier,
  AdWaiting,
  adStateProvider,
  type LoadAdRequest,
} from "./adState";
import { AD_DEPARTMENTS, AD_PLACES, AD_UNITS } from "./adUnits";

const DEFAULT_UNIT = AD_UNITS.android[""];

function request(orientation: AdOrientation = "portrait", more: Partial<LoadAdRequest> = {}): LoadAdRequest {
  // The fractional width shows how it is rounded: 412.7 reaches the size step as 412, not 413.
  // `more` is spread last, so a test can replace any field.
  return { width: 412.7, orientation, departmentId: "100", personalised: false, ...more };
}

function setup() {
  const port = fakeBannerPort();
  const crash = fakeCrash();
  const notifier = new AdStateNotifier(new AdWaiting(), () => ({ banner: port, crash }));
  return { port, crash, notifier };
}

/** A promise and the function that settles it. */
function gate<T = void>() {
  // A promise's executor runs at once, so `open` is set before gate returns; the `!` tells the
  // compiler so.
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * Used for a notifier's first load, this leaves four events in the port, which a test that slices
 * the list has to skip.
 */
async function loaded(notifier: AdStateNotifier, port: FakeBannerPort, orientation: AdOrientation) {
  await notifier.loadAd(request(orientation));
  port.last!.loaded();
  expect(notifier.state).toBeInstanceOf(AdLoaded);
}

describe("AdStateNotifier", () => {
  it("loads a banner: start, size for the whole width, create, load; then AdLoaded with the load's orientation", async () => {
    const { port, notifier } = setup();
    expect(notifier.state).toBeInstanceOf(AdWaiting);
    const done = notifier.loadAd(request("portrait"));
    // Checked before the await: the state changes in the synchronous part of loadAd, so a second
    // call made right away already sees a load under way.
    expect(notifier.state).toBeInstanceOf(AdLoading);
    await done;
    expect(port.events).toEqual(["initialize", "size portrait 412", "create 0", "load 0"]);
    port.last!.loaded();
    const state = notifier.state as AdLoaded;
    expect([state.banner, state.orientation]).toEqual([port.last, "portrait"]);
  });

  it("a change of orientation disposes the old banner before the new one loads; the same orientation loads nothing", async () => {
    const { port, notifier } = setup();
    await loaded(notifier, port, "portrait");
    await notifier.loadAd(request("portrait"));
    expect(port.banners).toHaveLength(1);
    const next = notifier.loadAd(request("landscape"));
    expect(notifier.state).toBeInstanceOf(AdLoading);
    await next;
    // The first load filled events 0 to 3, so the slice holds the second load only. The new banner
    // is created before the old one is disposed, and only its load comes after that disposal.
    expect(port.events.slice(4)).toEqual(["initialize", "size landscape 412", "create 1", "dispose 0", "load 1"]);
    port.last!.loaded();
    expect((notifier.state as AdLoaded).orientation).toBe("landscape");
  });

  it("flipping during a load starts no second load, and the banner keeps the orientation that asked for it", async () => {
    const { port, notifier } = setup();
    const start = gate();
    // Holds the first load at its start step, so the next two requests arrive while the state is
    // AdLoading.
    port.start = () => start.promise;
    const first = notifier.loadAd(request("portrait"));
    // This await finishes though the gate is still shut, so the call returns without queuing
    // behind the first load. If it waited for that load, the test would hang here.
    await notifier.loadAd(request("landscape"));
    await notifier.loadAd(request("portrait"));
    start.open();
    await first;
    expect(port.banners).toHaveLength(1);
    port.last!.loaded();
    expect((notifier.state as AdLoaded).orientation).toBe("portrait");
  });

  it("no size leaves AdLoading for good with no banner, no callback and no crash record", async () => {
    const { port, crash, notifier } = setup();
    // A null size is an answer, not a failure, so nothing goes to the crash recorder. With no
    // banner there is also no callback that could move the state on.
    port.size = async () => null;
    await notifier.loadAd(request("portrait"));
    await notifier.loadAd(request("landscape"));
    expect(notifier.state).toBeInstanceOf(AdLoading);
    expect(port.banners).toEqual([]);
    expect(crash.records).toEqual([]);
  });

  it("a throw in the load step leaves AdLoading and records one non-fatal error 'loading ad' with no stack", async () => {
    const { port, crash, notifier } = setup();
    port.failCreate = new Error("no view");
    await notifier.loadAd(request());
    // The create failure is still set, so a second attempt would add a second record; the single
    // record below shows that AdLoading blocked it.
    await notifier.loadAd(request("landscape"));
    expect(notifier.state).toBeInstanceOf(AdLoading);
    expect(crash.records).toEqual([
      expect.objectContaining({ fatal: false, reason: "loading ad", stack: undefined, message: "Error: no view" }),
    ]);
  });

  it("a failed banner gives AdLoadError, after which nothing loads again", async () => {
    const { port, notifier } = setup();
    await notifier.loadAd(request());
    port.last!.failed();
    expect(notifier.state).toBeInstanceOf(AdLoadError);
    // Both orientations are tried, so neither a change nor a repeat of the failed one starts a
    // load.
    await notifier.loadAd(request("landscape"));
    await notifier.loadAd(request("portrait"));
    expect(notifier.state).toBeInstanceOf(AdLoadError);
    expect(port.banners).toHaveLength(1);
  });

  it("disposed during a load: the banner is disposed and its late callback changes nothing", async () => {
    const { port, notifier } = setup();
    await notifier.loadAd(request());
    // loadAd has finished but the banner has not answered, so the state is still AdLoading at
    // disposal. The reference is kept to fire both callbacks afterwards.
    const banner = port.last!;
    notifier.dispose();
    expect(banner.disposed).toBe(true);
    banner.loaded();
    banner.failed();
    expect(notifier.state).toBeInstanceOf(AdLoading);
  });

  it.each([
    ["the start", "start" as const],
    ["the size", "size" as const],
  ])("disposed while the load step awaits %s: no banner is created", async (_, step) => {
    const { port, notifier } = setup();
    // One gate serves both cases: its value is the size answer, and the start case drops it with
    // an empty `then`.
    const held = gate<{ width: number; height: number } | null>();
    if (step === "start") port.start = () => held.promise.then(() => {});
    else port.size = () => held.promise;
    const done = notifier.loadAd(request());
    // Disposal comes before the gate opens, so the load step resumes on a disposed notifier and
    // has to notice that before it creates a banner, which would otherwise outlive the dispose
    // call.
    notifier.dispose();
    held.open({ width: 412, height: 62 });
    await done;
    expect(port.banners).toEqual([]);
  });

  it("a loaded banner is disposed with the state, and a replaced banner's late answer is ignored", async () => {
    const { port, notifier } = setup();
    await loaded(notifier, port, "portrait");
    const old = port.last!;
    await notifier.loadAd(request("landscape"));
    // The second load has already disposed this banner; if its answer counted, the state would
    // become AdLoaded with a dead banner.
    old.loaded();
    expect(notifier.state).toBeInstanceOf(AdLoading);
    port.last!.loaded();
    notifier.dispose();
    expect(port.last!.disposed).toBe(true);
  });

  // The two flags are opposites, so passing `personalised` on unchanged would fail both rows.
  it.each([
    [false, true],
    [true, false],
  ])("personalised %s asks for non-personalised ads: %s", async (personalised, nonPersonalizedAds) => {
    const { port, notifier } = setup();
    await notifier.loadAd(request("portrait", { personalised }));
    expect(port.last!.request.nonPersonalizedAds).toBe(nonPersonalizedAds);
  });

  it("the request carries the department's unit and the keywords, in a new list each time", async () => {
    const { port, notifier } = setup();
    await notifier.loadAd(request("portrait", { departmentId: "100" }));
    expect(port.last!.adUnitId).toBe(AD_UNITS.android[AD_DEPARTMENTS["100"]!]);
    expect(port.last!.request.keywords).toEqual(AdHelper.getKeywordsForDepartment());
    // `toBe` compares identity, so a shared list would fail here even with equal contents. A
    // caller that changes its list cannot alter the next one.
    expect(AdHelper.getKeywordsForDepartment()).not.toBe(AdHelper.getKeywordsForDepartment());
  });
});

describe("AdHelper", () => {
  it.each(["no-such-department", ""])("the department %j gives the default unit", (id) => {
    expect(AdHelper.getAdForId(id)).toBe(DEFAULT_UNIT);
  });

  it("the keywords, exactly 15, in order", () => {
    expect(AdHelper.getKeywordsForDepartment()).toEqual([
      "students",
      "computers",
      "beer",
      "technology",
      "keldo",
      ...AD_PLACES,
      "science",
      "it",
      "software",
      "classes",
      "univeristy",
      "party",
    ]);
    // Eleven words are written out above, so AD_PLACES has to supply the other four.
    expect(AdHelper.getKeywordsForDepartment()).toHaveLength(15);
  });

  it("the tables: 34 departments, every faculty code with an android unit of 38 characters", () => {
    expect(Object.keys(AD_DEPARTMENTS)).toHaveLength(34);
    const codes = new Set(Object.values(AD_DEPARTMENTS));
    // Departments share codes: 34 entries give 18 distinct ones.
    expect(codes.size).toBe(18);
    for (const code of codes) expect(AD_UNITS.android[code], code).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    // 38 is the length of the pattern above: 11 characters of prefix, 16 digits, a slash and 10
    // digits.
    for (const unit of [...Object.values(AD_UNITS.android), ...Object.values(AD_UNITS.ios)])
      expect(unit).toHaveLength(38);
    // Equal key sets mean that a code found on one platform is found on the other too.
    expect(Object.keys(AD_UNITS.ios).sort()).toEqual(Object.keys(AD_UNITS.android).sort());
  });
});

describe("adStateProvider", () => {
  it("invalidating it (as resetApp does) disposes the notifier and its banner; the next read starts in AdWaiting", async () => {
    const cloud = fakeCloud();
    const container = createContainer({ overrides: [appProvider.overrideWithValue(cloud)] });
    const states: string[] = [];
    // `fireImmediately` records the starting AdWaiting, so the list begins before any load.
    container.listen(adStateProvider, (_, next) => states.push(next.constructor.name), { fireImmediately: true });
    const first = container.read(adStateProvider.notifier);
    await first.loadAd(request());
    cloud.banner.last!.loaded();
    container.invalidate(adStateProvider);
    await vi.waitFor(() => expect(container.read(adStateProvider)).toBeInstanceOf(AdWaiting));
    expect(cloud.banner.last!.disposed).toBe(true);
    expect(container.read(adStateProvider.notifier)).not.toBe(first);
    expect(first.mounted).toBe(false);
    // The last AdWaiting belongs to the new notifier; disposing the old one adds no state of its
    // own.
    expect(states).toEqual(["AdWaiting", "AdLoading", "AdLoaded", "AdWaiting"]);
  });
});
