// The object database and the boxes in Chromium, each beside raw IndexedDB doing the same work.
// The page (objectdb/) is built with Vite and served from a temporary folder; every sample runs
// the app's code and its floor one after the other, so both see the same machine state.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import { build } from "vite";
import { type Figure, median } from "./figure";
import type { BenchApi } from "./objectdb/page";

/**
 * prepare() splits this into 50% staff, 40% rooms and the rest buildings: 20,000 + 16,000 + 4,000.
 * The count it returns is their sum, which the reopen check below relies on.
 */
const RECORDS = 40_000;
/**
 * Must be at least 1: the reopen runs read the database of the last write, bench6 for the default
 * of 7. BENCH_SAMPLES overrides this count and BOX_SAMPLES together.
 */
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 7);
const BOX_SAMPLES = Number(process.env.BENCH_SAMPLES ?? 9);
const THROTTLED_SAMPLES = Number(process.env.BENCH_THROTTLED_SAMPLES ?? 3);
// The start-up bench's phone-like CPU: the UI-thread figure must hold on a slow device too.
const THROTTLING = 4;

/**
 * The page's functions by name, with their argument and result types. BenchApi is a type-only
 * import, so none of the page's browser code is loaded into this Node process.
 */
type Api = { [K in keyof BenchApi]: BenchApi[K] extends (...a: infer A) => infer R ? (...a: A) => R : never };

/**
 * Runs one function of window.bench inside the page and waits for its promise. Arguments and
 * results cross between two processes, so they have to be serialisable values; a rejection in the
 * page rejects here as well.
 */
function call<K extends keyof Api>(
  page: Page,
  fn: K,
  ...args: Parameters<Api[K]>
): Promise<Awaited<ReturnType<Api[K]>>> {
  // The callback is sent to the page as source text and can't close over fn or args, so both
  // travel as its single argument.
  return page.evaluate(
    ([name, rest]) =>
      (window as unknown as { bench: Record<string, (...a: unknown[]) => unknown> }).bench[name](...rest),
    [fn, args] as const,
  ) as Promise<Awaited<ReturnType<Api[K]>>>;
}

/**
 * Browsers refuse a module script that doesn't come with a JavaScript content type, so the .js
 * entry is needed for the page to run at all.
 */
const types: Record<string, string> = { ".html": "text/html", ".js": "text/javascript" };

/**
 * Serves the built page on the loopback address. Port 0 lets the system pick a free port, so the
 * URL can only be put together once listening has begun.
 */
async function serve(dir: string): Promise<{ url: string; close: () => void }> {
  const server = createServer((req, res) => {
    // The request carries only a path, so URL needs some base to parse it; the host is never used.
    // Taking pathname drops any query string.
    const path = normalize(new URL(req.url ?? "/", "http://x").pathname).replace(/^(\.\.[/\\])+/, "");
    try {
      // Read in full before any header goes out, so a missing file can still be answered with 404
      // in the catch.
      const body = readFileSync(join(dir, path === "/" ? "index.html" : path));
      res.writeHead(200, { "content-type": types[extname(path)] ?? "text/html" });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => server.close() };
}

/**
 * Each context has storage of its own, so a page from here starts with no IndexedDB databases.
 * Closing the context through done() drops them.
 */
async function freshPage(browser: Browser, url: string): Promise<{ page: Page; done: () => Promise<void> }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url);
  // The page's module sets window.bench in its last statement, so once it is there every function
  // can be called.
  await page.waitForFunction(() => "bench" in window);
  return { page, done: () => context.close() };
}

export default async function objectdb(): Promise<Figure[]> {
  const out = mkdtempSync(join(tmpdir(), "objectdb-bench-"));
  const root = new URL("./objectdb/", import.meta.url).pathname;
  // With configFile off, the page is built from these options alone, whatever Vite configuration
  // the project has.
  await build({ root, configFile: false, logLevel: "error", build: { outDir: out, target: "es2022" } });
  const server = await serve(out);
  const browser = await chromium.launch({
    executablePath: "/usr/bin/chromium",
    // Each sample starts from a collected heap, so one side does not pay for the other's garbage.
    args: ["--js-flags=--expose-gc"],
  });
  try {
    const { page, done } = await freshPage(browser, server.url);
    // The records stay in this page's memory, so all the write samples have to run on this same
    // page; a reload would lose them.
    const count = await call(page, "prepare", RECORDS);
    const write = {
      db: [] as number[],
      raw: [] as number[],
      dbTask: [] as number[],
      rawTask: [] as number[],
      staged: [] as number[],
    };
    const serialize: number[] = [];
    const reopen = { db: [] as number[], raw: [] as number[] };
    for (let i = 0; i < SAMPLES; i++) {
      const name = `bench${i}`;
      // The name IndexedDB knows the database by, which deleteDatabase and rawReopen need;
      // objectDbWrite and objectDbReopen take the plain name.
      const storage = await call(page, "storageName", name);
      // Alternate which goes first, so neither always meets a warmer disk.
      const order = i % 2 === 0 ? ["db", "raw"] : ["raw", "db"];
      for (const which of order) {
        if (which === "db") {
          const r = await call(page, "objectDbWrite", name);
          write.db.push(r.ms);
          write.dbTask.push(r.longestTask);
          write.staged.push(r.staged);
          serialize.push(await call(page, "serializeOnly"));
        } else {
          const r = await call(page, "rawWrite", `raw${i}`);
          write.raw.push(r.ms);
          write.rawTask.push(r.longestTask);
        }
      }
      await call(page, "deleteDatabase", `raw${i}`);
      // The last database is kept for the reopen runs: with 7 samples bench0 to bench5 go and
      // bench6 stays.
      if (i < SAMPLES - 1) await call(page, "deleteDatabase", storage);
    }
    // The same write on a throttled CPU: its slices stay as long, everything else in a task grows.
    // In turns with the same puts issued raw in small tasks: what the browser's own work costs.
    const throttledTask: number[] = [];
    const rawSlicedTask: number[] = [];
    const cdp = await page.context().newCDPSession(page);
    // The rate holds for the page until it is set again, so it goes back to 1 before the reopen
    // runs, which are timed at full speed.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLING });
    for (let i = 0; i < THROTTLED_SAMPLES; i++) {
      const name = `throttled${i}`;
      throttledTask.push((await call(page, "objectDbWrite", name)).longestTask);
      await call(page, "deleteDatabase", await call(page, "storageName", name));
      rawSlicedTask.push((await call(page, "rawSlicedWrite", `rawSliced${i}`)).longestTask);
      await call(page, "deleteDatabase", `rawSliced${i}`);
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    // Reopening the last database written, the two ways in turn, once the writes are over.
    const storage = await call(page, "storageName", `bench${SAMPLES - 1}`);
    for (let i = 0; i < SAMPLES; i++) {
      for (const which of i % 2 === 0 ? ["db", "raw"] : ["raw", "db"]) {
        const r =
          which === "db"
            ? await call(page, "objectDbReopen", `bench${SAMPLES - 1}`)
            : await call(page, "rawReopen", storage);
        // Both ways must have read every record, or the two times would stand for different
        // amounts of work.
        if (r.count !== count) throw new Error(`reopen read ${r.count} records of ${count}`);
        reopen[which as "db" | "raw"].push(r.ms);
      }
    }
    // A deletion waits until every connection to the database is closed; both reopen functions
    // close theirs before they return.
    await call(page, "deleteDatabase", storage);
    await done();

    const boxes = { app: [] as number[], raw: [] as number[], opens: [] as number[] };
    for (let i = 0; i < BOX_SAMPLES; i++) {
      for (const which of i % 2 === 0 ? ["app", "raw"] : ["raw", "app"]) {
        // A new profile for each single measurement, not each pair: opening creates the databases,
        // and a second run on the same profile would find them there.
        const fresh = await freshPage(browser, server.url);
        const r = await call(fresh.page, which === "app" ? "openBoxes" : "rawBoxOpen");
        await fresh.done();
        if (which === "app") {
          boxes.app.push(r.ms);
          boxes.opens.push(r.opens);
        } else boxes.raw.push(r.ms);
      }
    }

    // The worst run rather than the median, since one long task is enough to freeze the page.
    // Against the floor of 50, a worst task of 60 ms gives a ratio of 1.2 and misses the goal of
    // 1; 0 meets it.
    const worstTask = Math.max(...write.dbTask);
    return [
      {
        name: `${count.toLocaleString("en")} USOS records in one object-database write`,
        value: median(write.db),
        floorName: `one raw IndexedDB transaction of ${count.toLocaleString("en")} puts of the same rows`,
        floor: median(write.raw),
        unit: "ms",
        goal: 1.3,
        detail: `medians of ${SAMPLES} interleaved runs`,
      },
      {
        name: "longest main-thread task during that write (longtask entries; 0 = none over 50 ms)",
        value: worstTask,
        floorName: "the long-task threshold",
        floor: 50,
        unit: "ms",
        goal: 1,
        detail:
          `worst of ${SAMPLES} runs; the raw transaction's worst: ${Math.max(...write.rawTask).toFixed(0)} ms; ` +
          `writeTxn returns after ${median(write.staged).toFixed(0)} ms; ` +
          `serializing the records alone takes ${median(serialize).toFixed(0)} ms`,
      },
      {
        name: `longest main-thread task during that write at ${THROTTLING}x CPU throttling`,
        value: Math.max(...throttledTask),
        floorName: "the long-task threshold",
        floor: 50,
        unit: "ms",
        goal: 1,
        detail: `worst of ${THROTTLED_SAMPLES} runs (median ${median(throttledTask).toFixed(0)} ms; each: ${throttledTask.map((t) => t.toFixed(0)).join(", ")})`,
      },
      // No goal: the same puts with no task of ours over a few milliseconds, to read the figure above by.
      {
        name: `longest main-thread task during the same puts issued raw, 256 per task, at ${THROTTLING}x CPU throttling`,
        value: Math.max(...rawSlicedTask),
        floorName: "the long-task threshold",
        floor: 50,
        unit: "ms",
        detail: `worst of ${THROTTLED_SAMPLES} runs (median ${median(rawSlicedTask).toFixed(0)} ms; each: ${rawSlicedTask.map((t) => t.toFixed(0)).join(", ")})`,
      },
      {
        name: "reopening that object database (all records into memory)",
        value: median(reopen.db),
        floorName: "raw open and getAll of every table of the same database",
        floor: median(reopen.raw),
        unit: "ms",
        goal: 1.2,
        detail: `medians of ${SAMPLES} interleaved runs`,
      },
      {
        name: "IndexedDB database opens for the ten app boxes on a fresh profile",
        value: Math.max(...boxes.opens),
        floorName: "one database",
        floor: 1,
        unit: "opens",
        goal: 1,
        detail: `worst of ${BOX_SAMPLES} fresh profiles`,
      },
      {
        name: "opening the ten app boxes on a fresh profile",
        value: median(boxes.app),
        floorName: "one raw open of a fresh one-table database and its getAll",
        floor: median(boxes.raw),
        unit: "ms",
        detail: `medians of ${BOX_SAMPLES} interleaved fresh profiles`,
      },
    ];
  } finally {
    // The browser goes first, so its open connections end and don't keep the server from closing.
    await browser.close();
    server.close();
    rmSync(out, { recursive: true, force: true });
  }
}
