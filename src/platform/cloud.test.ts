// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { loopbackTwin, readConfig } from "../config";
import { initializeCloud } from "./cloud";

// The real Firebase app would reach Google's servers; the choice of adapter is what is tested here.
vi.mock("./firebaseApp", () => ({
  // Vitest moves this mock above the imports. The stub hands back its arguments with a kind, which
  // is enough to see which adapter was picked.
  createFirebaseCloud: (config: unknown, options: unknown) => ({ kind: "firebase", config, options }),
}));

describe("initializeCloud", () => {
  it("picks the local backend when the build has no Firebase options, and exposes it to browser tests", async () => {
    const app = await initializeCloud(readConfig({}));
    expect(app.kind).toBe("local");
    // toBe compares identity, so the window must hold the very object that was returned, not a
    // copy. The window itself comes from jsdom.
    expect(window.__cloud).toBe(app);
  });

  it("picks Firebase when the options are present", async () => {
    const app = await initializeCloud(readConfig({ VITE_FIREBASE_API_KEY: "k", VITE_FIREBASE_PROJECT_ID: "p" }));
    expect(app.kind).toBe("firebase");
  });
});

describe("the authorization page origin", () => {
  it.each([
    ["http://127.0.0.1:5221", "http://localhost:5221"],
    ["http://localhost:5221", "http://127.0.0.1:5221"],
    ["https://127.0.0.1:5221", ""],
    ["http://plan.example", ""],
    ["not an origin", ""],
    [undefined, ""],
  ])("the loopback twin of %s is %j", (origin, twin) => {
    expect(loopbackTwin(origin)).toBe(twin);
  });

  it.each([
    [{ VITE_LOCAL_BACKEND: "http://127.0.0.1:5222" }, "http://localhost:5222"],
    [{ VITE_USOS_AUTH_PAGE_ORIGIN: "http://localhost:5223" }, "http://localhost:5223"],
    [{ VITE_FIREBASE_API_KEY: "k", VITE_FIREBASE_PROJECT_ID: "p" }, ""],
  ])("configured by %j: %j", (env, origin) => {
    expect(readConfig(env).usosAuthPageOrigin).toBe(origin);
  });
});
