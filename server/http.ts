import type { IncomingMessage, ServerResponse } from "node:http";
import { isAbsolute, relative, resolve } from "node:path";

export const DEFAULT_BODY_LIMIT = 1_048_576;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The request's URL relative to this origin. */
export function requestUrl(req: IncomingMessage): URL {
  return new URL(req.url ?? "/", "http://127.0.0.1");
}

/** Path segments after a prefix, decoded; undefined when the path does not start with it. */
export function segmentsAfter(pathname: string, prefix: string): string[] | undefined {
  if (pathname !== prefix && !pathname.startsWith(`${prefix}/`)) return undefined;
  try {
    return pathname
      .slice(prefix.length)
      .split("/")
      .filter((s) => s !== "")
      .map(decodeURIComponent);
  } catch {
    throw new HttpError(400, "bad path encoding");
  }
}

export async function readBody(req: IncomingMessage, limit = DEFAULT_BODY_LIMIT): Promise<Buffer> {
  const parts: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new HttpError(413, `body larger than ${limit} bytes`);
    parts.push(chunk as Buffer);
  }
  return Buffer.concat(parts);
}

/** True for "application/json", with or without parameters. */
export function isJsonType(header: string | undefined): boolean {
  return header?.split(";")[0]?.trim().toLowerCase() === "application/json";
}

/**
 * A JSON body; an empty body reads as null, or is refused with 400 where a value is `required`. Only
 * `application/json` is taken (415 otherwise): a page of another site can post `text/plain` without asking,
 * but not JSON.
 */
export async function readJson(req: IncomingMessage, limit = DEFAULT_BODY_LIMIT, required = false): Promise<unknown> {
  const type = req.headers["content-type"];
  if (type !== undefined && !isJsonType(type)) throw new HttpError(415, "the body must be application/json");
  const body = await readBody(req, limit);
  if (body.length === 0) {
    if (required) throw new HttpError(400, "the body is empty; send a JSON value (null removes)");
    return null;
  }
  if (type === undefined) throw new HttpError(415, "the body must be application/json");
  try {
    return JSON.parse(body.toString("utf8"));
  } catch {
    throw new HttpError(400, "body is not JSON");
  }
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" });
  res.end(body);
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { "content-type": "text/plain; charset=utf-8", "cache-control": "no-store" });
  res.end(text);
}

/** A file path inside `base`, or undefined when the segments would leave it. */
export function safeJoin(base: string, segments: readonly string[]): string | undefined {
  if (segments.some((s) => s === ".." || s === "." || s.includes("\0") || s.includes("/") || s.includes("\\"))) {
    return undefined;
  }
  const full = resolve(base, ...segments);
  const rel = relative(base, full);
  return rel.startsWith("..") || isAbsolute(rel) ? undefined : full;
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
  ".md": "text/markdown; charset=utf-8",
  ".wasm": "application/wasm",
};

export function contentType(file: string): string {
  const dot = file.lastIndexOf(".");
  return (dot >= 0 && TYPES[file.slice(dot).toLowerCase()]) || "application/octet-stream";
}

export type ByteRange = { readonly start: number; readonly end: number };

/**
 * Parses "bytes=a-b", "bytes=a-" or "bytes=-n" for a file of `size` bytes: the range, "unsatisfiable" when
 * no byte of the file is in it (answered 416), or undefined for no or a malformed header (the whole file).
 */
export function parseRange(header: string | undefined, size: number): ByteRange | "unsatisfiable" | undefined {
  const m = header?.trim().match(/^bytes=(\d*)-(\d*)$/);
  if (!m || (m[1] === "" && m[2] === "")) return undefined;
  if (m[1] === "") {
    const n = Number(m[2]);
    if (n === 0 || size === 0) return "unsatisfiable";
    return { start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(m[1]);
  if (m[2] !== "" && Number(m[2]) < start) return undefined;
  if (start >= size) return "unsatisfiable";
  const end = m[2] === "" ? size - 1 : Math.min(Number(m[2]), size - 1);
  return { start, end };
}
