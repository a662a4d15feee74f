import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { basename, join, relative } from "node:path";
import { applyDemoDates, readDemoDates } from "./demoDates";
import { loadUsosPlanSources, type UsosPlanSources } from "./usosPlans";

/** What a seed directory holds, read once at start and again on reset. */
export interface Seed {
  readonly dir: string;
  /** Instance name to its whole tree. */
  readonly realtime: ReadonlyMap<string, unknown>;
  /** Document path ("keldo/active_semesters") to its fields as written in the seed. */
  readonly documents: ReadonlyMap<string, Readonly<Record<string, unknown>>>;
  /** Installation id to the plan sources the data service answers from (`usos/plans/<installation>.json`). */
  readonly usosPlans: ReadonlyMap<string, UsosPlanSources>;
}

function readJsonFile(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch (e) {
    throw new Error(`seed file ${file} is not valid JSON: ${(e as Error).message}`);
  }
}

function walk(dir: string, out: string[] = []): string[] {
  if (!existsSync(dir)) return out;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) walk(p, out);
    else if (e.isFile()) out.push(p);
  }
  return out;
}

/** `now` dates a demo seed's generated parts (see demoDates.ts); other seeds keep their fixed dates. */
export function loadSeed(dir: string, now: Date = new Date()): Seed {
  if (!existsSync(dir) || !statSync(dir).isDirectory()) throw new Error(`seed directory ${dir} does not exist`);
  const realtime = new Map<string, unknown>();
  const rtDir = join(dir, "realtime");
  if (existsSync(rtDir)) {
    for (const f of readdirSync(rtDir).sort()) {
      if (f.endsWith(".json")) realtime.set(basename(f, ".json"), readJsonFile(join(rtDir, f)));
    }
  }
  const documents = new Map<string, Record<string, unknown>>();
  const docDir = join(dir, "documents");
  for (const f of walk(docDir).sort()) {
    if (!f.endsWith(".json")) continue;
    const path = relative(docDir, f).slice(0, -".json".length).split(/[\\/]/).join("/");
    const data = readJsonFile(f);
    if (typeof data !== "object" || data === null || Array.isArray(data))
      throw new Error(`seed document ${f} is not a map`);
    documents.set(path, data as Record<string, unknown>);
  }
  const dates = readDemoDates(dir);
  if (dates) applyDemoDates({ realtime, documents }, dates, now);
  const usosPlans = loadUsosPlanSources(join(dir, "usos", "plans"), dates ? now : undefined);
  return { dir, realtime, documents, usosPlans };
}
