import { checkedSegments, joinPath } from "../../src/platform/realtime/order";
import type { RouteModule } from "../context";
import { HttpError, readJson, requestUrl, segmentsAfter, sendJson } from "../http";
import { refusedAs400 } from "./realtime";

const BODY_LIMIT = 50 * 1_048_576;

/** Test control, only with LOCAL_BACKEND_ADMIN=1: set realtime values, read the records, set claims, reset. */
export const adminRoutes: RouteModule = {
  name: "admin",
  async handle(req, res, ctx) {
    const { pathname } = requestUrl(req);
    const segments = segmentsAfter(pathname, "/__admin");
    if (!segments) return false;
    if (!ctx.settings.admin) {
      sendJson(res, 404, { error: "not found" });
      return true;
    }
    const [area, ...rest] = segments;
    const method = req.method ?? "GET";
    if (area === "realtime" && (method === "PUT" || method === "DELETE")) {
      const [instance, ...path] = rest;
      if (!instance) throw new HttpError(400, "invalid realtime path");
      const tree = ctx.realtime.instance(instance);
      // The same checks as a client's write: a value the database could not hold is refused whole.
      const value = method === "DELETE" ? null : await readJson(req, BODY_LIMIT, true);
      refusedAs400(() => tree.set(joinPath(checkedSegments(path)), value));
      sendJson(res, 200, {});
      return true;
    }
    if (method === "GET" && rest.length === 0) {
      const lists: Record<string, unknown[]> = {
        requests: ctx.records.requests,
        analytics: ctx.records.analytics,
        crashes: ctx.records.crashes,
        topics: ctx.records.topics,
      };
      // Own properties only: "constructor" or "__proto__" must not find the object's prototype.
      const list = area && Object.hasOwn(lists, area) ? lists[area] : undefined;
      if (list) {
        sendJson(res, 200, list);
        return true;
      }
    }
    if (area === "claims" && method === "PUT" && rest.length === 1) {
      const claims = await readJson(req);
      if (typeof claims !== "object" || claims === null || Array.isArray(claims))
        throw new HttpError(400, "claims must be a map");
      try {
        ctx.setClaims(rest[0]!, claims as Record<string, unknown>);
      } catch (e) {
        throw new HttpError(400, (e as Error).message);
      }
      sendJson(res, 200, {});
      return true;
    }
    if (area === "reset" && method === "POST" && rest.length === 0) {
      try {
        ctx.reset();
      } catch (e) {
        // Nothing was changed: the seed is loaded and checked before any of it is applied.
        throw new HttpError(500, `reset failed, nothing changed: ${(e as Error).message}`);
      }
      sendJson(res, 200, {});
      return true;
    }
    sendJson(res, 404, { error: "no such admin route" });
    return true;
  },
};
