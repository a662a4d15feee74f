// Start-up in Chromium at 4x CPU throttling on a phone viewport: the app served by the local backend
// (demo seed) against a minimal React + MUI page with one button, built here with the same versions and
// served by the same backend. Runs alternate between the two; each figure is the median.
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

// Records, in the page, the first frame in which a button is laid out (a frame after it is in the document).
const FIRST_BUTTON_PROBE = `
(() => {
  const seen = () => {
    const b = document.querySelector("button");
    if (!b) return false;
    const r = b.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const observer = new MutationObserver(() => {
    if (window.__firstButton !== undefined || !seen()) return;
    window.__firstButton = -1;
    observer.disconnect();
    requestAnimationFrame(() => { window.__firstButton = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true });
})();
`;

interface Sample {
  button: number;
  fcp: number;
  /** The first button on the second visit. */
  againButton: number;
  jsGzip: number;
}

/** Navigates and waits for the first button and the first contentful paint; both in ms from navigation start. */
async function timings(page: Page, url: string): Promise<{ button: number; fcp: number }> {
  await page.goto(url);
  await page.waitForFunction(
    () =>
      (window as { __firstButton?: number }).__firstButton! > 0 &&
      performance.getEntriesByName("first-contentful-paint").length > 0,
    null,
    { timeout: 60_000, polling: 50 },
  );
  return page.evaluate(() => ({
    button: (window as { __firstButton?: number }).__firstButton!,
    fcp: performance.getEntriesByName("first-contentful-paint")[0].startTime,
  }));
}

/** A first visit on a fresh profile, then a second visit in the same profile (HTTP cache and databases kept). */
async function measure(browser: Browser, url: string): Promise<Sample> {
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
    await page.addInitScript(FIRST_BUTTON_PROBE);
    const scripts: Promise<number>[] = [];
    const onResponse = (res: Response) => {
      if (res.request().resourceType() !== "script") return;
      scripts.push(res.body().then((body) => gzipSync(body, { level: 9 }).length));
    };
    page.on("response", onResponse);
    const first = await timings(page, url);
    page.off("response", onResponse);
    // Only the scripts asked for until the start screen showed: later ones are not the first load.
    const sizes = await Promise.all(scripts.splice(0));
    const again = await timings(page, url);
    return { ...first, againButton: again.button, jsGzip: sizes.reduce((a, b) => a + b, 0) };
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
  try {
    // One run each first: the server compresses and caches its answers, Chromium warms up.
    await measure(browser, app.base);
    await measure(browser, floor.base);
    const appRuns: Sample[] = [];
    const floorRuns: Sample[] = [];
    for (let i = 0; i < RUNS; i++) {
      if (i % 2 === 0) {
        appRuns.push(await measure(browser, app.base));
        floorRuns.push(await measure(browser, floor.base));
      } else {
        floorRuns.push(await measure(browser, floor.base));
        appRuns.push(await measure(browser, app.base));
      }
    }
    const of = (runs: Sample[], k: keyof Sample) => median(runs.map((r) => r[k]));
    const detail = `${RUNS} interleaved runs each, ${CPU_SLOWDOWN}x CPU slowdown, 412x915 phone viewport, fresh profile`;
    const floorName = "minimal React 19 + MUI page with one button";
    return [
      {
        name: "navigation to the start screen's first button visible",
        value: of(appRuns, "button"),
        floorName,
        floor: of(floorRuns, "button"),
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
        name: "second visit: the start screen's first button visible",
        value: of(appRuns, "againButton"),
        floorName: `${floorName}, second visit`,
        floor: of(floorRuns, "againButton"),
        unit: "ms",
        goal: 1.3,
        detail: "same profile: HTTP cache and IndexedDB databases kept from the first visit",
      },
      {
        name: "JavaScript for the first load (gzip)",
        value: of(appRuns, "jsGzip") / 1024,
        floorName,
        floor: of(floorRuns, "jsGzip") / 1024,
        unit: "KiB",
        goal: 1.3,
      },
    ];
  } finally {
    await browser.close();
    await app.close();
    await floor.close();
    minimal.cleanup();
  }
}
