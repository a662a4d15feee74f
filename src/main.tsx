import "./app/startup/prefetch";
import "./app/startup/fonts";
import { main } from "./app/startup/start";
import { log } from "./platform/logging/log";

const root = document.getElementById("root");
// The flag is replaced at build time: without it the development pages are not in the build at all.
if (root && import.meta.env.VITE_DEV_PAGES === "1" && window.location.pathname.startsWith("/__dev/")) {
  import("./app/dev")
    .then(async (dev) => {
      if (!dev.showDevPage(root, window.location)) await main(root);
    })
    .catch((error: unknown) => log(error));
} else if (root) main(root).catch((error: unknown) => log(error));
