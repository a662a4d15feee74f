// Builds the app when the sources are newer than the last build, then starts the local backend.
// The backend runs in one node process of our own (tsx as a loader, not through npx and the tsx CLI, whose
// wrapper processes did not pass a stop on), and SIGINT or SIGTERM sent to this process is passed to it.
import { spawn } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;

function newest(dir) {
  let t = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

let child;
let stopping;
for (const sig of ["SIGINT", "SIGTERM", "SIGHUP"]) {
  process.on(sig, () => {
    stopping = sig;
    if (child && child.exitCode === null && child.signalCode === null) child.kill(sig);
    else process.exit(1);
  });
}

/** Runs node with the arguments; resolves with its exit code (a signal counts as failure). */
function run(args) {
  return new Promise((resolve) => {
    child = spawn(process.execPath, args, { cwd: root, stdio: "inherit", env: process.env });
    child.on("error", (e) => {
      console.error(e);
      resolve(1);
    });
    child.on("exit", (code, signal) => resolve(signal ? 1 : (code ?? 0)));
  });
}

const stamp = join(root, "dist", "index.html");
const sources = Math.max(
  newest(join(root, "src")),
  newest(join(root, "public")),
  statSync(join(root, "index.html")).mtimeMs,
  statSync(join(root, "vite.config.ts")).mtimeMs,
);
if (!existsSync(stamp) || statSync(stamp).mtimeMs < sources) {
  const vite = join(root, "node_modules", "vite", "bin", "vite.js");
  const code = await run([vite, "build", "--logLevel", "warn"]);
  if (code !== 0 || stopping) process.exit(code || 1);
}
process.exit(await run(["--import", "tsx", join(root, "server", "main.ts")]));
