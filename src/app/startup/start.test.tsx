// @vitest-environment jsdom
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppBoxes } from "../../core/boxes";
import { appProvider, deviceNameProvider, reviewProvider } from "../../core/startValues";
import type { WriteFailureReporter } from "../../platform/crash/writeFailure";
import { webReview } from "../../platform/review/web";
import { memoryBox } from "../../platform/storage/memoryBox";
import { fakeCloud } from "../../platform/testing";
import type { DefaultCache } from "../../usos/services/defaultCacheProvider";
import { main, type StartupSteps } from "./start";

/**
 * `init` takes the function that opens a box by name; giving it `memoryBox` keeps the start away
 * from the browser's storage.
 */
async function memoryBoxes(): Promise<AppBoxes> {
  const boxes = new AppBoxes();
  await boxes.init(async (name) => memoryBox(name));
  return boxes;
}

/**
 * Every step succeeds unless replaced: `overrides` is spread last, so a test swaps only the step
 * it names. Pass in a `cloud` when the test reads its crash records or sign-ins afterwards.
 */
function steps(cloud = fakeCloud(), overrides: Partial<StartupSteps> = {}): StartupSteps {
  return {
    initializeFirebase: async () => cloud,
    initPlatformState: async () => ({ infoType: "web", "webBrowserInfo.userAgent": "UA" }),
    initializeBoxes: memoryBoxes,
    // An empty object is enough, as `main` only hands the cache on to its provider.
    openDefaultCache: async () => ({}) as DefaultCache,
    ...overrides,
  };
}

describe("main", () => {
  afterEach(() => {
    cleanup();
    // `cleanup` unmounts only what Testing Library rendered, while `main` makes its own root.
    // Emptying the body keeps one test's screen from answering the next test's query.
    document.body.innerHTML = "";
  });

  it("overrides the start values, signs in and shows the home", async () => {
    const cloud = fakeCloud();
    const root = document.body.appendChild(document.createElement("div"));
    // `act` awaits the whole start and flushes the render that `main` leaves in a transition.
    const container = await act(() => main(root, steps(cloud)));
    expect(container.read(appProvider)).toBe(cloud);
    expect(container.read(deviceNameProvider)).toBe("UA");
    expect(container.read(reviewProvider)).toBe(webReview);
    expect(cloud.auth.signIns).toBe(1);
    expect(await screen.findByTestId("start-screen")).toBeTruthy();
  });

  // The three steps that run after the cloud exists and before the sign-in: their failure can
  // therefore be recorded, and the sign-in count must stay at zero.
  it.each(["initPlatformState", "initializeBoxes", "openDefaultCache"] as const)(
    "a failing %s is recorded as fatal and the page shows an error text",
    async (step) => {
      const cloud = fakeCloud();
      const root = document.body.appendChild(document.createElement("div"));
      const failing = steps(cloud, { [step]: () => Promise.reject(new Error("disk full")) });
      await act(() => expect(main(root, failing)).rejects.toThrow("disk full"));
      // Comparing the whole array also proves that the failure is recorded once, not a second time
      // by another route.
      expect(cloud.crash.records).toEqual([expect.objectContaining({ fatal: true, message: "Error: disk full" })]);
      expect((await screen.findByTestId("start-failure")).textContent).toContain("disk full");
      expect(cloud.auth.signIns).toBe(0);
    },
  );

  it("hands the boxes and the default cache reporters that record failed writes as non-fatal", async () => {
    const cloud = fakeCloud();
    const root = document.body.appendChild(document.createElement("div"));
    // Filled in the order `main` runs the steps: index 0 is the boxes' reporter, index 1 the
    // default cache's.
    const reporters: WriteFailureReporter[] = [];
    await act(() =>
      main(
        root,
        steps(cloud, {
          initializeBoxes: (report) => {
            reporters.push(report);
            return memoryBoxes();
          },
          openDefaultCache: async (report) => {
            reporters.push(report);
            return {} as DefaultCache;
          },
        }),
      ),
    );
    reporters[0]!(new Error("quota"), "notes");
    reporters[1]!(new Error("quota"), "default");
    // The reporters' calls are not awaited, so the records are polled for. The reason joins the
    // store kind given by `main` with the name passed here: "box" and "notes" give `box "notes"
    // write failed`.
    await vi.waitFor(() =>
      expect(cloud.crash.records).toEqual([
        expect.objectContaining({ fatal: false, reason: 'box "notes" write failed', message: "Error: quota" }),
        expect.objectContaining({ fatal: false, reason: 'object database "default" write failed' }),
      ]),
    );
  });

  it("a crash reporter that fails too still leaves the error text and the start's own error", async () => {
    const cloud = fakeCloud();
    // The rejection lands in the catch block of `main`, which logs it and then rethrows the first
    // error, so "disk full" must come out and not "reporter down".
    cloud.crash.recordError = () => Promise.reject(new Error("reporter down"));
    const root = document.body.appendChild(document.createElement("div"));
    const failing = steps(cloud, { initializeBoxes: () => Promise.reject(new Error("disk full")) });
    await act(() => expect(main(root, failing)).rejects.toThrow("disk full"));
    expect((await screen.findByTestId("start-failure")).textContent).toContain("disk full");
  });

  it("a failing cloud start still shows the error text", async () => {
    const root = document.body.appendChild(document.createElement("div"));
    // The cloud is still undefined when this step rejects, so `main` skips the crash record and
    // only shows the text and rethrows.
    const failing = steps(fakeCloud(), { initializeFirebase: () => Promise.reject(new Error("no config")) });
    await act(() => expect(main(root, failing)).rejects.toThrow("no config"));
    expect((await screen.findByTestId("start-failure")).textContent).toContain("no config");
  });

  it("a failed anonymous sign-in does not stop the start", async () => {
    const cloud = fakeCloud();
    // `ensureSignedIn` swallows this error, so `main` goes on to render the app without a user.
    cloud.auth.failSignIn = new Error("offline");
    const root = document.body.appendChild(document.createElement("div"));
    await act(() => main(root, steps(cloud)));
    expect(await screen.findByTestId("start-screen")).toBeTruthy();
  });
});
