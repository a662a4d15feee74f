import { createReadStream, existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import type { RouteModule } from "../context";
import { contentType, HttpError, requestUrl, safeJoin, segmentsAfter, sendJson } from "../http";

/**
 * House banners: the seed's `ads/banners.json` maps an ad unit to its creative, an image file of the
 * same folder and its alternative text. A unit without one gets no fill (204). Nothing is kept about
 * whoever asks, beyond the test request log.
 */
export const adRoutes: RouteModule = {
  name: "ads",
  async handle(req, res, ctx) {
    const url = requestUrl(req);
    const segments = segmentsAfter(url.pathname, "/_local/ads");
    if (!segments) return false;
    if (req.method !== "GET" && req.method !== "HEAD") throw new HttpError(405, "ads are read-only");
    const dir = join(ctx.seed.dir, "ads");
    if (segments.length === 1 && segments[0] === "banner") {
      const unit = url.searchParams.get("unit") ?? "";
      const creative = creatives(dir)[unit];
      if (!creative) {
        ctx.record(req, 204);
        res.writeHead(204, { "cache-control": "no-store" });
        res.end();
        return true;
      }
      ctx.record(req, 200);
      sendJson(res, 200, { image: `/_local/ads/creative/${encodeURIComponent(creative.image)}`, alt: creative.alt });
      return true;
    }
    if (segments.length === 2 && segments[0] === "creative") {
      const file = safeJoin(dir, [segments[1] ?? ""]);
      if (!file) throw new HttpError(400, "invalid path");
      if (!existsSync(file) || !statSync(file).isFile() || file.endsWith(".json")) {
        sendJson(res, 404, { error: "no such creative" });
        return true;
      }
      res.writeHead(200, { "content-type": contentType(file), "cache-control": "no-cache" });
      if (req.method === "HEAD") res.end();
      else createReadStream(file).pipe(res);
      return true;
    }
    sendJson(res, 404, { error: "no such ad endpoint" });
    return true;
  },
};

interface Creative {
  readonly image: string;
  readonly alt: string;
}

/** The seed's creatives; read on every request, so a reset or an edited seed needs no restart. */
function creatives(dir: string): Readonly<Record<string, Creative>> {
  const file = join(dir, "banners.json");
  if (!existsSync(file)) return {};
  const raw: unknown = JSON.parse(readFileSync(file, "utf8"));
  const out: Record<string, Creative> = {};
  if (typeof raw !== "object" || raw === null) return out;
  for (const [unit, value] of Object.entries(raw)) {
    const { image, alt } = (value ?? {}) as Record<string, unknown>;
    if (typeof image === "string" && typeof alt === "string") out[unit] = { image, alt };
  }
  return out;
}
