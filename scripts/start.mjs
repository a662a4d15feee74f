// Builds the app when the sources are newer than the last build, then starts the local backend.
import { spawn } from "node:child_process";
import { buildIfStale } from "./build-if-stale.mjs";

const root = new URL("..", import.meta.url).pathname;

try {
  buildIfStale(root);
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
// Node itself runs the server (no npx or tsx wrapper in between), so a signal to this process reaches it.
const server = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
  cwd: root,
  stdio: "inherit",
  env: process.env,
});
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => server.kill(sig));
server.on("exit", (code) => process.exit(code ?? 0));
