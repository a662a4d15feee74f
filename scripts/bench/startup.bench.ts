// Start-up in Chromium at 4x CPU throttling on a phone viewport: the app served by the local backend
// (demo seed, a new user) against a minimal React + MUI page with one button, built here with the same
// versions and served by the same backend. Runs alternate between the two; each figure is the median.
//
// What is timed, in ms from navigation start:
// - the first screen shown: the first frame in which the start screen's spinner is laid out, whichever draws
//   it (index.html's own copy of the start screen, painted before any script, or React's start screen),
//   against the minimal page's button;
// - the start screen drawn by React, printed without a goal: the first frame with React's own spinner;
// - the first contentful paint;
// - the first control a person can use: the app's start screen has none and routes on by itself (after its
//   fixed 200 ms wait and the loads it waits for), so this is the first button of the screen it routes to.
//   It is a path through two screens against a page of one, printed without a goal;
// - the JavaScript fetched until React's start screen was shown (the first load: index.html's copy needs
//   none, so the first screen shown would hide the scripts), and until the first control.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium, type Page, type Response } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { createBackend, listen } from "../../server/backend";
import { readSettings } from "../../server/settings";
import { buildIfStale } from "../build-if-stale.mjs";
import { type Figure, median } from "./figure";

const root = new URL("../..", import.meta.url).pathname;
const RUNS = Number(process.env.BENCH_STARTUP_RUNS ?? 15);
const CPU_SLOWDOWN = 4;

const MINIMAL_MAIN = `
import { Button, CssBaseline, createTheme, ThemeProvider } from "@mui/material";
import { createRoot } from "react-dom/client";

createRoot(document.getElementById("root")!).render(
  <ThemeProvider theme={createTheme()}>
    <CssBaseline />
    <Button variant="contained">Start</Button>
  </ThemeProvider>,
);
`;

/** Builds the minimal page; its sources sit under node_modules/.cache so that they resolve the app's packages. */
async function buildMinimalPage(): Promise<{ dist: string; cleanup: () => void }> {
  const cache = join(root, "node_modules", ".cache");
  mkdirSync(cache, { recursive: true });
  const src = mkdtempSync(join(cache, "bench-minimal-"));
  const dist = mkdtempSync(join(tmpdir(), "bench-minimal-dist-"));
  writeFileSync(
    join(src, "index.html"),
    `<!doctype html><html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>Minimal</title></head><body><div id="root"></div><script type="module" src="/main.tsx"></script></body></html>`,
  );
  writeFileSync(join(src, "main.tsx"), MINIMAL_MAIN);
  await build({
    root: src,
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    build: { outDir: dist, emptyOutDir: true, target: "es2022" },
  });
  return {
    dist,
    cleanup: () => {
      rmSync(src, { recursive: true, force: true });
      rmSync(dist, { recursive: true, force: true });
    },
  };
}

/** A local backend on a free loopback port, serving `distDir`. */
async function serve(distDir: string): Promise<{ base: string; close: () => Promise<void> }> {
  const settings = { ...readSettings({ LOCAL_BACKEND_SEED: "fixtures/demo" }), distDir, port: 0 };
  const server: Server = await listen(createBackend(settings), settings);
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// Records, in the page, the first frame in which an element is laid out (a frame after it is in the document):
// "__firstScreen" for the first screen's mark, "__appScreen" for the app's own (React's) mark of it,
// "__firstControl" for the first button.
const probe = (target: Target) => `
(() => {
  const laidOut = (selector) => {
    const e = document.querySelector(selector);
    if (!e) return false;
    const r = e.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const marks = [
    ["__firstScreen", ${JSON.stringify(target.screen)}],
    ["__appScreen", ${JSON.stringify(target.appScreen)}],
    ["__firstControl", "button"],
  ];
  const check = () => {
    for (const [name, selector] of marks) {
      if (window[name] !== undefined || !laidOut(selector)) continue;
      window[name] = -1;
      requestAnimationFrame(() => { window[name] = performance.now(); });
    }
    if (marks.every(([name]) => window[name] !== undefined)) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
})();
`;

/** What marks the first screen: the app's start screen, the minimal page's button. */
interface Target {
  url: string;
  screen: string;
  /** The same screen drawn by the page's React code. */
  appScreen: string;
}

interface Times {
  screen: number;
  appScreen: number;
  control: number;
  fcp: number;
}

interface Sample extends Times {
  /** The first screen on the second visit. */
  againScreen: number;
  /** Scripts fetched until React's first screen was shown, and until the first control. */
  jsGzip: number;
  jsGzipToControl: number;
}

type Marks = { __firstScreen?: number; __appScreen?: number; __firstControl?: number };

/** Navigates and waits for the first screen, the first control and the first contentful paint. */
async function timings(page: Page, url: string): Promise<Times> {
  await page.goto(url);
  await page.waitForFunction(
    () =>
      (window as Marks).__firstControl! > 0 &&
      (window as Marks).__appScreen! > 0 &&
      (window as Marks).__firstScreen! > 0 &&
      performance.getEntriesByName("first-contentful-paint").length > 0,
    null,
    { timeout: 60_000, polling: 50 },
  );
  return page.evaluate(() => ({
    screen: (window as Marks).__firstScreen!,
    appScreen: (window as Marks).__appScreen!,
    control: (window as Marks).__firstControl!,
    fcp: performance.getEntriesByName("first-contentful-paint")[0].startTime,
  }));
}

/** A first visit on a fresh profile, then a second visit in the same profile (HTTP cache and databases kept). */
async function measure(browser: Browser, target: Target): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.addInitScript(probe(target));
    // Every script's size, then those asked for (by the page's clock) until React's first screen was shown.
    const sizes = new Map<string, Promise<number>>();
    const onResponse = (res: Response) => {
      if (res.request().resourceType() !== "script") return;
      sizes.set(
        res.url(),
        res.body().then((body) => gzipSync(body, { level: 9 }).length),
      );
    };
    page.on("response", onResponse);
    const first = await timings(page, target.url);
    page.off("response", onResponse);
    const asked = await page.evaluate(() =>
      performance.getEntriesByType("resource").map((e) => ({ url: e.name, at: e.startTime })),
    );
    const sum = async (urls: string[]) =>
      (await Promise.all(urls.map((u) => sizes.get(u) ?? 0))).reduce((a, b) => a + b, 0);
    const scripts = asked.filter((e) => sizes.has(e.url));
    const jsGzip = await sum(scripts.filter((e) => e.at <= first.appScreen).map((e) => e.url));
    const jsGzipToControl = await sum(scripts.filter((e) => e.at <= first.control).map((e) => e.url));
    const again = await timings(page, target.url);
    return { ...first, againScreen: again.screen, jsGzip, jsGzipToControl };
  } finally {
    await context.close();
  }
}

export default async function startupBench(): Promise<Figure[]> {
  buildIfStale(root);
  const minimal = await buildMinimalPage();
  const app = await serve(join(root, "dist"));
  const floor = await serve(minimal.dist);
  const browser = await chromium.launch({
    executablePath: "/usr/bin/chromium",
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update"],
  });
  const appSpinner = '[data-testid="start-screen"] [role="progressbar"]';
  const appTarget: Target = {
    url: app.base,
    screen: `[data-testid="app-shell"] [role="progressbar"], ${appSpinner}`,
    appScreen: appSpinner,
  };
  const floorTarget: Target = { url: floor.base, screen: "button", appScreen: "button" };
  try {
    // One run each first: the server compresses and caches its answers, Chromium warms up.
    await measure(browser, appTarget);
    await measure(browser, floorTarget);
    const appRuns: Sample[] = [];
    const floorRuns: Sample[] = [];
    for (let i = 0; i < RUNS; i++) {
      if (i % 2 === 0) {
        appRuns.push(await measure(browser, appTarget));
        floorRuns.push(await measure(browser, floorTarget));
      } else {
        floorRuns.push(await measure(browser, floorTarget));
        appRuns.push(await measure(browser, appTarget));
      }
    }
    const of = (runs: Sample[], k: keyof Sample) => median(runs.map((r) => r[k]));
    const detail = `${RUNS} interleaved runs each, ${CPU_SLOWDOWN}x CPU slowdown, 412x915 phone viewport, fresh profile`;
    const floorName = "minimal React 19 + MUI page with one button";
    return [
      {
        name: "navigation to the start screen shown (its spinner laid out, by index.html or React)",
        value: of(appRuns, "screen"),
        floorName: `${floorName}, the button laid out`,
        floor: of(floorRuns, "screen"),
        unit: "ms",
        goal: 1.3,
        detail,
      },
      {
        name: "start screen's first contentful paint",
        value: of(appRuns, "fcp"),
        floorName,
        floor: of(floorRuns, "fcp"),
        unit: "ms",
        goal: 1.3,
        detail,
      },
      {
        name: "second visit: the start screen shown",
        value: of(appRuns, "againScreen"),
        floorName: `${floorName}, second visit`,
        floor: of(floorRuns, "againScreen"),
        unit: "ms",
        goal: 1.3,
        detail: "same profile: HTTP cache and IndexedDB databases kept from the first visit",
      },
      {
        name: "start screen drawn by React (its spinner laid out; no goal: index.html's copy shows first)",
        value: of(appRuns, "appScreen"),
        floorName: `${floorName}, the button laid out`,
        floor: of(floorRuns, "appScreen"),
        unit: "ms",
        detail,
      },
      {
        name: "JavaScript for the first load, until React's start screen is shown (gzip)",
        value: of(appRuns, "jsGzip") / 1024,
        floorName,
        floor: of(floorRuns, "jsGzip") / 1024,
        unit: "KiB",
        goal: 1.3,
      },
      {
        name: "first control: the routed screen's first button visible (no goal: start screen, its 200 ms wait, then the plan screen)",
        value: of(appRuns, "control"),
        floorName,
        floor: of(floorRuns, "control"),
        unit: "ms",
        detail,
      },
      {
        name: "JavaScript until the routed screen's first button (gzip, no goal)",
        value: of(appRuns, "jsGzipToControl") / 1024,
        floorName,
        floor: of(floorRuns, "jsGzipToControl") / 1024,
        unit: "KiB",
      },
    ];
  } finally {
    await browser.close();
    await app.close();
    await floor.close();
    minimal.cleanup();
  }
}
