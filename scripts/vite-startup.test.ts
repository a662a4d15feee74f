import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { loadableChunks, precompress, startPreloads } from "./vite-startup";

type Bundle = Parameters<typeof loadableChunks>[0];

function chunk(
  fileName: string,
  module: string,
  imports: string[] = [],
  dynamicImports: string[] = [],
  isEntry = false,
) {
  return { type: "chunk", fileName, facadeModuleId: `/app/src/${module}`, imports, dynamicImports, isEntry };
}

// The entry shares a vendor chunk with both adapters; each adapter has a chunk of its own below it.
const bundle = Object.fromEntries(
  [
    chunk(
      "index.js",
      "main.tsx",
      ["vendor.js"],
      ["localApp.js", "firebaseApp.js", "defaultCache.js", "hosts.js"],
      true,
    ),
    chunk("vendor.js", "vendor.ts"),
    chunk("localApp.js", "platform/localApp.ts", ["vendor.js", "offline.js"]),
    chunk("offline.js", "platform/realtime/offlineCache.ts"),
    chunk("firebaseApp.js", "platform/firebaseApp.ts", ["sdk.js"], ["messaging.js"]),
    chunk("sdk.js", "node_modules/firebase/app.js"),
    chunk("messaging.js", "node_modules/firebase/messaging.js"),
    chunk("defaultCache.js", "usos/services/defaultCache.ts", ["vendor.js"]),
    chunk("hosts.js", "app/navigation/modalHosts.tsx", ["vendor.js"]),
    chunk("unused.js", "unused.ts"),
  ].map((c) => [c.fileName, c]),
) as unknown as Bundle;

describe("what a build loads", () => {
  it.each([
    ["localApp", ["index.js", "vendor.js", "localApp.js", "offline.js", "defaultCache.js", "hosts.js"]],
    [
      "firebaseApp",
      ["index.js", "vendor.js", "firebaseApp.js", "sdk.js", "messaging.js", "defaultCache.js", "hosts.js"],
    ],
  ] as const)("a %s build can load only its own adapter's chunks", (adapter, expected) => {
    expect([...loadableChunks(bundle, adapter)].sort()).toEqual([...expected].sort());
  });

  it.each([
    ["localApp", ["defaultCache.js", "localApp.js", "offline.js"]],
    ["firebaseApp", ["defaultCache.js", "firebaseApp.js", "sdk.js"]],
  ] as const)(
    "a %s build preloads what start-up imports, not what the entry has or loads later",
    (adapter, expected) => {
      expect(startPreloads(bundle, adapter).sort()).toEqual(expected);
    },
  );
});

describe("precompress", () => {
  it("writes brotli and gzip copies of text files big enough to gain, never of fonts or source maps", () => {
    const dir = mkdtempSync(join(tmpdir(), "precompress-"));
    const script = `export const a = "${"abc".repeat(500)}";`;
    writeFileSync(join(dir, "index.js"), script);
    writeFileSync(join(dir, "index.js.map"), script);
    writeFileSync(join(dir, "tiny.js"), "1");
    writeFileSync(join(dir, "font.woff2"), script);
    precompress(dir);
    expect(brotliDecompressSync(readFileSync(join(dir, "index.js.br"))).toString()).toBe(script);
    expect(gunzipSync(readFileSync(join(dir, "index.js.gz"))).toString()).toBe(script);
    for (const absent of ["index.js.map.br", "tiny.js.br", "font.woff2.gz"]) {
      expect(() => readFileSync(join(dir, absent))).toThrow(/ENOENT/);
    }
  });
});
