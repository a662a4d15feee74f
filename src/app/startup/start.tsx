import { type ReactNode, startTransition } from "react";
import { createRoot, type Root } from "react-dom/client";
import { initializeBoxes } from "../../core/boxes";
import { type Container, createContainer, ProviderScope } from "../../core/providers";
import {
  type AppBoxes,
  appProvider,
  boxesProvider,
  type DeviceMap,
  deviceProvider,
  reviewProvider,
  webAuthSessionProvider,
} from "../../core/startValues";
import type { CloudApp } from "../../platform/cloud";
import { crashWriteFailureReporter, type WriteFailureReporter } from "../../platform/crash/writeFailure";
import { log } from "../../platform/logging/log";
import { webReview } from "../../platform/review/web";
import { browserDeferredWebAuthSession } from "../../platform/webAuth/deferred";
import { prefetchConsentStep } from "../../screens/start/StartScreen";
import { type DefaultCache, defaultCacheProvider } from "../../usos/services/defaultCacheProvider";
import { App } from "../App";
import { CrashReporterContext } from "../ErrorBoundary";
import { ThemeSwitcher } from "../theme";
import { initializeFirebase } from "./initializeFirebase";
import { initPlatformState } from "./initPlatformState";
import { ensureSignedIn } from "./signIn";

/** The start-up steps that reach outside; tests replace them. */
export interface StartupSteps {
  initializeFirebase(): Promise<CloudApp>;
  initPlatformState(): Promise<DeviceMap>;
  /** `reportWriteFailure` is told of every failed box write. */
  initializeBoxes(reportWriteFailure: WriteFailureReporter): Promise<AppBoxes>;
  /** `reportWriteFailure` is told when a write of the cache's database fails. */
  openDefaultCache(reportWriteFailure: WriteFailureReporter): Promise<DefaultCache>;
}

const defaultSteps: StartupSteps = {
  initializeFirebase: () => initializeFirebase(),
  initPlatformState: () => initPlatformState(),
  initializeBoxes: (reportWriteFailure) => initializeBoxes({ reportWriteFailure }),
  openDefaultCache: async (reportWriteFailure) => {
    // The USOS model behind the cache stays out of the start chunk.
    const { DefaultObjectCache, openDefaultDatabase } = await import("../../usos/services/defaultCache");
    const cache = new DefaultObjectCache(() => openDefaultDatabase({ reportWriteFailure }));
    await cache.init();
    return cache;
  },
};

/** Start-up, one step after the other; returns the container once the root view is shown. */
export async function main(rootElement: HTMLElement, steps: StartupSteps = defaultSteps): Promise<Container> {
  let cloud: CloudApp | undefined;
  // Render errors that no boundary caught: reported as non-fatal, as every render error is.
  let reportRender = (error: unknown, _stack?: string) => log(error);
  const root = createRoot(rootElement, {
    onUncaughtError: (error, info) => reportRender(error, info.componentStack),
  });
  // Every start runs the consent step first: its code loads beside the steps before the first render.
  prefetchConsentStep();
  try {
    cloud = await steps.initializeFirebase();
    const crash = cloud.crash;
    reportRender = (error, stack) => {
      crash.recordError(error, stack, { fatal: false }).catch((e: unknown) => log(e));
    };
    const device = await steps.initPlatformState();
    // Failed local writes reach crash reporting as non-fatal, with the store's name.
    const boxes = await steps.initializeBoxes(crashWriteFailureReporter(crash, "box"));
    const cache = await steps.openDefaultCache(crashWriteFailureReporter(crash, "object database"));
    const container = createContainer({
      overrides: [
        appProvider.overrideWithValue(cloud),
        boxesProvider.overrideWithValue(boxes),
        deviceProvider.overrideWithValue(device),
        defaultCacheProvider.overrideWithValue(cache),
        reviewProvider.overrideWithValue(webReview),
        // Built on first use: only a USOS sign-in needs the window, and its code loads after the first screen.
        webAuthSessionProvider.overrideWith(() => browserDeferredWebAuthSession()),
      ],
    });
    await ensureSignedIn(cloud.auth);
    // As a transition, React renders the first screen in short slices, so input is never blocked for long.
    startTransition(() => {
      root.render(
        <ThemeSwitcher>
          <ProviderScope container={container}>
            <CrashReporterContext.Provider value={crash}>
              <App />
            </CrashReporterContext.Provider>
          </ProviderScope>
        </ThemeSwitcher>,
      );
    });
    return container;
  } catch (error) {
    // The error text first: a crash reporter that hangs or fails must not leave a blank page.
    showStartFailure(root, error);
    await cloud?.crash.recordError(error, undefined, { fatal: true }).catch((e: unknown) => log(e));
    throw error;
  }
}

/** A failed start shows what went wrong instead of a blank page. */
function showStartFailure(root: Root, error: unknown): void {
  const polish = typeof navigator !== "undefined" && navigator.language.toLowerCase().startsWith("pl");
  const text = polish ? "Nie udało się uruchomić aplikacji." : "The app could not be started.";
  const detail: ReactNode = error instanceof Error ? error.message : String(error);
  root.render(
    <div role="alert" data-testid="start-failure" style={{ padding: 16, fontFamily: "Roboto, sans-serif" }}>
      <p>{text}</p>
      <pre style={{ whiteSpace: "pre-wrap" }}>{detail}</pre>
    </div>,
  );
}
