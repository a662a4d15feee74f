// Prints one closing line for the whole run from the reports the runners wrote (CI only).
import { existsSync, readFileSync } from "node:fs";

let passed = 0;
let failed = 0;
let skipped = 0;
if (existsSync("reports/unit.json")) {
  const unit = JSON.parse(readFileSync("reports/unit.json", "utf8"));
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  skipped += unit.numPendingTests + (unit.numTodoTests ?? 0);
}
if (existsSync("reports/e2e.json")) {
  const stats = JSON.parse(readFileSync("reports/e2e.json", "utf8")).stats;
  passed += stats.expected + stats.flaky;
  failed += stats.unexpected;
  skipped += stats.skipped;
}
if (passed + failed > 0) console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
