// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { readConfig } from "../config";
import { initializeCloud } from "./cloud";

// The real Firebase app would reach Google's servers; the choice of adapter is what is tested here.
vi.mock("./firebaseApp", () => ({
  createFirebaseCloud: (config: unknown, options: unknown) => ({ kind: "firebase", config, options }),
}));

describe("initializeCloud", () => {
  it("picks the local backend when the build has no Firebase options, and exposes it to browser tests", async () => {
    const app = await initializeCloud(readConfig({}));
    expect(app.kind).toBe("local");
    expect(window.__cloud).toBe(app);
  });

  it("picks Firebase when the options are present", async () => {
    const app = await initializeCloud(readConfig({ VITE_FIREBASE_API_KEY: "k", VITE_FIREBASE_PROJECT_ID: "p" }));
    expect(app.kind).toBe("firebase");
  });
});
