/**
 * The import rules of the layers (architecture.md, "Layers"), enforced by Biome's `noRestrictedImports`.
 * This table is their source: `npx tsx scripts/layers.ts` writes biome.layers.json (which biome.json extends),
 * and scripts/layers.test.ts fails when that file is not what this table makes.
 *
 * Biome matches an import's text, not the file it resolves to, so every folder depth of a layer gets its
 * own override whose patterns climb exactly to src/ ("../../app" from src/core/state/x.ts). A file takes
 * the options of the last override that names the rule, so each file matches one layer override only.
 */
import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

/** Bottom first; folders of one entry stand beside each other. */
export const LAYERS: readonly (readonly string[])[] = [
  ["platform"],
  ["core"],
  ["vorn", "usos", "board", "ads"],
  ["plan"],
  ["view"],
  ["screens"],
  ["app"],
];

/** Files of src/ outside the layer folders: the configuration belongs to the lowest layer, entries sit on top. */
export const BOTTOM_FILES = ["src/config.ts"];
export const ENTRY_FILES = ["src/main.tsx", "src/sw.ts"];
/** Vitest's setup, not a layer. */
export const TEST_FOLDERS = ["src/test"];

/** The only modules that pick adapters: the two cloud assemblies, and start-up for the rest. */
export const ADAPTER_CHOOSERS = [
  "src/platform/firebaseApp.ts",
  "src/platform/localApp.ts",
  "src/app/startup/start.tsx",
];
export const ADAPTER_NAMES = ["local", "firebase", "web", "fake"];

/** What server/ may share with the app: the pure realtime modules. */
export const SERVER_SHARED = ["platform/realtime/order", "platform/realtime/memoryTree", "platform/realtime/types"];

/** Folders below a layer's own folder that the rules cover (src/core/a/b/c/d/x.ts is depth 4). */
export const MAX_DEPTH = 4;

/** Test code may import anything. */
export const EXEMPT = ["**/*.test.ts", "**/*.test.tsx", "**/testing.ts", ...TEST_FOLDERS.map((f) => `${f}/**`)];

const ORDER = LAYERS.map((l) => l.join("|"))
  .reverse()
  .join(" > ");

interface Pattern {
  group: string[];
  message: string;
}

export interface Override {
  includes: string[];
  linter: { rules: { style: { noRestrictedImports: "off" | { level: "error"; options: { patterns: Pattern[] } } } } };
}

const rank = (folder: string): number => LAYERS.findIndex((l) => l.includes(folder));
const allFolders = LAYERS.flat();

function folderGroup(up: string, folder: string): string[] {
  return [`${up}${folder}`, `${up}${folder}/**`];
}

function layerPatterns(folder: string, up: string): Pattern[] {
  const own = rank(folder);
  const patterns: Pattern[] = [];
  for (const other of allFolders) {
    const r = rank(other);
    if (r > own) {
      patterns.push({
        group: folderGroup(up, other),
        message: `Layer rule "${folder}": src/${folder} must not import src/${other}, a layer above it (${ORDER}).`,
      });
    } else if (r === own && other !== folder) {
      patterns.push({
        group: [...folderGroup(up, other), `!${up}${other}/model`, `!${up}${other}/model/**`],
        message: `Layer rule "${folder}": src/${folder} may import src/${other} only from its model modules; subsystems stand beside each other.`,
      });
    }
  }
  return patterns;
}

const adapterPattern: Pattern = {
  group: ADAPTER_NAMES.flatMap((name) => [`./**/${name}`, `../**/${name}`]),
  message: `Adapter rule: only ${ADAPTER_CHOOSERS.join(", ")} import an adapter (${ADAPTER_NAMES.join(", ")}); use the port's types.`,
};

function restrict(includes: string[], patterns: Pattern[]): Override {
  return { includes, linter: { rules: { style: { noRestrictedImports: { level: "error", options: { patterns } } } } } };
}

/** src/core/*.ts, src/core/* /*.ts, ...: the files of one folder depth. */
function depthGlobs(root: string, depth: number, extensions: readonly string[]): string[] {
  return extensions.map((ext) => `${root}/${"*/".repeat(depth)}*.${ext}`);
}

/** The layer of a source file and the climb from its folder to src/, or undefined outside the layers. */
function placeOf(file: string): { folder: string; up: string } | undefined {
  const parts = file.split("/");
  if (parts[0] !== "src" || parts.length < 3 || !allFolders.includes(parts[1]!)) return undefined;
  return { folder: parts[1]!, up: "../".repeat(parts.length - 2) };
}

export function layerOverrides(): Override[] {
  const overrides: Override[] = [];
  for (const folder of allFolders) {
    for (let depth = 0; depth <= MAX_DEPTH; depth++) {
      const up = "../".repeat(depth + 1);
      overrides.push(
        restrict(depthGlobs(`src/${folder}`, depth, ["ts", "tsx"]), [...layerPatterns(folder, up), adapterPattern]),
      );
    }
  }
  overrides.push(
    restrict(BOTTOM_FILES, [
      ...allFolders
        .filter((f) => rank(f) > 0)
        .map((f) => ({
          group: folderGroup("./", f),
          message: `Layer rule "config": src/config.ts belongs to the lowest layer and must not import src/${f}.`,
        })),
      adapterPattern,
    ]),
  );
  for (const chooser of ADAPTER_CHOOSERS) {
    const place = placeOf(chooser);
    if (!place) throw new Error(`adapter chooser outside the layers: ${chooser}`);
    overrides.push(restrict([chooser], layerPatterns(place.folder, place.up)));
  }
  for (let depth = 0; depth <= MAX_DEPTH; depth++) {
    const up = "../".repeat(depth + 1);
    overrides.push(
      restrict(depthGlobs("server", depth, ["ts"]), [
        {
          group: [`${up}src`, `${up}src/**`, ...SERVER_SHARED.map((m) => `!${up}src/${m}`)],
          message: `Server rule: server/ shares only the pure modules ${SERVER_SHARED.map((m) => `src/${m}`).join(", ")}.`,
        },
      ]),
    );
  }
  overrides.push({ includes: EXEMPT, linter: { rules: { style: { noRestrictedImports: "off" } } } });
  return overrides;
}

/** The generated file that biome.json extends. */
export const LAYERS_JSON = fileURLToPath(new URL("../biome.layers.json", import.meta.url));

export function layersConfig(): { overrides: Override[] } {
  return { overrides: layerOverrides() };
}

/** Rewrites biome.layers.json from the table. */
export function writeLayersConfig(path = LAYERS_JSON): void {
  writeFileSync(path, `${JSON.stringify(layersConfig(), null, 2)}\n`);
  execFileSync("npx", ["biome", "format", "--write", path], { stdio: "inherit" });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) writeLayersConfig();
