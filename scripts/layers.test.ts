/*
 * Checks the layer rules from three sides: that biome.layers.json is still what the table makes,
 * that src/ and server/ hold no file the overrides would miss, and that Biome reports what the
 * rules promise. For the last, a table of one-line imports is written out as small files in a
 * temporary project, Biome lints that project once, and the tests look up their own diagnostics in
 * the shared result. A case is tied to its diagnostic by file and line, so the writing and the
 * lookup must count lines the same way.
 */
import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BOTTOM_FILES, ENTRY_FILES, LAYERS, LAYERS_JSON, layersConfig, MAX_DEPTH, TEST_FOLDERS } from "./layers";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
/**
 * Called by its full path because the lint runs in a temporary folder that has no node_modules of
 * its own.
 */
const BIOME = join(ROOT, "node_modules", ".bin", "biome");

/**
 * Walks `dir` recursively and returns paths relative to ROOT, joined with "/" on every platform;
 * the prefix checks and the depth count below rely on that form. Other file types give an empty
 * array, which flatMap drops.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sourceFiles(`${dir}/${e.name}`) : /\.tsx?$/.test(e.name) ? [`${dir}/${e.name}`] : [],
  );
}

describe("the layer rules file", () => {
  it("is what scripts/layers.ts makes, and biome.json extends it with cycles failing", () => {
    // Compares parsed values, not text: writeLayersConfig runs Biome's formatter over the file, so
    // its whitespace may differ from what JSON.stringify gives.
    expect(JSON.parse(readFileSync(LAYERS_JSON, "utf8"))).toEqual(layersConfig());
    const biome = JSON.parse(readFileSync(join(ROOT, "biome.json"), "utf8"));
    expect(biome.extends).toContain("./biome.layers.json");
    // The lint below runs on a copy of this biome.json, so the cycle test depends on this setting
    // too; with ignoreTypes true, cycles made of type-only imports would pass.
    expect(biome.linter.rules.suspicious.noImportCycles).toEqual({ level: "error", options: { ignoreTypes: false } });
  });

  it("covers every source file: each folder of src is a layer and no file is deeper than the rules reach", () => {
    const layerFolders = LAYERS.flat().map((f) => `src/${f}`);
    // The slash after each folder keeps a name like src/core2 from passing as src/core. A new
    // folder in src/ that holds TypeScript fails here until the tables in layers.ts name it.
    const strays = sourceFiles("src").filter(
      (f) =>
        !BOTTOM_FILES.includes(f) &&
        !ENTRY_FILES.includes(f) &&
        !TEST_FOLDERS.some((t) => f.startsWith(`${t}/`)) &&
        !layerFolders.some((l) => f.startsWith(`${l}/`)),
    );
    expect(strays).toEqual([]);
    // Counts the folders below a layer's own folder, or below server/. src/core/a/b/c/d/x.ts has 7
    // parts, less 3 is 4, which MAX_DEPTH still allows; server/a/b/c/d/x.ts has 6, less 2 is also
    // 4. One folder more and no override's globs would match the file, so its imports would go
    // unchecked.
    const tooDeep = [...sourceFiles("src"), ...sourceFiles("server")].filter(
      (f) => f.split("/").length - (f.startsWith("src/") ? 3 : 2) > MAX_DEPTH,
    );
    expect(tooDeep).toEqual([]);
  });
});

/**
 * `rule` is a part of the expected message, or null when the import must be allowed. `statement`
 * has to stay on one line, or the cases after it in the same file would be looked up on the wrong
 * line.
 */
type Case = readonly [file: string, statement: string, rule: string | null];

// Each statement becomes one line of its file; a diagnostic is matched to its case by file and line.
const cases: readonly Case[] = [
  ["src/core/x.ts", 'export { App } from "../app/App";', 'Layer rule "core": src/core must not import src/app'],
  ["src/core/x.ts", 'import type { A } from "../app/App";', 'Layer rule "core": src/core must not import src/app'],
  [
    "src/core/x.ts",
    'export const later = () => import("../app/App");',
    'Layer rule "core": src/core must not import src/app',
  ],
  ["src/core/x.ts", 'export { log } from "../platform/logging/log";', null],
  ["src/core/x.ts", 'export { config } from "../config";', null],
  ["src/core/x.ts", 'export { localAuth } from "../platform/auth/local";', "Adapter rule"],
  ["src/core/x.ts", 'export type { AuthPort } from "../platform/auth/types";', null],
  [
    "src/core/state/x.ts",
    'export { useNavigator } from "../../app/navigation";',
    'Layer rule "core": src/core must not import src/app',
  ],
  [
    "src/core/state/x.ts",
    'export { sectionProvider } from "../../vorn/sectionState";',
    'Layer rule "core": src/core must not import src/vorn',
  ],
  ["src/core/state/x.ts", 'export { provider } from "../providers";', null],
  ["src/core/state/x.ts", 'export { useNavigator } from "../navigation";', null],
  [
    "src/platform/x.ts",
    'export { provider } from "../core/providers";',
    'Layer rule "platform": src/platform must not',
  ],
  [
    "src/platform/storage/objectDb/x.ts",
    'export { log } from "../../../core/logging/log";',
    'Layer rule "platform": src/platform must not import src/core',
  ],
  ["src/platform/auth/x.ts", 'export type { Stream } from "../stream";', null],
  ["src/platform/auth/x.ts", 'export { config } from "../../config";', null],
  ["src/vorn/x.ts", 'export { UsosCourse } from "../usos/model/course";', null],
  ["src/vorn/x.ts", 'export { textForm } from "../usos/model";', null],
  ["src/vorn/x.ts", 'export { BoardItem } from "../board/model";', null],
  ["src/vorn/x.ts", 'export { x } from "../usos";', "src/vorn may import src/usos only from its model modules"],
  [
    "src/vorn/database/x.ts",
    'export { UsosManager } from "../../usos/services/usosManager";',
    "src/vorn may import src/usos only from its model modules",
  ],
  [
    "src/vorn/x.ts",
    'export { WeekPlan } from "../plan/weekPlan";',
    'Layer rule "vorn": src/vorn must not import src/plan',
  ],
  [
    "src/usos/model/x.ts",
    'export { planState } from "../../vorn/planState";',
    "src/usos may import src/vorn only from its model modules",
  ],
  ["src/usos/model/x.ts", 'export { Course } from "../../vorn/model/course";', null],
  ["src/plan/x.ts", 'export { Tile } from "../view/tile";', 'Layer rule "plan": src/plan must not import src/view'],
  ["src/plan/tiles/x.ts", 'export { UsosManager } from "../../usos/services/usosManager";', null],
  ["src/view/x.tsx", 'export { Settings } from "../screens/Settings";', 'Layer rule "view": src/view must not'],
  ["src/view/helpers/x.tsx", 'export type { Navigator } from "../../core/navigation";', null],
  ["src/screens/x.tsx", 'export { getNavigator } from "../app/navigation";', 'Layer rule "screens": src/screens'],
  ["src/screens/x.tsx", 'export { showQuestion } from "../view/helpers";', null],
  ["src/app/x.tsx", 'export { Settings } from "../screens/Settings";', null],
  ["src/app/startup/start.tsx", 'export { webReview } from "../../platform/review/web";', null],
  ["src/app/startup/start.tsx", 'export { x } from "../../server/x";', null],
  ["src/config.ts", 'export { provider } from "./core/providers";', 'Layer rule "config"'],
  ["src/config.ts", 'export { fetchWithTimeout } from "./platform/http";', null],
  ["server/x.ts", 'export { fetchWithTimeout } from "../src/platform/http";', "Server rule"],
  ["server/routes/x.ts", 'export { normalize } from "../../src/platform/realtime/order";', null],
  ["server/routes/x.ts", 'export { provider } from "../../src/core/providers";', "Server rule"],
  ["src/core/state/x.test.ts", 'export { useNavigator } from "../../app/navigation";', null],
  ["src/core/state/testing.ts", 'export { sectionProvider } from "../../vorn/sectionState";', null],
];

/**
 * The part of an entry in Biome's JSON report that the tests read.
 */
interface Diagnostic {
  category: string;
  message: string;
  location: { path: string; start: { line: number } };
}

describe("biome with the layer rules", () => {
  // Both are set in beforeAll. it.each builds its table earlier, while tests are collected, so
  // `found` can be read only inside a test body.
  let dir: string;
  let found: Diagnostic[];

  // One Biome run serves all the cases, which spares starting a process for each.
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "layers-"));
    copyFileSync(join(ROOT, "biome.json"), join(dir, "biome.json"));
    // Has to lie beside biome.json under this name, since that file extends "./biome.layers.json".
    copyFileSync(LAYERS_JSON, join(dir, "biome.layers.json"));
    const files = new Map<string, string[]>();
    // Gathers the statements per file in table order; cases for one file need not be neighbours in
    // the table.
    for (const [file, statement] of cases) files.set(file, [...(files.get(file) ?? []), statement]);
    // Modules that import each other: values, and types only.
    files.set("src/core/cycleA.ts", ['import { b } from "./cycleB";', "export const a = () => b;"]);
    files.set("src/core/cycleB.ts", ['import { a } from "./cycleA";', "export const b = () => a;"]);
    // The cycle files really import each other, because a cycle is found by following imports to
    // existing files. The layer cases get by with targets that do not exist, as their rule looks
    // at the import's text.
    files.set("src/core/cycleC.ts", ['import type { D } from "./cycleD";', "export interface C { d?: D }"]);
    files.set("src/core/cycleD.ts", ['import type { C } from "./cycleC";', "export interface D { c?: C }"]);
    for (const [file, lines] of files) {
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      writeFileSync(join(dir, file), `${lines.join("\n")}\n`);
    }
    // Without --max-diagnostics=none Biome caps the diagnostics it reports, and cases past the cap
    // would seem to be allowed. The exit status is not checked, since the expected violations make
    // it non-zero anyway.
    const run = spawnSync(BIOME, ["lint", "--vcs-enabled=false", "--reporter=json", "--max-diagnostics=none", "."], {
      cwd: dir,
      encoding: "utf8",
    });
    found = (JSON.parse(run.stdout) as { diagnostics: Diagnostic[] }).diagnostics;
  });

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const lineOf = (i: number) => cases.slice(0, i).filter(([f]) => f === cases[i]![0]).length + 1;

  // The index is appended to each case for lineOf; the title uses just the first three values.
  it.each(cases.map((c, i) => [...c, i] as const))("%s: %s → %s", (file, _statement, rule, i) => {
    // `relative` normalises the reported path, so a leading "./" does not stop it from matching
    // the case's file.
    const messages = found
      .filter(
        (d) =>
          d.category === "lint/style/noRestrictedImports" &&
          relative(".", d.location.path) === file &&
          d.location.start.line === lineOf(i),
      )
      .map((d) => d.message);
    // Expects exactly one diagnostic for a forbidden import, so a statement caught by two patterns
    // fails as well.
    if (rule === null) expect(messages).toEqual([]);
    else expect(messages).toEqual([expect.stringContaining(rule)]);
  });

  it("fails a cycle between files, type-only imports included", () => {
    const cycles = found.filter((d) => d.category === "lint/suspicious/noImportCycles").map((d) => d.location.path);
    // Each file of both pairs must be reported once; sorting makes the order of the report
    // irrelevant. A layer case whose import resolved to another written file could close a further
    // cycle and break this list.
    expect(cycles.sort()).toEqual([
      "src/core/cycleA.ts",
      "src/core/cycleB.ts",
      "src/core/cycleC.ts",
      "src/core/cycleD.ts",
    ]);
  });
});
