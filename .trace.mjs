/*
 * Times week changes on the path given as the first argument and breaks the browser's work down by
 * timeline event. Four clicks run unrecorded as a warm-up, then six are traced.
 */
import { chromium } from "@playwright/test";
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--disable-gpu"] });
const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, timezoneId: "Europe/Warsaw" });
const page = await ctx.newPage();
const path = process.argv[2];
await page.goto("http://127.0.0.1:5199" + path);
await page.waitForSelector('[data-testid="next-week"]');
await page.waitForTimeout(500);
const run = (n) => page.evaluate(`(async (n) => {
  const button = document.querySelector('[data-testid="next-week"]');
  const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const out = [];
  for (let i = 0; i < n; i++) { await painted(); const t = performance.now(); button.click(); await painted(); out.push(Math.round(performance.now() - t)); }
  return out; })(${n})`);
await run(4);
await browser.startTracing(page, { categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"] });
console.log(JSON.stringify(await run(6)));
const buf = await browser.stopTracing();
const events = JSON.parse(buf.toString()).traceEvents;
const sum = new Map();
// Complete events ("X") carry their duration in microseconds, so dividing by 1000 gives
// milliseconds. Nested events count in their parents too, so the rows overlap and don't add up to
// the click time.
for (const e of events) if (e.ph === "X" && e.dur) sum.set(e.name, (sum.get(e.name) ?? 0) + e.dur / 1000);
// Dividing by 6 gives the average per click and must match the run(6) above.
console.log([...sum].sort((a, b) => b[1] - a[1]).slice(0, 14).map(([k, v]) => `${k} ${(v / 6).toFixed(1)}`).join("\n"));
await browser.close();
