import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { startupPlugins } from "./scripts/vite-startup";
import { readConfig } from "./src/config";

export default defineConfig(({ mode }) => {
  // The adapter the built app will pick, decided by the same settings it reads at start-up.
  const adapter = readConfig(loadEnv(mode, process.cwd(), "VITE_")).firebase ? "firebaseApp" : "localApp";
  const startup = startupPlugins(adapter);
  return {
    plugins: [
      react(),
      ...startup.plugins,
      VitePWA({
        strategies: "injectManifest",
        srcDir: "src",
        filename: "sw.ts",
        injectRegister: false,
        registerType: "autoUpdate",
        injectManifest: {
          // Only the bundled fonts (latin and latin-ext woff2) are built; scripts only those this build can load.
          globPatterns: ["**/*.{js,css,html,svg,png,woff2}"],
          manifestTransforms: [
            async (entries) => ({
              manifest: entries.filter((e) => !/^assets\/.*\.js$/.test(e.url) || startup.loadable.has(e.url)),
              warnings: [],
            }),
          ],
        },
        manifest: {
          name: "Plan",
          short_name: "Plan",
          description: "Plan zajęć",
          lang: "pl",
          start_url: "/",
          scope: "/",
          display: "standalone",
          background_color: "#EFF0FF",
          theme_color: "#173B79",
          icons: [{ src: "/icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any" }],
        },
      }),
      startup.compress,
    ],
    server: { host: "127.0.0.1", port: 5173, strictPort: true },
    // Every browser the es2022 target reaches has modulepreload: no polyfill in the start chunk.
    build: {
      target: "es2022",
      sourcemap: true,
      modulePreload: { polyfill: false },
      // The sign-in callback is a page of its own that loads nothing of the app.
      rollupOptions: { input: { index: "index.html", callback: "usos-callback.html" } },
    },
  };
});
