/*
 * Checks that overlapping calls share one run's outcome, and that the next call runs afresh once
 * that run has settled.
 */
import { describe, expect, it } from "vitest";
import { singleFlight } from "./singleFlight";

describe("singleFlight", () => {
  it("shares a running call and starts a new one after it settles, also after a failure", async () => {
    let runs = 0;
    let fail = true;
    const call = singleFlight(async () => {
      runs++;
      await Promise.resolve();
      if (fail) throw new Error(`run ${runs}`);
      return runs;
    });
    const failed = await Promise.allSettled([call(), call()]);
    expect(failed.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    expect(runs).toBe(1);
    fail = false;
    // Run 2 serves both calls, so both get 2; the call after them starts run 3.
    expect(await Promise.all([call(), call()])).toEqual([2, 2]);
    expect(await call()).toBe(3);
  });
});
