// Builds the app when the sources are newer than the last build, then starts the local backend.
import { spawn, spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

const root = new URL("..", import.meta.url).pathname;

function newest(dir) {
  let t = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

// The build flags (VITE_*) go into the bundle: a build made with other flags is stale too.
const outDir = process.env.LOCAL_BACKEND_DIST ? resolve(root, process.env.LOCAL_BACKEND_DIST) : join(root, "dist");
const stamp = join(outDir, "index.html");
// Only a hash is kept beside the build, which the server hands out.
const flagsFile = join(outDir, ".build-flags");
const flags = createHash("sha256")
  .update(
    JSON.stringify(
      Object.fromEntries(
        Object.keys(process.env)
          .filter((k) => k.startsWith("VITE_"))
          .sort()
          .map((k) => [k, process.env[k]]),
      ),
    ),
  )
  .digest("hex");
const builtFlags = existsSync(flagsFile) ? readFileSync(flagsFile, "utf8") : undefined;
const sources = Math.max(
  newest(join(root, "src")),
  newest(join(root, "public")),
  statSync(join(root, "index.html")).mtimeMs,
  statSync(join(root, "vite.config.ts")).mtimeMs,
);
if (!existsSync(stamp) || statSync(stamp).mtimeMs < sources || builtFlags !== flags) {
  const r = spawnSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", outDir, "--emptyOutDir"], {
    cwd: root,
    stdio: "inherit",
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
  writeFileSync(flagsFile, flags);
}
const server = spawn("npx", ["tsx", "server/main.ts"], {
  cwd: root,
  stdio: "inherit",
  env: { ...process.env, LOCAL_BACKEND_DIST: outDir },
});
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => server.kill(sig));
server.on("exit", (code) => process.exit(code ?? 0));
