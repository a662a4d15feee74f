import { createReadStream, existsSync, statSync } from "node:fs";
import { basename, join } from "node:path";
import type { RouteModule } from "../context";
import { contentType, requestUrl, safeJoin, segmentsAfter, sendText } from "../http";

// Files the browser must revalidate on every load, or a new build would never reach it.
const ALWAYS_FRESH = /^(index\.html|sw\.js|registerSW\.js|manifest\.webmanifest|workbox-[^/]*\.js)$/;

function cacheControl(rel: string): string {
  if (rel.startsWith("assets/")) return "public, max-age=31536000, immutable";
  return ALWAYS_FRESH.test(basename(rel)) ? "no-cache" : "public, max-age=0, must-revalidate";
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
    res.writeHead(200, {
      "content-type": contentType(file!),
      "content-length": statSync(file!).size,
      "cache-control": cacheControl(rel),
      "x-content-type-options": "nosniff",
    });
    if (req.method === "HEAD") res.end();
    else createReadStream(file!).pipe(res);
    return true;
  },
};
