import type { LauncherPort } from "../platform/launcher";
import { webLauncher } from "../platform/launcher";
import { provider } from "./providers";
import { appProvider } from "./startValues";

/** Opens outside links: the browser's launcher with the configured maps search; tests override it. */
export const launcherProvider = provider<LauncherPort>(
  (ref) => webLauncher(ref.watch(appProvider).config.mapsSearchUrl),
  { name: "launcherProvider" },
);
