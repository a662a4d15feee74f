// Build steps that make the first load cheap: preload hints for what start-up fetches anyway, the list of
// chunks a build can load (for the service worker's precache), and brotli/gzip copies for the server.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, gzipSync, constants as zlib } from "node:zlib";
import type { HtmlTagDescriptor, Plugin } from "vite";

type Bundle = Parameters<NonNullable<Extract<Plugin["generateBundle"], (...args: never[]) => unknown>>>[1];
type Chunk = Extract<Bundle[string], { type: "chunk" }>;

export type Adapter = "localApp" | "firebaseApp";
const ADAPTERS: readonly Adapter[] = ["localApp", "firebaseApp"];

function adapterOf(chunk: Chunk): Adapter | undefined {
  const id = chunk.facadeModuleId ?? "";
  return ADAPTERS.find((a) => id.endsWith(`/src/platform/${a}.ts`));
}

function chunks(bundle: Bundle): Chunk[] {
  return Object.values(bundle).filter((c): c is Chunk => c.type === "chunk");
}

/**
 * Every chunk the entry can load, static or dynamic, except through the adapter this build never picks,
 * and the workers those chunks start.
 */
export function loadableChunks(bundle: Bundle, adapter: Adapter): Set<string> {
  const byFile = new Map(chunks(bundle).map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const visit = (file: string) => {
    const chunk = byFile.get(file);
    if (!chunk || seen.has(file)) return;
    const other = adapterOf(chunk);
    if (other && other !== adapter) return;
    seen.add(file);
    for (const f of [...chunk.imports, ...chunk.dynamicImports]) visit(f);
  };
  for (const c of byFile.values()) if (c.isEntry) visit(c.fileName);
  // Workers are emitted as assets; a chunk that can load names its worker's file in its code.
  const workers = Object.values(bundle).filter((a) => a.type === "asset" && a.fileName.endsWith(".js"));
  for (const file of [...seen]) {
    const code = byFile.get(file)?.code ?? "";
    for (const w of workers) if (code.includes(`/${w.fileName}`)) seen.add(w.fileName);
  }
  return seen;
}

/** Modules start-up always imports on demand before the first render, beside the adapter. */
const START_UP_IMPORTS = ["/src/usos/services/defaultCache.ts"];

/** The chunks start-up imports before the first render and what they import, less what the entry has already. */
export function startPreloads(bundle: Bundle, adapter: Adapter): string[] {
  const all = chunks(bundle);
  const byFile = new Map(all.map((c) => [c.fileName, c]));
  const loaded = new Set<string>();
  const addStatic = (file: string, into: Set<string>) => {
    if (into.has(file)) return;
    into.add(file);
    for (const f of byFile.get(file)?.imports ?? []) addStatic(f, into);
  };
  for (const c of all) if (c.isEntry) addStatic(c.fileName, loaded);
  const wanted = new Set<string>();
  for (const c of all) {
    // A module that other chunks import as well may sit in a shared chunk without being its facade.
    const ids = [c.facadeModuleId ?? "", ...(c.moduleIds ?? [])];
    const startUp = START_UP_IMPORTS.some((m) => ids.some((id) => id.endsWith(m)));
    if (adapterOf(c) === adapter || startUp) addStatic(c.fileName, wanted);
  }
  return [...wanted].filter((f) => !loaded.has(f));
}

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

/**
 * The entry script fetched as early as before but run after the page's first frame: its evaluation is one
 * long task that would otherwise hold the paint of index.html's start screen (at once when the script is
 * cached). A hidden page paints no frames, so it runs the script at once.
 */
export function deferEntry(html: string): string {
  const entry = ENTRY_SCRIPT.exec(html);
  if (!entry) return html;
  const src = JSON.stringify(entry[1]);
  const run =
    '<script>(() => { const run = () => { const s = document.createElement("script"); s.type = "module"; ' +
    `s.crossOrigin = ""; s.src = ${src}; document.head.append(s); }; ` +
    "if (document.hidden) run(); else requestAnimationFrame(() => setTimeout(run, 0)); })();</script>";
  return html
    .replace(entry[0], `<link rel="modulepreload" crossorigin href="${entry[1]}">`)
    .replace("</body>", `  ${run}\n  </body>`);
}

/** Entry style sheets up to this size are put into the page: one request fewer before the first paint. */
const INLINE_CSS_MAX = 8 * 1024;

/** Replaces each small style sheet link of the page by the sheet itself (`sheet` gives a file's text). */
export function inlineSmallCss(html: string, base: string, sheet: (file: string) => string | undefined): string {
  return html.replace(/<link rel="stylesheet" crossorigin href="([^"]+\.css)">/g, (link, href: string) => {
    const text = href.startsWith(base) ? sheet(href.slice(base.length)) : undefined;
    return text !== undefined && text.length <= INLINE_CSS_MAX && !text.includes("</")
      ? `<style>${text}</style>`
      : link;
  });
}

export interface StartupPlugins {
  plugins: Plugin[];
  compress: Plugin;
  /** Chunks the build can load; filled when the bundle is written, read by the service worker's precache. */
  readonly loadable: Set<string>;
}

export function startupPlugins(adapter: Adapter): StartupPlugins {
  const loadable = new Set<string>();
  let base = "/";
  let outDir = "dist";
  const hints: Plugin = {
    name: "startup-hints",
    apply: "build",
    configResolved(config) {
      base = config.base;
      outDir = config.build.outDir.startsWith("/") ? config.build.outDir : join(config.root, config.build.outDir);
    },
    generateBundle(_options, bundle) {
      loadable.clear();
      for (const f of loadableChunks(bundle, adapter)) loadable.add(f);
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const bundle = ctx.bundle;
        // Only the app's page starts the app; the sign-in callback page loads nothing of it.
        if (!bundle || !ctx.filename.endsWith("index.html")) return [];
        const tags: HtmlTagDescriptor[] = startPreloads(bundle, adapter).map((file) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${file}` },
          injectTo: "head",
        }));
        const sheet = (file: string) => {
          const asset = bundle[file];
          return asset?.type === "asset" && typeof asset.source === "string" ? asset.source : undefined;
        };
        return { html: deferEntry(inlineSmallCss(html, base, sheet)), tags };
      },
    },
  };
  // Last, after the service worker is written (a file without copies is compressed by the server when asked).
  const compress: Plugin = {
    name: "startup-precompress",
    apply: "build",
    closeBundle: { order: "post", sequential: true, handler: () => precompress(outDir) },
  };
  return { plugins: [hints], compress, loadable };
}

const COMPRESSED_TYPES = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;

/** Writes name.br and name.gz beside each compressible file of the build (source maps aside), where smaller. */
export function precompress(dir: string): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = join(dir, entry.name);
    if (entry.isDirectory()) {
      precompress(file);
      continue;
    }
    if (!COMPRESSED_TYPES.test(entry.name) || statSync(file).size < 256) continue;
    const raw = readFileSync(file);
    const br = brotliCompressSync(raw, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
    });
    const gz = gzipSync(raw, { level: 9 });
    if (br.length < raw.length) writeFileSync(`${file}.br`, br);
    if (gz.length < raw.length) writeFileSync(`${file}.gz`, gz);
  }
}
