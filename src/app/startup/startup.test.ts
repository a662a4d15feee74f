/*
 * Checks three start-up helpers on their own, each with a fake in place of the browser or the
 * cloud. Crash routing is driven by events sent to a private target, the device query by readers
 * that answer or reject, and the sign-in by an auth fake that counts its calls. The console spies
 * are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeAuth } from "../../platform/auth/fake";
import { fakeCrash } from "../../platform/crash/fake";
import { installCrashRouting } from "./crashRouting";
import { DEVICE_ERROR_MAP, initPlatformState, PlatformError } from "./initPlatformState";
import { ensureSignedIn } from "./signIn";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("installCrashRouting", () => {
  it("records uncaught errors and unhandled rejections as fatal, until uninstalled", async () => {
    const crash = fakeCrash();
    // The routing needs only the two listener methods, so a bare target will do, and the events
    // sent here stay clear of the test runner's own handlers.
    const target = new EventTarget();
    const stop = installCrashRouting(crash, target as unknown as Window);
    const error = new Error("boom");
    target.dispatchEvent(Object.assign(new Event("error"), { error, message: "boom" }));
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const rejection = Object.assign(new Event("unhandledrejection", { cancelable: true }), {
      reason: "rejected",
    });
    target.dispatchEvent(rejection);
    expect(rejection.defaultPrevented).toBe(true);
    // Readable without waiting, because the listeners call the reporter synchronously during the
    // dispatch. The rejection's reason is a plain string, so its message has no "Error:" prefix.
    expect(crash.records.map((r) => [r.fatal, r.message])).toEqual([
      [true, "Error: boom"],
      [true, "rejected"],
    ]);
    stop();
    target.dispatchEvent(Object.assign(new Event("error"), { error, message: "boom" }));
    // Still the two from before: the event sent after `stop` adds nothing.
    expect(crash.records).toHaveLength(2);
  });
});

describe("initPlatformState", () => {
  it("gives the web map, printed once", async () => {
    const print = vi.spyOn(console, "log").mockImplementation(() => {});
    const map = await initPlatformState({ read: async () => ({ infoType: "web", "webBrowserInfo.userAgent": "UA" }) });
    expect(map).toEqual({ infoType: "web", "webBrowserInfo.userAgent": "UA" });
    expect(print).toHaveBeenCalledTimes(1);
  });

  it("gives the error map when the platform refuses, and passes other failures on", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // The class of the error decides: a `PlatformError` becomes the error map, while the plain
    // `Error` below is rethrown.
    const refused = { read: () => Promise.reject(new PlatformError("refused")) };
    expect(await initPlatformState(refused)).toEqual({ "Error:": "Failed to get platform version." });
    expect(DEVICE_ERROR_MAP).toEqual({ "Error:": "Failed to get platform version." });
    await expect(initPlatformState({ read: () => Promise.reject(new Error("other")) })).rejects.toThrow("other");
  });
});

describe("ensureSignedIn", () => {
  it("signs in anonymously when no user is restored", async () => {
    const auth = new FakeAuth();
    await ensureSignedIn(auth);
    expect(auth.signIns).toBe(1);
    expect(auth.currentUser?.uid).toBe("anon-1");
  });

  it("makes no sign-in call for a restored user, even one restored late", async () => {
    const auth = new FakeAuth();
    // The user appears 5 ms late, so a check made before `authStateReady` settles would find none
    // and sign in anonymously.
    auth.authStateReady = async () => {
      await new Promise((r) => setTimeout(r, 5));
      auth.currentUser = auth.newUser("restored");
    };
    await ensureSignedIn(auth);
    expect(auth.signIns).toBe(0);
  });

  it("only logs a failed sign-in", async () => {
    const auth = new FakeAuth();
    auth.failSignIn = new Error("offline");
    await expect(ensureSignedIn(auth)).resolves.toBeUndefined();
    // The promise resolves although no user exists, so callers cannot take a return as proof of a
    // sign-in.
    expect(auth.currentUser).toBeNull();
  });
});
