/*
 * Measures how long a week change takes on a 300-entry development plan, then shows where the CPU
 * time goes. The same six clicks run three times: unthrottled, throttled by RATE, and throttled
 * under the sampling profiler. The throttle stays set for the last run, so the profile matches the
 * second timing line.
 */
import { chromium } from "@playwright/test";
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--disable-gpu"] });
const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, timezoneId: "Europe/Warsaw" });
const page = await ctx.newPage();
await page.goto("http://127.0.0.1:5199/__dev/planview?plan=big&n=300");
await page.waitForSelector('[data-testid="tile"]');
const cdp = await ctx.newCDPSession(page);
/**
 * Returns a pair per click in whole milliseconds: the synchronous click handler, then the time
 * until a timer after the next animation frame. The wait before each click keeps earlier work out
 * of its timing.
 */
const run = (n) => page.evaluate(`(async (n) => {
  const button = document.querySelector('[data-testid="next-week"]');
  const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const out = [];
  for (let i = 0; i < n; i++) { await painted(); const t = performance.now(); button.click(); const c = performance.now(); await painted(); out.push([Math.round(c - t), Math.round(performance.now() - t)]); }
  return out; })(${n})`);
console.log(JSON.stringify(await run(6)));
await cdp.send("Emulation.setCPUThrottlingRate", { rate: Number(process.env.RATE ?? 1) }); console.log(JSON.stringify(await run(6)));
await cdp.send("Profiler.enable"); await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
await cdp.send("Profiler.start");
await run(6);
const { profile } = await cdp.send("Profiler.stop");
const self = new Map(); const total = profile.samples.length;
const byId = new Map(profile.nodes.map(n => [n.id, n]));
const counts = new Map(); for (const s of profile.samples) counts.set(s, (counts.get(s) ?? 0) + 1);
// Nodes are call-tree positions, so one function may have several; merging by name, file and
// zero-based line gives its self time.
for (const [id, c] of counts) { const n = byId.get(id); const k = `${n.callFrame.functionName || "(anon)"} ${n.callFrame.url.split("/").pop()}:${n.callFrame.lineNumber}`; self.set(k, (self.get(k) ?? 0) + c); }
console.log([...self].sort((a,b)=>b[1]-a[1]).slice(0, 45).map(([k,c]) => `${(100*c/total).toFixed(1)}% ${k}`).join("\n"));
await browser.close();
