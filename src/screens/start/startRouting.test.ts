/*
 * Runs `prepareStart` against fake steps, without a screen, a container or a network. `steps`
 * supplies steps that log their names and resolve at once, and a test swaps in its own where it
 * needs a failure or a wait it controls. The checks cover the order of the steps, the waiting, the
 * reporting of failures and the stop once the screen has left.
 */
import { describe, expect, it, vi } from "vitest";
import type { UsosAccountState } from "../../usos/services/accounts";
import { testAccountState } from "../../usos/services/testing";
import { accountItems, prepareStart, START_DELAY_MS, type StartSteps } from "./startRouting";

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so
 * `resolve` is assigned before it is returned.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Steps that record their calls; each resolves at once unless given. */
function steps(over: Partial<StartSteps> = {}) {
  // Holds the names in call order. A step replaced through `over` no longer records itself, so it
  // is missing here.
  const calls: string[] = [];
  const reports: [string, unknown][] = [];
  const record =
    <T>(name: string, value: T) =>
    async () => {
      calls.push(name);
      return value;
    };
  const s: StartSteps = {
    delay: async (ms) => {
      calls.push(`delay ${ms}`);
    },
    loadStuff: record("consent", undefined),
    openEventCache: record("cache", {}),
    loadCategories: record("categories", []),
    loadSemesters: record("semesters", []),
    firstAccounts: record("accounts", [] as UsosAccountState[]),
    // Kept as reason first, then error, the reverse of the argument order.
    report: (error, reason) => reports.push([reason, error]),
    isMounted: () => true,
    ...over,
  };
  return { s, calls, reports };
}

describe("prepareStart", () => {
  it.each([
    [false, ["delay 200", "consent", "cache", "categories", "semesters"], { kind: "vorn" }],
    [true, ["delay 200", "consent", "cache", "accounts"], { kind: "usos", accounts: [] }],
  ])("in USOS mode %s runs its steps in order", async (usos, order, target) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { s, calls } = steps();
    await expect(prepareStart(usos, s)).resolves.toEqual(target);
    expect(calls).toEqual(order);
    expect(START_DELAY_MS).toBe(200);
  });

  it("waits for both the delay and the consent form, however long the form takes", async () => {
    const consent = deferred();
    const delay = deferred();
    const { s, calls } = steps({ loadStuff: () => consent.promise, delay: () => delay.promise });
    const done = prepareStart(false, s);
    delay.resolve();
    await Promise.resolve();
    // Both replaced steps record nothing, so an empty list means that the event cache was not
    // opened while the consent form was still up.
    expect(calls).toEqual([]);
    consent.resolve();
    await expect(done).resolves.toEqual({ kind: "vorn" });
  });

  it.each([
    ["loadStuff", "start screen consent"],
    ["openEventCache", "start screen event cache"],
    ["firstAccounts", "start screen accounts"],
  ] as const)("a failing %s is reported and the routing goes on", async (step, reason) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const error = new Error("boom");
    // USOS mode is used because all three listed steps run there. A failed `firstAccounts` falls
    // back to an empty list, hence the same target in each case.
    const { s, reports } = steps({ [step]: () => Promise.reject(error) });
    await expect(prepareStart(true, s)).resolves.toEqual({ kind: "usos", accounts: [] });
    expect(reports).toEqual([[reason, error]]);
  });

  it("stops when the screen leaves during a wait, and before it starts", async () => {
    let mounted = true;
    const cache = deferred<unknown>();
    const { s } = steps({ openEventCache: () => cache.promise, isMounted: () => mounted });
    const done = prepareStart(false, s);
    // `prepareStart` has already passed its first mounted check synchronously. This change is seen
    // by the check at its end, which turns the target into undefined.
    mounted = false;
    cache.resolve({});
    await expect(done).resolves.toBeUndefined();
    const never = steps({ isMounted: () => false });
    await expect(prepareStart(false, never.s)).resolves.toBeUndefined();
    expect(never.calls).toEqual([]);
  });

  const account = (usosId: string, institutionName: string, userId = ""): UsosAccountState =>
    testAccountState(usosId, { institutionName, userId });

  it("names the accounts by installation and user id", () => {
    // An empty user id still leaves its separator, so the text ends in "b - ".
    expect(accountItems([account("a", "A", "1"), account("b", "B")])).toBe("a - 1, b - ");
  });
});
