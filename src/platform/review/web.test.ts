/*
 * Pins the browser port's fixed answers: availability is false, and a request resolves without a
 * value.
 */
import { describe, expect, it } from "vitest";
import { webReview } from "./web";

describe("webReview", () => {
  it("offers no prompt and a request does nothing", async () => {
    expect(await webReview.isAvailable()).toBe(false);
    await expect(webReview.requestReview()).resolves.toBeUndefined();
  });
});
