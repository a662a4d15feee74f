/*
 * Accepts POSTed topic subscriptions, analytics records and crash records, and keeps them in the
 * shared ctx.records. Each branch reads and checks the body first, stores it if the admin setting
 * is on, then answers an empty object. A failed check throws before anything is stored, and other
 * paths or methods return false.
 */
import type { RouteModule } from "../context";
import { HttpError, readJson, requestUrl, sendJson } from "../http";

/**
 * Length is counted in UTF-16 units, and exactly max still passes. The empty string is refused
 * like a missing value.
 */
function text(v: unknown, name: string, max = 1500): string {
  if (typeof v !== "string" || v === "" || v.length > max) throw new HttpError(400, `${name} must be a text`);
  return v;
}

/**
 * Topic subscriptions, analytics and crash records, kept for the admin API and only while it is on: a long
 * demo run must not grow without bound. Records are still checked, so the app sees the same answers.
 */
export const telemetryRoutes: RouteModule = {
  name: "telemetry",
  async handle(req, res, ctx) {
    const { pathname } = requestUrl(req);
    if (req.method !== "POST") return false;
    const m = pathname.match(/^\/_local\/messaging\/(subscribe|unsubscribe)$/);
    if (m) {
      const body = (await readJson(req)) as Record<string, unknown> | null;
      const token = text(body?.token, "token", 256);
      const topic = text(body?.topic, "topic", 900);
      if (ctx.settings.admin) {
        // The pair is dropped before it may be added again, so subscribing twice leaves one record
        // and unsubscribing an unknown pair changes nothing.
        const topics = ctx.records.topics.filter((t) => !(t.token === token && t.topic === topic));
        if (m[1] === "subscribe") topics.push({ token, topic });
        ctx.records.topics = topics;
      }
      sendJson(res, 200, {});
      return true;
    }
    if (pathname === "/_local/analytics") {
      const body = await readJson(req);
      if (typeof body !== "object" || body === null) throw new HttpError(400, "analytics record must be a map");
      if (ctx.settings.admin) ctx.records.analytics.push(body);
      sendJson(res, 200, {});
      return true;
    }
    if (pathname === "/_local/crash") {
      const body = (await readJson(req)) as Record<string, unknown> | null;
      if (typeof body !== "object" || body === null) throw new HttpError(400, "crash record must be a map");
      // Copies just these fields, so unknown ones are dropped. A wrongly typed optional field
      // falls back to null or an empty container instead of failing the report, and a missing
      // message becomes "".
      const record = {
        fatal: body.fatal === true,
        message: String(body.message ?? ""),
        reason: typeof body.reason === "string" ? body.reason : null,
        stack: typeof body.stack === "string" ? body.stack : null,
        logs: Array.isArray(body.logs) ? body.logs : [],
        keys: typeof body.keys === "object" && body.keys !== null ? body.keys : {},
        userId: typeof body.userId === "string" ? body.userId : null,
      };
      if (ctx.settings.admin) ctx.records.crashes.push(record);
      sendJson(res, 200, {});
      return true;
    }
    return false;
  },
};
