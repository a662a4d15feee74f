import type { IncomingMessage } from "node:http";
import { isValidKey, joinPath, normalize } from "../../src/platform/realtime/order";
import type { QuerySpec } from "../../src/platform/realtime/types";
import { RealtimeStore, type RouteModule } from "../context";
import { HttpError, readJson, requestUrl, segmentsAfter, sendJson } from "../http";
import { checkRead, checkWrites, updatePaths } from "../realtime/access";
import { type HubSubscription, RealtimeHub } from "../realtime/hub";

const BODY_LIMIT = 4 * 1_048_576;
const BOUND_TYPES = new Set(["string", "number", "boolean"]);

function checkBound(b: unknown, name: string): void {
  if (b === undefined) return;
  if (typeof b !== "object" || b === null) throw new HttpError(400, `${name} must be a bound`);
  const { value, key } = b as { value?: unknown; key?: unknown };
  if (value !== null && !BOUND_TYPES.has(typeof value)) throw new HttpError(400, `${name} has a bad value`);
  if (key !== undefined && typeof key !== "string") throw new HttpError(400, `${name} has a bad key`);
}

/** A query querySpec, checked field by field. */
export function parseSpec(querySpec: unknown): QuerySpec {
  if (querySpec === undefined || querySpec === null) return {};
  if (typeof querySpec !== "object") throw new HttpError(400, "a query must be an object");
  const s = querySpec as Record<string, unknown>;
  const order = s.order as { by?: unknown; path?: unknown } | undefined;
  if (order !== undefined) {
    if (!["key", "value", "child"].includes(order.by as string)) throw new HttpError(400, "bad order");
    if (
      order.by === "child" &&
      (typeof order.path !== "string" || !order.path.split("/").filter(Boolean).every(isValidKey))
    ) {
      throw new HttpError(400, "bad order path");
    }
  }
  for (const b of ["startAt", "startAfter", "endAt", "endBefore"]) checkBound(s[b], b);
  for (const l of ["limitToFirst", "limitToLast"]) {
    const v = s[l];
    if (v !== undefined && (!Number.isInteger(v) || (v as number) <= 0)) throw new HttpError(400, `bad ${l}`);
  }
  return s as QuerySpec;
}

/** The query of `?q=`. */
export function parseQuery(req: IncomingMessage): QuerySpec {
  const q = requestUrl(req).searchParams.get("q");
  if (!q) return {};
  try {
    return parseSpec(JSON.parse(q));
  } catch (e) {
    if (e instanceof HttpError) throw e;
    throw new HttpError(400, "q is not JSON");
  }
}

function parseSubscriptions(body: unknown): { seq: number; subs: HubSubscription[] } {
  const b = body as { seq?: unknown; subs?: unknown } | null;
  if (!b || !Number.isInteger(b.seq) || !Array.isArray(b.subs)) throw new HttpError(400, "expected {seq, subs}");
  const subs = b.subs.map((x: unknown): HubSubscription => {
    const s = x as Record<string, unknown> | null;
    if (!s || typeof s.id !== "string" || typeof s.instance !== "string" || typeof s.path !== "string") {
      throw new HttpError(400, "a subscription needs id, instance and path");
    }
    if (!RealtimeStore.NAME.test(s.instance)) throw new HttpError(400, "invalid instance name");
    const segments = s.path.split("/").filter(Boolean);
    if (!segments.every(isValidKey)) throw new HttpError(400, "invalid path");
    return { id: s.id, instance: s.instance, path: joinPath(segments), querySpec: parseSpec(s.querySpec) };
  });
  return { seq: b.seq as number, subs };
}

function target(segments: string[]): { instance: string; path: string } {
  const [instance, ...rest] = segments;
  if (!instance) throw new HttpError(404, "no instance");
  if (!rest.every(isValidKey)) throw new HttpError(400, "invalid path");
  return { instance, path: joinPath(rest) };
}

function stored(value: unknown): ReturnType<typeof normalize> {
  try {
    return normalize(value);
  } catch (e) {
    throw new HttpError(400, (e as Error).message);
  }
}

/**
 * Reads and writes of the realtime instances, and each page's live reads: the page opens one event stream
 * (`GET /_local/realtime-hub?session=<id>`) and puts its whole set of reads (`PUT /_local/realtime-hub/<id>`)
 * whenever it changes or the stream reconnects; every message is `{id, data}` for one read.
 */
export const realtimeRoutes: RouteModule = {
  name: "realtime",
  async handle(req, res, ctx) {
    const url = requestUrl(req);
    const hub = segmentsAfter(url.pathname, "/_local/realtime-hub");
    if (hub) {
      const id = req.method === "GET" ? url.searchParams.get("session") : hub[0];
      if (!id || !RealtimeHub.SESSION.test(id)) throw new HttpError(400, "bad session");
      const session = ctx.hub.session(id);
      if (req.method === "PUT" && hub.length === 1) {
        const { seq, subs } = parseSubscriptions(await readJson(req, BODY_LIMIT));
        const { allowed, refused } = ctx.sessionOwners.admit(ctx.rules, session, await ctx.caller(req), subs);
        session.replace(seq, allowed);
        sendJson(res, 200, { refused });
        return true;
      }
      if (req.method !== "GET" || hub.length !== 0) throw new HttpError(405, "method not allowed");
      res.writeHead(200, {
        "content-type": "text/event-stream; charset=utf-8",
        "cache-control": "no-store",
        connection: "keep-alive",
      });
      res.write("retry: 1000\n\n");
      session.attach(res);
      req.on("close", () => session.detach(res));
      return true;
    }
    const plain = segmentsAfter(url.pathname, "/_local/realtime");
    if (!plain) return false;
    const { instance, path } = target(plain);
    const tree = ctx.realtime.instance(instance);
    const caller = await ctx.caller(req);
    switch (req.method) {
      case "GET":
        checkRead(ctx.rules, caller, instance, path);
        sendJson(res, 200, tree.read(path, parseQuery(req)));
        return true;
      case "PUT": {
        const value = stored(await readJson(req));
        checkWrites(ctx.rules, caller, instance, [path]);
        tree.set(path, value);
        sendJson(res, 200, {});
        return true;
      }
      case "PATCH": {
        const body = await readJson(req);
        if (typeof body !== "object" || body === null || Array.isArray(body))
          throw new HttpError(400, "update needs a map");
        const values: Record<string, unknown> = {};
        for (const [k, v] of Object.entries(body)) {
          if (!k.split("/").filter(Boolean).every(isValidKey)) throw new HttpError(400, `invalid path "${k}"`);
          values[k] = stored(v);
        }
        checkWrites(ctx.rules, caller, instance, updatePaths(path, Object.keys(values)));
        tree.update(path, values);
        sendJson(res, 200, {});
        return true;
      }
      case "DELETE":
        checkWrites(ctx.rules, caller, instance, [path]);
        tree.set(path, null);
        sendJson(res, 200, {});
        return true;
      default:
        throw new HttpError(405, "method not allowed");
    }
  },
};
