/*
 * Checks that recordError resolves and sends once whatever the collector answers, and that a
 * failed delivery shows up as a console line.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PostingCrash, type Send } from "./posting";

// Removes the console spy, so calls from one row are not counted in the next.
afterEach(() => vi.restoreAllMocks());

describe("posting crash records", () => {
  it.each([
    ["a 200", async () => ({ ok: true, status: 200 }), false],
    ["a 204", async () => ({ ok: true, status: 204 }), false],
    ["a 415", async () => ({ ok: false, status: 415 }), true],
    ["a 500", async () => ({ ok: false, status: 500 }), true],
    ["a network failure", () => Promise.reject(new TypeError("failed to fetch")), true],
  ] as [string, Send, boolean][])("after %s, reports it as not sent: %s", async (_name, send, reported) => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const sent: string[] = [];
    // The body is noted before the answer is made, so a rejected send still counts as one attempt.
    const crash = new PostingCrash("/c", (url, body) => {
      sent.push(body);
      return send(url, body);
    });
    await expect(crash.recordError(new Error("boom"))).resolves.toBeUndefined();
    expect(sent).toHaveLength(1);
    expect(errors.mock.calls.some((c) => c[0] === "crash record not sent")).toBe(reported);
  });
});
