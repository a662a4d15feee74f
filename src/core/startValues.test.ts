/*
 * Checks that the start-value providers fail when read without an override, and that deviceName
 * picks the right text out of a device map. Each provider read uses a fresh container, so nothing
 * carries over between cases. The last test joins the two halves: it overrides the device map and
 * reads the name derived from it.
 */
import { describe, expect, it } from "vitest";
import { webDeviceMap } from "../platform/device";
import { createContainer } from "./providers";
import {
  APP_PROVIDER_MESSAGE,
  appProvider,
  boxesProvider,
  DEVICE_PROVIDER_MESSAGE,
  deviceName,
  deviceNameProvider,
  deviceProvider,
  reviewProvider,
} from "./startValues";

describe("start values without their overrides", () => {
  it.each([
    ["appProvider", appProvider, APP_PROVIDER_MESSAGE],
    ["deviceProvider", deviceProvider, DEVICE_PROVIDER_MESSAGE],
  ] as const)("%s fails with its message", (_name, p, message) => {
    // The cast only gives the two rows one type for the compiler; each row still reads its own
    // provider.
    expect(() => createContainer().read(p as typeof appProvider)).toThrow(message);
  });

  it("keeps each start value's message word for word, misspellings included", () => {
    expect(APP_PROVIDER_MESSAGE).toBe("this provider will be overrided at the start of the app");
    expect(DEVICE_PROVIDER_MESSAGE).toBe("provider will be ovveriden at program start");
  });

  it.each([
    ["boxesProvider", boxesProvider],
    ["reviewProvider", reviewProvider],
  ] as const)("%s fails with a not-implemented error", (_name, p) => {
    expect(() => createContainer().read(p as typeof boxesProvider)).toThrow(
      expect.objectContaining({ name: "UnimplementedError" }),
    );
  });
});

describe("deviceName", () => {
  // The "toString" row needs the own-property lookup: plain indexing would find the method every
  // object inherits.
  it.each([
    [{ infoType: "android", model: "Pixel 8" }, "Pixel 8"],
    [{ infoType: "ios", name: "iPhone" }, "iPhone"],
    [{ infoType: "linux", name: "box" }, "box"],
    [{ infoType: "mac", computerName: "mac" }, "mac"],
    [{ infoType: "windows", computerName: "pc" }, "pc"],
    [webDeviceMap({ userAgent: "Mozilla/5.0 test" }), "Mozilla/5.0 test"],
    [{ "Error:": "Failed to get platform version." }, "unknown"],
    [{ infoType: "toString" }, "unknown"],
    [{}, "unknown"],
  ])("%j is named %s", (map, name) => {
    expect(deviceName(map)).toBe(name);
  });

  it("fails when the named value is not text", () => {
    // Unlike an unknown platform, a known one with a bad value throws.
    expect(() => deviceName({ infoType: "android", model: 3 })).toThrow(TypeError);
  });

  it("deviceNameProvider reads the device map", () => {
    const c = createContainer({ overrides: [deviceProvider.overrideWithValue(webDeviceMap({ userAgent: "UA" }))] });
    expect(c.read(deviceNameProvider)).toBe("UA");
  });
});
