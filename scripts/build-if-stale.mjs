// Builds the app when the sources are newer than the last build (npm start and the start-up bench).
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

function newest(dir) {
  let t = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

/** True unless dist/index.html is newer than every input of the build. */
export function isStale(root) {
  const stamp = join(root, "dist", "index.html");
  const sources = Math.max(
    newest(join(root, "src")),
    newest(join(root, "public")),
    ...["index.html", "vite.config.ts", "scripts/vite-startup.ts"].map((f) => statSync(join(root, f)).mtimeMs),
  );
  return !existsSync(stamp) || statSync(stamp).mtimeMs < sources;
}

/** The command line that builds the app: node runs Vite itself, so a stop reaches the build. */
export function buildCommand(root) {
  return [join(root, "node_modules", "vite", "bin", "vite.js"), "build", "--logLevel", "warn"];
}

/** Runs `vite build` in `root` when the build is stale. */
export function buildIfStale(root) {
  if (!isStale(root)) return;
  const r = spawnSync(process.execPath, buildCommand(root), { cwd: root, stdio: "inherit" });
  if (r.status !== 0) throw new Error(`vite build failed (${r.status ?? r.signal})`);
}
