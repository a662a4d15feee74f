/*
 * Opens the app once to let it create its storage, writes a selected category there, then loads
 * the plan page on a slowed processor and prints the console lines that start with WEEKPLAN. It
 * needs a server already listening at the base address.
 */
import { chromium } from "@playwright/test";
const base = "http://127.0.0.1:5261/";
const b = await chromium.launch({ executablePath: "/usr/bin/chromium" });
const ctx = await b.newContext({ serviceWorkers: "block", viewport: { width: 412, height: 915 } });
const page = await ctx.newPage();
await page.goto(base);
// Opening a missing database would create an empty one without the entries store, so the app must
// have made it first.
await page.waitForFunction(async () => (await indexedDB.databases()).some((d) => d.name === "boxes"));
await page.waitForTimeout(1500);
await page.evaluate((entry) => new Promise<void>((resolve, reject) => {
  const open = indexedDB.open("boxes");
  // Resolves on the transaction's completion, so the entry is committed before the next
  // navigation.
  open.onsuccess = () => { const db = open.result; const tx = db.transaction("entries", "readwrite"); tx.objectStore("entries").put(entry); tx.oncomplete = () => { db.close(); resolve(); }; tx.onerror = () => reject(tx.error); };
}), { box: "general_settings", key: "selectedCategory", value: JSON.stringify({ id: "1234", name: "I1", type: 1 }) });
page.on("console", (m) => { if (m.text().startsWith("WEEKPLAN")) console.log(m.text()); });
const cdp = await ctx.newCDPSession(page);
// Set only after the preparation, so just the plan page load runs four times slower.
await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
await page.goto(new URL("/plan", base).href);
await page.waitForTimeout(6000);
await b.close();
