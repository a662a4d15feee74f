import type { IncomingMessage } from "node:http";
import {
  checkedSegments,
  checkedSet,
  checkedUpdate,
  InvalidWrite,
  isValidPath,
  joinPath,
  splitPath,
} from "../../src/platform/realtime/order";
import type { QuerySpec } from "../../src/platform/realtime/types";
import { RealtimeStore, type RouteModule } from "../context";
import { DEFAULT_BODY_LIMIT, HttpError, readJson, requestUrl, segmentsAfter, sendJson } from "../http";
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
    if (order.by === "child" && (typeof order.path !== "string" || !isValidPath(order.path))) {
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

function parseSubscriptions(body: unknown, max: number): { seq: number; subs: HubSubscription[] } {
  const b = body as { seq?: unknown; subs?: unknown } | null;
  if (!b || !Number.isInteger(b.seq) || !Array.isArray(b.subs)) throw new HttpError(400, "expected {seq, subs}");
  if (b.subs.length > max) {
    throw new HttpError(400, `too many realtime reads in one session: ${b.subs.length} (at most ${max})`);
  }
  const subs = b.subs.map((x: unknown): HubSubscription => {
    const s = x as Record<string, unknown> | null;
    if (!s || typeof s.id !== "string" || typeof s.instance !== "string" || typeof s.path !== "string") {
      throw new HttpError(400, "a subscription needs id, instance and path");
    }
    if (s.id.length === 0 || s.id.length > 128) throw new HttpError(400, "a subscription id has 1 to 128 characters");
    if (!RealtimeStore.NAME.test(s.instance)) throw new HttpError(400, "invalid instance name");
    return { id: s.id, instance: s.instance, path: checkedPath(splitPath(s.path)), querySpec: parseSpec(s.querySpec) };
  });
  return { seq: b.seq as number, subs };
}

/** The path of `segments`, within the database's limits, or 400. */
function checkedPath(segments: readonly string[]): string {
  return joinPath(refusedAs400(() => checkedSegments(segments)));
}

function target(segments: string[]): { instance: string; path: string } {
  const [instance, ...rest] = segments;
  if (!instance) throw new HttpError(404, "no instance");
  return { instance, path: checkedPath(rest) };
}

/** Runs a write or a check of one; a write the database refuses is the client's fault (400), and nothing of it applied. */
export function refusedAs400<T>(write: () => T): T {
  try {
    return write();
  } catch (e) {
    if (e instanceof InvalidWrite) throw new HttpError(400, e.message);
    throw e;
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
      const session = ctx.hub.session(id, req.socket.remoteAddress ?? "");
      if (req.method === "PUT" && hub.length === 1) {
        const body = await readJson(req, BODY_LIMIT);
        const { seq, subs } = parseSubscriptions(body, ctx.hub.limits.subscriptionsPerSession);
        const { allowed, refused } = ctx.sessionOwners.admit(ctx.rules, session, await ctx.caller(req), subs);
        ctx.hub.replace(session, seq, allowed);
        sendJson(res, 200, { refused });
        return true;
      }
      if (req.method !== "GET" || hub.length !== 0) throw new HttpError(405, "method not allowed");
      // The stream runs until the connection closes, so it needs no chunk framing: each message is one plain
      // write, which matters when one change goes to hundreds of streams.
      res.removeHeader("transfer-encoding");
      res.writeHead(200, {
        "content-type": "text/event-stream; charset=utf-8",
        "cache-control": "no-store",
        connection: "close",
      });
      res.write("retry: 1000\n\n");
      session.attach(res);
      req.on("close", () => ctx.hub.detach(session, res));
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
        const body = await readJson(req, DEFAULT_BODY_LIMIT, true);
        // Checked whole first: a refused write is a 400 whoever sends it, and the rules see valid paths only.
        refusedAs400(() => checkedSet(splitPath(path), body));
        checkWrites(ctx.rules, caller, instance, [path]);
        tree.set(path, body);
        sendJson(res, 200, {});
        return true;
      }
      case "PATCH": {
        const body = await readJson(req, DEFAULT_BODY_LIMIT, true);
        if (typeof body !== "object" || body === null || Array.isArray(body))
          throw new HttpError(400, "update needs a map");
        // The parsed map as it is: copying it by assignment would drop a "__proto__" key.
        const values = body as Record<string, unknown>;
        refusedAs400(() => checkedUpdate(splitPath(path), values));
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
