// Lighthouse (mobile, its default simulated throttling) against `npm start`'s start screen, with the system
// Chromium the browser tests use. Starts the app on a free port itself. Not part of `npm test`.
//   npm run lighthouse            scores and the main timings
//   npm run lighthouse -- --html  also writes reports/lighthouse.html
//   npm run lighthouse -- --json  also writes reports/lighthouse.json (every audit's details)
//   npm run lighthouse -- --path /plan --section 1234:I1:1
//                                 another address, with that section stored as the selected one first
//                                 (the stored boxes are then kept for the run instead of cleared)
//   npm run lighthouse -- --port 5282
//                                 the app on that port and Chromium's debugging port on the next one,
//                                 instead of free ports (for a machine whose ports are shared out)
import { spawn } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";

const root = new URL("..", import.meta.url).pathname;
const CHROMIUM = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
const GOALS = { performance: 95, accessibility: 100, "best-practices": 100 };

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.on("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

async function waitForApp(url, app) {
  const deadline = Date.now() + 180_000;
  while (Date.now() < deadline) {
    if (app.exitCode !== null) throw new Error(`npm start exited with ${app.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${url} did not answer within 3 minutes`);
}

function option(name) {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/** Opens the app once and stores the section as the selected one, as the section chooser leaves it. */
async function storeSection(chromePort, appUrl, section) {
  const [id, name, type] = section.split(":");
  const { default: puppeteer } = await import("puppeteer-core");
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chromePort}` });
  const page = await browser.newPage();
  // The app keeps its live event stream open, so the network never goes idle: wait for its boxes instead.
  await page.goto(appUrl, { waitUntil: "load" });
  // A returning user: the consent choice is made (on a fresh profile its dialog holds the start, and
  // nothing is stored until the start goes on).
  await page.evaluate(() =>
    localStorage.setItem("ad_consent", JSON.stringify({ status: "obtained", choice: "nonPersonalised" })),
  );
  await page.reload({ waitUntil: "load" });
  await page.waitForFunction(async () => (await indexedDB.databases()).some((d) => d.name === "boxes"), {
    timeout: 60_000,
    polling: 100,
  });
  await page.evaluate(
    (entry) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open("boxes");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction("entries", "readwrite");
          tx.objectStore("entries").put(entry);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { box: "general_settings", key: "selectedCategory", value: JSON.stringify({ id, name, type: Number(type) }) },
  );
  await page.close();
  await browser.disconnect();
}

const path = option("--path") ?? "/";
const section = option("--section");
const fixedPort = option("--port");
if (fixedPort !== undefined && !/^\d+$/.test(fixedPort))
  throw new Error(`--port needs a port number, got ${fixedPort}`);
const port = fixedPort ? Number(fixedPort) : await freePort();
const base = `http://127.0.0.1:${port}/`;
const url = new URL(path, base).href;
const app = spawn("node", ["scripts/start.mjs"], {
  cwd: root,
  env: { ...process.env, PORT: String(port) },
  stdio: ["ignore", "ignore", "inherit"],
  detached: true,
});
let chrome;
try {
  await waitForApp(base, app);
  chrome = await chromeLauncher.launch({
    chromePath: CHROMIUM,
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu", "--no-first-run"],
    ...(fixedPort ? { port: port + 1 } : {}),
  });
  if (section) await storeSection(chrome.port, base, section);
  const result = await lighthouse(url, {
    port: chrome.port,
    disableStorageReset: Boolean(section),
    output: "html",
    logLevel: "error",
    onlyCategories: Object.keys(GOALS),
  });
  if (!result) throw new Error("Lighthouse gave no result");
  const { lhr } = result;
  let missed = 0;
  console.log(`Lighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor}, ${url}`);
  for (const [id, goal] of Object.entries(GOALS)) {
    const category = lhr.categories[id];
    const score = Math.round((category.score ?? 0) * 100);
    const met = score >= goal;
    if (!met) missed++;
    console.log(`  ${category.title}: ${score} (goal ${goal}: ${met ? "met" : "MISSED"})`);
    if (!met) {
      for (const ref of category.auditRefs) {
        const audit = lhr.audits[ref.id];
        if (ref.weight > 0 && audit.score !== null && audit.score < 1) {
          console.log(`    ${audit.title}${audit.displayValue ? `: ${audit.displayValue}` : ""}`);
          for (const item of audit.details?.items?.slice(0, 5) ?? []) {
            const what = item.node?.snippet ?? item.description ?? item.url;
            if (what) console.log(`      ${String(what).slice(0, 160)}`);
          }
        }
      }
    }
  }
  for (const id of [
    "first-contentful-paint",
    "largest-contentful-paint",
    "total-blocking-time",
    "cumulative-layout-shift",
    "speed-index",
  ]) {
    console.log(`  ${lhr.audits[id].title}: ${lhr.audits[id].displayValue}`);
  }
  if (process.argv.includes("--html")) {
    mkdirSync(join(root, "reports"), { recursive: true });
    writeFileSync(join(root, "reports", "lighthouse.html"), result.report);
    console.log("  report: reports/lighthouse.html");
  }
  if (process.argv.includes("--json")) {
    mkdirSync(join(root, "reports"), { recursive: true });
    writeFileSync(join(root, "reports", "lighthouse.json"), JSON.stringify(lhr, null, 1));
    console.log("  report: reports/lighthouse.json");
  }
  process.exitCode = missed === 0 ? 0 : 1;
} finally {
  await chrome?.kill();
  // npm start runs the backend as a child: end the whole group it leads.
  try {
    process.kill(-app.pid, "SIGTERM");
  } catch {
    // already gone
  }
}
