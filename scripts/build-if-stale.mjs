// Builds the app when the sources are newer than the last build, or it was made with other build flags
// (npm start, the browser tests' build and the start-up bench).
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

function newest(dir) {
  let t = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

/** Where the build goes: `LOCAL_BACKEND_DIST` (relative to the project) or dist. */
export function outDirOf(root, env = process.env) {
  return env.LOCAL_BACKEND_DIST ? resolve(root, env.LOCAL_BACKEND_DIST) : join(root, "dist");
}

// The build flags (VITE_*) go into the bundle; only their hash is kept beside the build, which the server hands out.
function flagsHash(env) {
  const flags = Object.keys(env)
    .filter((k) => k.startsWith("VITE_"))
    .sort()
    .map((k) => [k, env[k]]);
  return createHash("sha256")
    .update(JSON.stringify(Object.fromEntries(flags)))
    .digest("hex");
}

const flagsFile = (outDir) => join(outDir, ".build-flags");

/** True unless the build in `outDir` is newer than every input and was made with the same flags. */
export function isStale(root, outDir = outDirOf(root), env = process.env) {
  const stamp = join(outDir, "index.html");
  if (!existsSync(stamp) || !existsSync(flagsFile(outDir))) return true;
  if (readFileSync(flagsFile(outDir), "utf8") !== flagsHash(env)) return true;
  const sources = Math.max(
    newest(join(root, "src")),
    newest(join(root, "public")),
    ...["index.html", "usos-callback.html", "vite.config.ts", "scripts/vite-startup.ts"].map(
      (f) => statSync(join(root, f)).mtimeMs,
    ),
  );
  return statSync(stamp).mtimeMs < sources;
}

/** The node arguments that build the app into `outDir`: node runs Vite itself, so a stop reaches the build. */
export function buildCommand(root, outDir = outDirOf(root)) {
  return [
    join(root, "node_modules", "vite", "bin", "vite.js"),
    "build",
    "--logLevel",
    "warn",
    "--outDir",
    outDir,
    "--emptyOutDir",
  ];
}

/** Records the flags a finished build was made with. */
export function markBuilt(outDir, env = process.env) {
  writeFileSync(flagsFile(outDir), flagsHash(env));
}

/** Runs `vite build` in `root` when the build is stale. */
export function buildIfStale(root, outDir = outDirOf(root)) {
  if (!isStale(root, outDir)) return;
  const r = spawnSync(process.execPath, buildCommand(root, outDir), { cwd: root, stdio: "inherit" });
  if (r.status !== 0) throw new Error(`vite build failed (${r.status ?? r.signal})`);
  markBuilt(outDir);
}
