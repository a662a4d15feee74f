/*
 * Pins the rules that decide whether a stored copy may still be served: the length of each window,
 * how check times are read, and what happens exactly at the limit. The first group tests the plain
 * functions and the table. The second builds a CheckedCopy over an in-memory box with a fixed
 * clock, ending with a download whose storing fails.
 */
import { describe, expect, it, vi } from "vitest";
import { memoryBox } from "../platform/storage/memoryBox";
import {
  CheckedCopy,
  Freshness,
  formatElapsed,
  freshOrDownload,
  isOlderThan,
  isoLocalCheckTime,
  readCheckTime,
} from "./freshness";

describe("freshness table", () => {
  // In hours these are 12, 24, 24 and 2; cloudCopy is 61 minutes.
  it.each([
    ["categories", 43_200_000],
    ["semesters", 86_400_000],
    ["documents", 86_400_000],
    ["webCopy", 7_200_000],
    ["cloudCopy", 3_660_000],
  ] as const)("%s stays fresh for %i ms", (kind, ms) => {
    expect(Freshness[kind]).toBe(ms);
  });

  // The comparison is strict, so the exact limit is not yet older. A check time ahead of the
  // clock, as after the clock was set back, is not older either.
  it.each([
    [0, 43_200_000, false],
    [0, 43_200_001, true],
    [1_000, 500, false],
  ])("checked at %i, now %i: older than 12 h is %s", (checked, now, stale) => {
    expect(isOlderThan(checked, now, Freshness.categories)).toBe(stale);
  });

  // Only whole numbers count, with surrounding spaces allowed. The twenty-digit value is beyond
  // what a number holds exactly, so it reads as absent.
  it.each([
    ["1700000000000", 1_700_000_000_000],
    [" 42 ", 42],
    ["0", 0],
    ["-5", -5],
    [undefined, undefined],
    ["", undefined],
    ["12abc", undefined],
    ["1.5", undefined],
    ["1e3", undefined],
    ["99999999999999999999", undefined],
  ])("the check time %j reads as %s", (text, ms) => {
    expect(readCheckTime(text)).toBe(ms);
  });

  // Hours are not carried into days: 90,061,005 ms is 25 h, 1 min, 1 s and 5 ms. The fraction has
  // six digits, and a minus sign stands before the whole text.
  it.each([
    [0, "0:00:00.000000"],
    [43_201_000, "12:00:01.000000"],
    [90_061_005, "25:01:01.005000"],
    [-1_500, "-0:00:01.500000"],
  ])("%i ms reads %s", (ms, text) => {
    expect(formatElapsed(ms)).toBe(text);
  });
});

describe("a checked copy", () => {
  const NOW = new Date(2024, 2, 5, 12, 0);
  const stored = (entries: Record<string, string>, atLimit?: "fresh" | "stale") => {
    const box = memoryBox("b", entries);
    const copy = new CheckedCopy<number>({
      box,
      copyKey: "copy",
      checkedKey: "checked",
      freshness: "semesters",
      atLimit,
      // Throwing is how a reader reports a damaged copy; CheckedCopy then treats it as absent.
      read: (text) => {
        const n = Number(text);
        if (!Number.isInteger(n)) throw new TypeError("not a number");
        return n;
      },
      write: String,
      now: () => NOW,
    });
    return { box, copy };
  };
  const checkedAgo = (ms: number) => String(NOW.getTime() - ms);

  // Leaving atLimit undefined means fresh at the limit; the two settings differ only at that
  // single millisecond.
  it.each([
    ["exactly its window, fresh at the limit", Freshness.semesters, undefined, false],
    ["exactly its window, stale at the limit", Freshness.semesters, "stale", true],
    ["1 ms short of its window, stale at the limit", Freshness.semesters - 1, "stale", false],
    ["1 ms past its window", Freshness.semesters + 1, undefined, true],
  ] as const)("checked %s ago: stale is %s", (_, ago, atLimit, stale) => {
    expect(stored({ copy: "1", checked: checkedAgo(ago) }, atLimit).copy.isStale()).toBe(stale);
  });

  it("reads a damaged copy or check time as absent", () => {
    const { copy } = stored({ copy: "x", checked: "soon" });
    expect([copy.copy, copy.checkedMs, copy.isStale()]).toEqual([undefined, undefined, true]);
  });

  // The 5 ms must survive the text form, and 0 must come back as a time, not as a missing one.
  it.each([
    ["a local ISO time", new Date(2024, 2, 5, 12, 0, 1, 5).getTime()],
    ["the epoch", 0],
  ])("writes %s as ISO text and reads it back", (_, ms) => {
    expect(isoLocalCheckTime.read(isoLocalCheckTime.write(ms))).toBe(ms);
  });

  it.each([undefined, "yesterday", "2024-13-45T99:00"])("reads the ISO check time %j as never", (text) => {
    expect(isoLocalCheckTime.read(text)).toBeUndefined();
  });

  // The copy was checked two windows ago, so it is stale and the download returns 2. The failed
  // write neither replaces that result with the fallback nor counts as a failed download. The old
  // check time stays, so the next call tries again.
  it("serves a download that could not be stored, and leaves the check time alone", async () => {
    const { box, copy } = stored({ copy: "1", checked: checkedAgo(2 * Freshness.semesters) });
    vi.spyOn(box, "put").mockRejectedValue(new DOMException("disk full", "QuotaExceededError"));
    vi.spyOn(console, "log").mockImplementation(() => {});
    const failed = vi.fn();
    const got = await freshOrDownload(copy, async () => 2, {
      isStale: () => copy.isStale(),
      fallback: 0,
      onDownloadFailed: failed,
    });
    vi.restoreAllMocks();
    expect([got, failed.mock.calls.length, box.get("checked")]).toEqual([2, 0, checkedAgo(2 * Freshness.semesters)]);
  });
});
