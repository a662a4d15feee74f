/*
 * Checks the web device map with a passed-in user agent, so no browser is needed.
 */
import { describe, expect, it } from "vitest";
import { webDeviceMap } from "./device";

describe("webDeviceMap", () => {
  it("names the web platform and the browser's user agent", () => {
    expect(webDeviceMap({ userAgent: "UA/1" })).toEqual({ infoType: "web", "webBrowserInfo.userAgent": "UA/1" });
  });
});
