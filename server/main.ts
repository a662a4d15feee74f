// The local backend: the built app and every service it calls, on 127.0.0.1.
import { createBackend, listen } from "./backend";
import { DEV_SECRET, readSettings } from "./settings";

const settings = readSettings();
const backend = createBackend(settings);
const server = await listen(backend, settings);
console.log(`local backend at http://${settings.host}:${settings.port} (seed ${settings.seedDir})`);
if (settings.secret === DEV_SECRET)
  console.log("tokens are signed with the development key (set LOCAL_BACKEND_SECRET)");
if (settings.admin) console.log("admin API enabled at /__admin");
for (const sig of ["SIGINT", "SIGTERM"] as const) {
  process.on(sig, () => {
    // `close` waits for open connections to end, and an event stream stays open for as long as its
    // page does. Ending the connections first lets the callback run, so the process exits with
    // code 0.
    server.closeAllConnections();
    server.close(() => process.exit(0));
  });
}
