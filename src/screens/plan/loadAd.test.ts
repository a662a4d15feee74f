/*
 * Checks when loadAd starts a banner request and what size and orientation it asks for, against a
 * fake cloud that records banner events.
 */
import { describe, expect, it } from "vitest";
import { AdLoading, AdWaiting, adStateProvider } from "../../ads/adState";
import { createContainer } from "../../core/providers";
import { appProvider } from "../../core/startValues";
import { fakeCloud } from "../../platform/testing";
import { loadAd } from "./loadAd";

/**
 * Overriding appProvider puts the fake behind the ad state, so `cloud.banner.events` shows what
 * the state asked for.
 */
function container() {
  const cloud = fakeCloud();
  return { cloud, container: createContainer({ overrides: [appProvider.overrideWithValue(cloud)] }) };
}

describe("loadAd after a plan body's build", () => {
  it("asks for nothing before the body has a width: a width of 0 would leave the state loading for good", () => {
    const { cloud, container: c } = container();
    loadAd(c, { width: 0, height: 700 }, "100", true);
    expect(c.read(adStateProvider)).toBeInstanceOf(AdWaiting);
    expect(cloud.banner.events).toEqual([]);
  });

  it.each([
    [{ width: 412, height: 700 }, "portrait"],
    [{ width: 915, height: 200 }, "landscape"],
  ])("a body of %o asks for a %s banner of its width", async (body, orientation) => {
    const { cloud, container: c } = container();
    loadAd(c, body, "", false);
    expect(c.read(adStateProvider)).toBeInstanceOf(AdLoading);
    // The state is loading as soon as loadAd returns, but the request may arrive later, hence the
    // poll. 915 by 200 is wider than high, so landscape.
    await expect.poll(() => cloud.banner.events).toContain(`size ${orientation} ${body.width}`);
  });
});
