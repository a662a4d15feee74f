/*
 * Checks the authorization page origin: loopbackTwin swaps the two loopback names over http, and
 * readConfig falls back to it when neither an explicit origin nor Firebase is configured.
 */
import { describe, expect, it } from "vitest";
import { loopbackTwin, readConfig } from "./config";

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

  // With Firebase configured, the page's own location is not consulted.
  it.each([
    [{ VITE_LOCAL_BACKEND: "http://127.0.0.1:5222" }, "http://localhost:5222"],
    [{ VITE_USOS_AUTH_PAGE_ORIGIN: "http://localhost:5223" }, "http://localhost:5223"],
    [{ VITE_FIREBASE_API_KEY: "k", VITE_FIREBASE_PROJECT_ID: "p" }, ""],
  ])("configured by %j: %j", (env, origin) => {
    expect(readConfig(env).usosAuthPageOrigin).toBe(origin);
  });
});
