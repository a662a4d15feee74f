/*
 * Tests which files a build loads or preloads, and how the page starts, on hand-made bundles and
 * HTML strings without running Vite. One small import graph is shared by the loading and preload
 * tests; those that need another shape spread it into a new object and leave the shared one alone.
 * Compression is tried on real files in a temporary folder, and the deferred start script is cut
 * out of the page and run against fakes.
 */
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { deferEntry, inlineSmallCss, loadableChunks, precompress, startPreloads } from "./vite-startup";

/**
 * Derived from the function's parameter because the module does not export its bundle type.
 */
type Bundle = Parameters<typeof loadableChunks>[0];

/**
 * Gives only the fields the graph walks read. The /app/src/ prefix matters, since adapters and
 * start-up modules are recognised by how their path ends, from /src/ on.
 */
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
    // Sorted on both sides because the set follows the order of the walk. No chunk imports
    // unused.js, so it is in neither list.
    expect([...loadableChunks(bundle, adapter)].sort()).toEqual([...expected].sort());
  });

  // offline.js is reached through localApp.js, but sdk.js only through the other adapter, so just
  // the first worker belongs to a localApp build.
  it("can load the workers its loadable chunks start, and no other", () => {
    const asset = (fileName: string) => ({ type: "asset", fileName, source: "" });
    const withWorkers = {
      ...bundle,
      "offline.js": {
        ...bundle["offline.js"],
        code: 'new Worker(new URL("/assets/save.worker-1.js",import.meta.url))',
      },
      "sdk.js": { ...bundle["sdk.js"], code: 'new Worker(new URL("/assets/push.worker-2.js",import.meta.url))' },
      "assets/save.worker-1.js": asset("assets/save.worker-1.js"),
      "assets/push.worker-2.js": asset("assets/push.worker-2.js"),
    } as unknown as Bundle;
    const loadable = loadableChunks(withWorkers, "localApp");
    expect(loadable.has("assets/save.worker-1.js")).toBe(true);
    expect(loadable.has("assets/push.worker-2.js")).toBe(false);
  });

  it.each([
    ["localApp", ["defaultCache.js", "localApp.js", "offline.js"]],
    ["firebaseApp", ["defaultCache.js", "firebaseApp.js", "sdk.js"]],
  ] as const)(
    "a %s build preloads what start-up imports, not what the entry has or loads later",
    (adapter, expected) => {
      // vendor.js is missing because the entry already imports it statically; messaging.js and
      // hosts.js are reached only by dynamic imports, which preloading does not follow. The
      // expected lists must be written in sorted order.
      expect(startPreloads(bundle, adapter).sort()).toEqual(expected);
    },
  );
});

describe("start-up preloads of a shared chunk", () => {
  it("finds a start-up module in a chunk it shares with others, not only as a chunk's facade", () => {
    // Without a facade, the chunk can be matched only through its moduleIds.
    const shared = { ...chunk("shared.js", "usos/services/accounts.ts", ["vendor.js"]), facadeModuleId: null };
    const withShared = {
      ...bundle,
      "shared.js": { ...shared, moduleIds: ["/app/src/usos/services/defaultCache.ts", "/app/src/usos/x.ts"] },
    } as unknown as Bundle;
    // This chunk would match by its facade and add itself to the result; the deletion touches the
    // spread copy only.
    delete (withShared as Record<string, unknown>)["defaultCache.js"];
    expect(startPreloads(withShared, "localApp").sort()).toEqual(["localApp.js", "offline.js", "shared.js"]);
  });
});

describe("precompress", () => {
  it("writes brotli and gzip copies of text files big enough to gain, never of fonts or source maps", () => {
    const dir = mkdtempSync(join(tmpdir(), "precompress-"));
    // 1520 bytes of repetitive text: above the 256-byte minimum and sure to shrink.
    const script = `export const a = "${"abc".repeat(500)}";`;
    writeFileSync(join(dir, "index.js"), script);
    // The map and the font get the same compressible text, so only their names can be why they
    // have no copies.
    writeFileSync(join(dir, "index.js.map"), script);
    writeFileSync(join(dir, "tiny.js"), "1");
    writeFileSync(join(dir, "font.woff2"), script);
    precompress(dir);
    expect(brotliDecompressSync(readFileSync(join(dir, "index.js.br"))).toString()).toBe(script);
    expect(gunzipSync(readFileSync(join(dir, "index.js.gz"))).toString()).toBe(script);
    for (const absent of ["index.js.map.br", "tiny.js.br", "font.woff2.gz"]) {
      // Matching ENOENT makes sure the file is absent, not unreadable for some other reason.
      expect(() => readFileSync(join(dir, absent))).toThrow(/ENOENT/);
    }
  });
});

describe("the page", () => {
  const page = (head: string) => `<html><head>${head}</head><body><div id="root"></div></body></html>`;

  it("fetches the entry early and runs it after the first frame, at once on a hidden page", () => {
    const html = deferEntry(page('<script type="module" crossorigin src="/assets/index-1.js"></script>'));
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/assets/index-1.js">');
    expect(html).not.toContain('<script type="module"');
    // Takes the body of the inline script that stands right before the closing body tag, so it can
    // be executed below.
    const run = /<script>(.*)<\/script>\s*<\/body>/s.exec(html)?.[1];
    expect(run).toBeDefined();
    const added: { type: string; src: string }[] = [];
    const frames: (() => void)[] = [];
    const timers: (() => void)[] = [];
    const document = (hidden: boolean) => ({
      hidden,
      createElement: () => ({ type: "", src: "", crossOrigin: null }),
      head: { append: (s: { type: string; src: string }) => added.push(s) },
    });
    // The parameters carry the names of the browser globals, so the script picks up the fakes.
    // Callbacks are only queued, which lets the test step through frame and timer by hand.
    const exec = (hidden: boolean) =>
      new Function("document", "requestAnimationFrame", "setTimeout", run!)(
        document(hidden),
        (f: () => void) => frames.push(f),
        (f: () => void) => timers.push(f),
      );
    exec(false);
    expect(added).toEqual([]);
    // The frame callback runs before the paint and merely sets a timer; the entry must still be
    // absent here.
    frames.shift()!();
    expect(added).toEqual([]);
    timers.shift()!();
    expect(added).toMatchObject([{ type: "module", src: "/assets/index-1.js" }]);
    exec(true);
    // The list is shared by both runs: one script from the visible page, and one added by the
    // hidden page without a frame or timer being run.
    expect(added).toHaveLength(2);
  });

  // The large sheet has 2 + 4 * 3000 + 1 = 12003 characters, over the limit of 8192.
  it.each([
    ["a small sheet is put into the page", "a{}", "<style>a{}</style>"],
    ["a large one stays a link", `a{${"b:c;".repeat(3000)}}`, '<link rel="stylesheet"'],
    ["one that could end the style element stays a link", 'a{content:"</style>"}', '<link rel="stylesheet"'],
    ["one the bundle lacks stays a link", undefined, '<link rel="stylesheet"'],
  ])("%s", (_case, text, expected) => {
    // The base is cut off the address before the lookup, so the callback is asked for
    // assets/index-1.css without the leading slash, as bundle keys are written.
    const html = inlineSmallCss(page('<link rel="stylesheet" crossorigin href="/assets/index-1.css">'), "/", (file) =>
      file === "assets/index-1.css" ? text : undefined,
    );
    expect(html).toContain(expected);
  });
});
