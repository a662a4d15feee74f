/*
 * Serves files from below the current seed's folder over GET and HEAD, whole or as one byte range.
 * A request passes path matching, the method check, path resolution and the existence check before
 * any header is written, and each step can end it. Returning false leaves the request unhandled,
 * while a thrown HttpError carries its own status.
 */
import { createReadStream, existsSync, statSync } from "node:fs";
import { join } from "node:path";
import type { RouteModule } from "../context";
import { contentType, HttpError, parseRange, requestUrl, safeJoin, segmentsAfter, sendJson } from "../http";

/** Files of the seed's `storage/` folder, with byte ranges (a client asks for one byte over its limit). */
export const storageRoutes: RouteModule = {
  name: "storage",
  async handle(req, res, ctx) {
    const segments = segmentsAfter(requestUrl(req).pathname, "/_local/storage");
    if (!segments) return false;
    if (req.method !== "GET" && req.method !== "HEAD") throw new HttpError(405, "storage is read-only");
    const file = safeJoin(join(ctx.seed.dir, "storage"), segments);
    if (!file) throw new HttpError(400, "invalid path");
    if (!existsSync(file) || !statSync(file).isFile()) {
      sendJson(res, 404, { error: "no such file" });
      return true;
    }
    const size = statSync(file).size;
    const range = parseRange(req.headers.range, size);
    const headers = { "content-type": contentType(file), "accept-ranges": "bytes", "cache-control": "no-cache" };
    if (range === "unsatisfiable") {
      res.writeHead(416, { ...headers, "content-range": `bytes */${size}` });
      res.end();
      return true;
    }
    if (range) {
      // Both ends of a range are inclusive, hence the + 1: start 0 and end 99 is 100 bytes.
      res.writeHead(206, {
        ...headers,
        "content-length": range.end - range.start + 1,
        "content-range": `bytes ${range.start}-${range.end}/${size}`,
      });
    } else res.writeHead(200, { ...headers, "content-length": size });
    // createReadStream also treats start and end as inclusive, so the range passes through
    // unchanged.
    if (req.method === "HEAD" || size === 0) res.end();
    else createReadStream(file, range ?? {}).pipe(res);
    return true;
  },
};
