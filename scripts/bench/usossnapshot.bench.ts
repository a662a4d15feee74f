// Loading a 10 MiB USOS snapshot into the object database in Chromium, beside a floor taken in the same
// page: JSON.parse of the same text plus one raw IndexedDB transaction putting the same rows.

import { createServer as createNetServer } from "node:net";
import { chromium } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { createServer } from "vite";
import { type Figure, median } from "./figure";

const RUNS = 3;
const LONG_TASK_MS = 50;

interface Sample {
  value: number;
  floor: number;
  longestTask: number;
  longTasks: number;
  bytes: number;
  rows: number;
  phases: { fetchAndParse: number; store: number };
}

/** BENCH_PORT when given, else a port the system finds free. */
async function freePort(): Promise<number> {
  if (process.env.BENCH_PORT) return Number(process.env.BENCH_PORT);
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export default async function usosSnapshot(): Promise<Figure[]> {
  const PORT = await freePort();
  const root = new URL("../..", import.meta.url).pathname;
  const server = await createServer({
    root,
    configFile: false,
    plugins: [react()],
    logLevel: "error",
    server: { host: "127.0.0.1", port: PORT, strictPort: true, hmr: false },
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${PORT}/scripts/bench/usossnapshot/index.html`);
    await page.waitForFunction(() => typeof window.measureSnapshot === "function", undefined, { timeout: 60_000 });
    const samples: Sample[] = [];
    // One warm-up run, so module loading and the first worker start are not measured.
    await page.evaluate(() => window.measureSnapshot!());
    for (let i = 0; i < RUNS; i++) samples.push((await page.evaluate(() => window.measureSnapshot!())) as Sample);
    const longest = Math.max(...samples.map((s) => s.longestTask));
    const s0 = samples[0]!;
    return [
      {
        name: `snapshot of ${(s0.bytes / 1048576).toFixed(2)} MiB into the object database (${s0.rows} rows)`,
        value: median(samples.map((s) => s.value)),
        floorName: "JSON.parse + one raw IndexedDB transaction of the same rows",
        floor: median(samples.map((s) => s.floor)),
        unit: "ms",
        goal: 1.5,
        detail: `longest main-thread task ${longest.toFixed(0)} ms (limit ${LONG_TASK_MS}: ${longest <= LONG_TASK_MS ? "met" : "MISSED"}); long tasks per run ${samples.map((s) => s.longTasks).join(", ")}; phases (ms) ${samples.map((s) => JSON.stringify(s.phases)).join(" ")}`,
      },
      {
        name: "longest main-thread task during the load",
        value: longest,
        floorName: "the 50 ms long-task limit",
        floor: LONG_TASK_MS,
        unit: "ms",
        goal: 1,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
