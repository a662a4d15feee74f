import { defineConfig } from "@playwright/test";

const port = Number(process.env.E2E_PORT ?? 5179);

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  timeout: 30_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: process.env.CI ? [["line"], ["json", { outputFile: "reports/e2e.json" }]] : "list",
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: "/usr/bin/chromium",
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
    serviceWorkers: "block",
    // Every test starts as after a consent choice, so the consent dialog stands in front of no other test;
    // the consent tests start from an empty storage of their own.
    storageState: {
      cookies: [],
      origins: [
        {
          origin: `http://127.0.0.1:${port}`,
          localStorage: [
            { name: "ad_consent", value: JSON.stringify({ status: "obtained", choice: "nonPersonalised" }) },
          ],
        },
      ],
    },
  },
  projects: [
    { name: "phone", use: { viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true } },
    { name: "desktop", use: { viewport: { width: 1280, height: 800 } } },
  ],
  webServer: {
    command: "node scripts/start.mjs",
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    env: {
      PORT: String(port),
      LOCAL_BACKEND_ADMIN: "1",
      LOCAL_BACKEND_SEED: process.env.LOCAL_BACKEND_SEED ?? "fixtures/test",
      // The end-to-end build carries the development pages, in a directory of its own.
      VITE_DEV_PAGES: "1",
      LOCAL_BACKEND_DIST: "dist-e2e",
    },
  },
});
