// Builds the app when the sources are newer than the last build, then starts the local backend.
// The backend runs in one node process of our own (tsx as a loader, not through npx and the tsx CLI, whose
// wrapper processes did not pass a stop on), and SIGINT or SIGTERM sent to this process is passed to it.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { buildCommand, isStale, markBuilt, outDirOf } from "./build-if-stale.mjs";

const root = new URL("..", import.meta.url).pathname;
const outDir = outDirOf(root);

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
function run(args, env = process.env) {
  return new Promise((resolve) => {
    child = spawn(process.execPath, args, { cwd: root, stdio: "inherit", env });
    child.on("error", (e) => {
      console.error(e);
      resolve(1);
    });
    child.on("exit", (code, signal) => resolve(signal ? 1 : (code ?? 0)));
  });
}

if (isStale(root, outDir)) {
  const code = await run(buildCommand(root, outDir));
  if (code !== 0 || stopping) process.exit(code || 1);
  markBuilt(outDir);
}
process.exit(
  await run(["--import", "tsx", join(root, "server", "main.ts")], { ...process.env, LOCAL_BACKEND_DIST: outDir }),
);
