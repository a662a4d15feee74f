import { createReadStream, existsSync, statSync } from "node:fs";
import { readFile } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import { basename, join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, gzip, constants as zlib } from "node:zlib";
import type { RouteModule } from "../context";
import { contentType, requestUrl, safeJoin, segmentsAfter, sendText } from "../http";

// Files the browser must revalidate on every load, or a new build would never reach it.
const ALWAYS_FRESH = /^(index\.html|sw\.js|registerSW\.js|manifest\.webmanifest|workbox-[^/]*\.js)$/;

/** Vite writes only content-hashed names into assets/, so those never change under their name. */
export function cacheControl(rel: string): string {
  if (rel.startsWith("assets/")) return "public, max-age=31536000, immutable";
  return ALWAYS_FRESH.test(basename(rel)) ? "no-cache" : "public, max-age=0, must-revalidate";
}

// Fonts, images and archives are compressed already: compressing them again costs time and saves nothing.
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|wasm|xml)|image\/svg\+xml)/;

export function isCompressible(type: string): boolean {
  return COMPRESSIBLE.test(type);
}

export type Encoding = "br" | "gzip" | "identity";

/** The best encoding the client accepts ("q=0" refuses one); brotli first, as it is the smaller. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  const q = new Map<string, number>();
  for (const part of (acceptEncoding ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const weight = (name: string) => q.get(name) ?? q.get("*") ?? 0;
  const br = weight("br");
  const gz = weight("gzip");
  if (br > 0 && br >= gz) return "br";
  if (gz > 0) return "gzip";
  return "identity";
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

interface Encoded {
  readonly key: string;
  readonly body: Promise<Buffer | undefined>;
}

/**
 * Compressed bodies by file and encoding. A build may write `name.br` and `name.gz` beside a file; otherwise
 * the first request compresses it and later ones reuse the result until the file changes.
 */
const encodedCache = new Map<string, Encoded>();

function encodedBody(
  file: string,
  encoding: "br" | "gzip",
  mtimeMs: number,
  size: number,
): Promise<Buffer | undefined> {
  const cacheKey = `${encoding}:${file}`;
  const key = `${mtimeMs}:${size}`;
  const hit = encodedCache.get(cacheKey);
  if (hit?.key === key) return hit.body;
  const body = (async () => {
    const sibling = `${file}.${encoding === "br" ? "br" : "gz"}`;
    if (existsSync(sibling) && statSync(sibling).mtimeMs >= mtimeMs) return readFile(sibling);
    const raw = await readFile(file);
    const packed =
      encoding === "br"
        ? await brotli(raw, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: raw.length > 256 * 1024 ? 9 : 11,
              [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          })
        : await gzipAsync(raw, { level: 9 });
    // A tiny file can grow when compressed: then it is sent as it is.
    return packed.length < raw.length ? packed : undefined;
  })();
  body.catch(() => encodedCache.delete(cacheKey));
  encodedCache.set(cacheKey, { key, body });
  return body;
}

function etagOf(size: number, mtimeMs: number, encoding: Encoding): string {
  return `W/"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}${encoding === "identity" ? "" : `-${encoding}`}"`;
}

function send(
  res: ServerResponse,
  head: boolean,
  headers: Record<string, string | number>,
  body: Buffer | string,
): void {
  if (typeof body === "string") {
    res.writeHead(200, { ...headers, "content-length": statSync(body).size });
    if (head) res.end();
    else createReadStream(body).pipe(res);
    return;
  }
  res.writeHead(200, { ...headers, "content-length": body.length });
  res.end(head ? undefined : body);
}

/** The built app; an unknown path that is not a file gets index.html, so the app starts on any address. */
export const staticRoutes: RouteModule = {
  name: "static",
  async handle(req, res, ctx) {
    if (req.method !== "GET" && req.method !== "HEAD") return false;
    const dist = ctx.settings.distDir;
    const segments = segmentsAfter(requestUrl(req).pathname, "") ?? [];
    let file = safeJoin(dist, segments);
    let rel = segments.join("/");
    const isFile = file !== undefined && existsSync(file) && statSync(file).isFile();
    if (!isFile) {
      // A missing asset is a 404, not the page (a script answered with HTML breaks in confusing ways).
      if (segments[0] === "assets" || /\.[a-z0-9]+$/i.test(rel)) {
        sendText(res, 404, "not found");
        return true;
      }
      file = join(dist, "index.html");
      rel = "index.html";
      if (!existsSync(file)) {
        sendText(res, 503, "the app is not built; run npm start");
        return true;
      }
    }
    const path = file as string;
    const { size, mtimeMs } = statSync(path);
    const type = contentType(path);
    const compressible = isCompressible(type);
    const wanted = compressible ? chooseEncoding(req.headers["accept-encoding"]) : "identity";
    const encoded = wanted === "identity" ? undefined : await encodedBody(path, wanted, mtimeMs, size);
    const encoding: Encoding = encoded ? wanted : "identity";
    const etag = etagOf(size, mtimeMs, encoding);
    const headers: Record<string, string | number> = {
      "content-type": type,
      "cache-control": cacheControl(rel),
      "x-content-type-options": "nosniff",
      etag,
    };
    if (compressible) headers.vary = "Accept-Encoding";
    if (encoded) headers["content-encoding"] = encoding;
    if (req.headers["if-none-match"]?.split(/\s*,\s*/).includes(etag)) {
      res.writeHead(304, headers);
      res.end();
      return true;
    }
    send(res, req.method === "HEAD", headers, encoded ?? path);
    return true;
  },
};
