// Runs every benchmark in this folder (files ending in ".bench.ts"), or the ones named on the
// command line, and prints each figure beside its floor. Not part of `npm test`: timings on a
// shared machine are noisy, so only ratios measured in one run mean anything.
import { readdirSync } from "node:fs";
import { basename, join } from "node:path";
import { pathToFileURL } from "node:url";
import { type Bench, type Figure, goalMet, ratio } from "./figure";

const dir = new URL(".", import.meta.url).pathname;
const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => wanted.length === 0 || wanted.includes(basename(f, ".bench.ts")))
  .sort();

function fmt(n: number): string {
  return Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(n >= 10 ? 1 : 2);
}

let missed = 0;
for (const file of files) {
  const bench = (await import(pathToFileURL(join(dir, file)).href)).default as Bench;
  console.log(`\n## ${basename(file, ".bench.ts")}`);
  let figures: Figure[];
  try {
    figures = await bench();
  } catch (e) {
    missed++;
    console.log(`  failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    continue;
  }
  for (const f of figures) {
    const met = goalMet(f);
    if (met === false) missed++;
    const goal =
      f.goal === undefined ? "" : ` (goal ${f.higherIsBetter ? ">=" : "<="} ${f.goal}x: ${met ? "met" : "MISSED"})`;
    console.log(`  ${f.name}: ${fmt(f.value)} ${f.unit}`);
    console.log(`    floor, ${f.floorName}: ${fmt(f.floor)} ${f.unit}`);
    console.log(`    ratio ${ratio(f).toFixed(2)}x${goal}`);
    if (f.detail) console.log(`    ${f.detail}`);
  }
}
console.log(missed === 0 ? "\nevery goal met" : `\n${missed} goal(s) missed`);
process.exitCode = missed === 0 ? 0 : 1;
