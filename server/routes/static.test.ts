/*
 * Builds a small app folder, serves it from a test backend and checks how files are compressed,
 * cached and revalidated. The negotiation and cache-control tables call the exported functions
 * directly; the rest goes over real HTTP. Those requests use Node's own client so that the encoded
 * bytes and their length can be seen. Nothing here changes the files, so one backend serves all
 * tests.
 */
import { request } from "node:http";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend, writeSeed } from "../testing";
import { cacheControl, chooseEncoding } from "./static";

/**
 * 2,400 repetitive characters, which compress to far less than the quarter of the length that a
 * test below demands.
 */
const script = `export const greeting = ${JSON.stringify("hello ".repeat(400))};\n`;
/**
 * The pattern repeats every 251 bytes and would shrink if compressed, so a font sent plain shows
 * that its type decides, not the size gained.
 */
const font = new Uint8Array(2048).map((_, i) => (i * 7919) % 251);

let t: TestBackend;

beforeAll(async () => {
  // The padding makes the page, worker and manifest large enough for compression to pay off; the
  // one-byte script is the opposite case, where it would only add bytes.
  const distDir = writeSeed({
    "index.html": `<!doctype html><title>app</title>${"<p>page</p>".repeat(50)}`,
    "sw.js": `self.addEventListener("fetch", () => {});${" ".repeat(500)}`,
    "manifest.webmanifest": JSON.stringify({ name: "Plan", description: "x".repeat(300) }),
    "assets/index-AbCd1234.js": script,
    "assets/roboto-latin-400-normal-AbCd1234.woff2": font,
    "assets/tiny-AbCd1234.js": "1",
  });
  t = await startTestBackend({}, { distDir });
});
afterAll(() => t.close());

/** A raw request: fetch would decode the body and hide the encoding. */
function get(path: string, headers: Record<string, string> = {}, method = "GET") {
  const url = new URL(path, t.base);
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      // The promise resolves once the whole body has arrived, also for a HEAD or a 304, whose body
      // is empty.
      const req = request(url, { method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      req.on("error", reject);
      req.end();
    },
  );
}

describe("encoding negotiation", () => {
  // At equal weight br wins over gzip, but a higher q overrides that, and q=0 rules an encoding
  // out. Names match in any case, "*" allows br, and a header naming only encodings the server
  // does not offer falls back to identity.
  it.each([
    [undefined, "identity"],
    ["", "identity"],
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["gzip;q=1, br;q=0.5", "gzip"],
    ["BR", "br"],
    ["*", "br"],
    ["*;q=0", "identity"],
    ["identity", "identity"],
    ["deflate", "identity"],
  ])("Accept-Encoding %j gives %s", (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });
});

describe("caching headers", () => {
  // A hashed file under assets/ gets a new name when its content changes, so it may be cached for
  // a year. Files that keep their name must be revalidated, or a browser could stay on an old
  // build. The workbox file looks hashed too, but lies outside assets/ and gets no-cache.
  it.each([
    ["assets/index-AbCd1234.js", "public, max-age=31536000, immutable"],
    ["assets/roboto-latin-400-normal-AbCd1234.woff2", "public, max-age=31536000, immutable"],
    ["index.html", "no-cache"],
    ["sw.js", "no-cache"],
    ["manifest.webmanifest", "no-cache"],
    ["workbox-1a2b3c.js", "no-cache"],
    ["icon.svg", "public, max-age=0, must-revalidate"],
  ])("%s: %s", (rel, expected) => {
    expect(cacheControl(rel)).toBe(expected);
  });
});

describe("static serving", () => {
  it.each([
    ["br", brotliDecompressSync],
    ["gzip", gunzipSync],
  ] as const)("sends a script %s-compressed when asked, the same bytes once decoded", async (encoding, decode) => {
    for (let i = 0; i < 2; i++) {
      // The second answer comes from the cache of compressed bodies.
      const res = await get("/assets/index-AbCd1234.js", { "accept-encoding": `${encoding}` });
      expect(res.status).toBe(200);
      expect(res.headers["content-encoding"]).toBe(encoding);
      expect(res.headers.vary).toBe("Accept-Encoding");
      expect(res.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      // The length must be that of the compressed body, not of the file, or the client would wait
      // for bytes that never come.
      expect(Number(res.headers["content-length"])).toBe(res.body.length);
      expect(res.body.length).toBeLessThan(script.length / 4);
      expect(decode(res.body).toString()).toBe(script);
    }
  });

  it("sends the plain bytes to a client that accepts no compression", async () => {
    const res = await get("/assets/index-AbCd1234.js");
    expect(res.headers["content-encoding"]).toBeUndefined();
    // Vary is sent on the plain answer too; without it a shared cache could hand this body to
    // clients that asked for another encoding, or the reverse.
    expect(res.headers.vary).toBe("Accept-Encoding");
    expect(res.body.toString()).toBe(script);
  });

  it("never compresses a font, and sends a file that would grow as it is", async () => {
    const woff = await get("/assets/roboto-latin-400-normal-AbCd1234.woff2", { "accept-encoding": "br, gzip" });
    expect(woff.headers["content-encoding"]).toBeUndefined();
    expect(woff.headers["content-type"]).toBe("font/woff2");
    expect(new Uint8Array(woff.body)).toEqual(font);
    // Any br stream of a single byte is longer than the byte itself, so the plain file goes out
    // even though br was accepted.
    const tiny = await get("/assets/tiny-AbCd1234.js", { "accept-encoding": "br" });
    expect(tiny.headers["content-encoding"]).toBeUndefined();
    expect(tiny.body.toString()).toBe("1");
  });

  // "/" and "/settings/user" have no file of their own and are answered with index.html, so they
  // need the same headers as it.
  it.each(["/", "/index.html", "/settings/user", "/sw.js", "/manifest.webmanifest"])(
    "%s is compressed and revalidated on every load",
    async (path) => {
      const res = await get(path, { "accept-encoding": "br" });
      expect(res.status).toBe(200);
      expect(res.headers["cache-control"]).toBe("no-cache");
      expect(res.headers["content-encoding"]).toBe("br");
    },
  );

  it("answers a HEAD with the headers and length of the encoded body, and no body", async () => {
    const full = await get("/assets/index-AbCd1234.js", { "accept-encoding": "br" });
    const head = await get("/assets/index-AbCd1234.js", { "accept-encoding": "br" }, "HEAD");
    expect(head.headers["content-encoding"]).toBe("br");
    // The GET is made only to learn the encoded length, which the HEAD must announce without
    // sending the body.
    expect(head.headers["content-length"]).toBe(String(full.body.length));
    expect(head.body.length).toBe(0);
  });

  it("answers 304 to a request that has the current version", async () => {
    const first = await get("/", { "accept-encoding": "gzip" });
    const etag = String(first.headers.etag);
    // The tag must be sent back with the same accept-encoding, since it belongs to the gzip body.
    const again = await get("/", { "accept-encoding": "gzip", "if-none-match": etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The encodings are different bodies, so one's tag does not match the other's.
    expect((await get("/", { "accept-encoding": "br", "if-none-match": etag })).status).toBe(200);
  });

  // The first two look like files and so get no index.html fallback. The other two keep their
  // slashes encoded, so that URL parsing does not resolve the ".." before the request is sent.
  it.each(["/assets/missing-AbCd1234.js", "/nothing.png", "/..%2Fpackage.json", "/assets/..%2F..%2Fpackage.json"])(
    "answers 404 for %s, never a file outside the build",
    async (path) => {
      const res = await get(path);
      expect(res.status).toBe(404);
    },
  );
});
