/*
 * Answers plan requests from the seed's plan sources and copies what it answers into the realtime
 * tree under "plan_cache". The handler passes the operation to answer, which checks the caller and
 * picks a plan; refresh then writes units and days, using writeUnits, which a unit group link also
 * calls directly. Values are compared with the stored ones first, so an unchanged plan causes no
 * writes and no new timestamps. Refusals are thrown as Refused and turned into JSON in one place.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { normalize } from "../../src/platform/realtime/order";
import type { JsonValue } from "../../src/platform/realtime/types";
import { RealtimeStore, type RouteContext, type RouteModule } from "../context";
import { isJsonType, requestUrl, sendJson, sendText } from "../http";
import type { Claims } from "../tokens";
import {
  addDays,
  type DayEntry,
  isCalendarDate,
  isoWeek,
  PLAN_TYPES,
  planDateKey,
  type UsosPlanSources,
} from "../usosPlans";

/** The app's default data service origin is this prefix on its own origin. */
const PREFIX = "/usos-data/tt/";
/**
 * Ids become parts of tree paths, and this pattern admits neither a slash nor a dot, so an id
 * stays one path segment.
 */
const ID = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_DAYS = 31;

/**
 * Carries the status for an expected refusal. The handler answers these itself and lets other
 * errors through, so throw this one for anything the client should see as JSON.
 */
class Refused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The user's id at an installation, from a claim such as "usos_keldo" for "usos-keldo". */
export function usosIdFromClaims(claims: Claims, usosRoot: string): string | undefined {
  // Works backwards from claim to installation: "usos_keldo" becomes "usos-keldo" and is compared.
  // A match with an empty or non-string value is skipped and the search goes on.
  for (const [name, value] of Object.entries(claims)) {
    if (!name.startsWith("usos") || name.replaceAll("_", "-") !== usosRoot) continue;
    if (typeof value === "string" && value !== "") return value;
  }
  return undefined;
}

function param(url: URL, name: string): string {
  const value = url.searchParams.get(name);
  if (value === null || value === "") throw new Refused(400, `"${name}" is required`);
  return value;
}

function idParam(url: URL, name: string): string {
  const value = param(url, name);
  if (!ID.test(value)) throw new Refused(400, `"${name}" is not a valid id`);
  return value;
}

interface Window {
  readonly dates: readonly string[];
}

/**
 * Expands start and days into consecutive dates, the start included: "2024-01-30" with 3 days
 * gives January 30 and 31 and February 1. There is at least one date, which refresh relies on when
 * it reads the first.
 */
function windowOf(url: URL): Window {
  const start = param(url, "start");
  if (!isCalendarDate(start)) throw new Refused(400, `"start" must be a date "yyyy-MM-dd"`);
  const days = param(url, "days");
  if (!/^\d{1,2}$/.test(days) || Number(days) < 1 || Number(days) > MAX_DAYS)
    throw new Refused(400, `"days" must be 1 to ${MAX_DAYS}`);
  const force = param(url, "force");
  if (force !== "true" && force !== "false") throw new Refused(400, `"force" must be true or false`);
  return { dates: Array.from({ length: Number(days) }, (_, i) => addDays(start, i)) };
}

/**
 * Compares serialized text, so key order counts. Callers pass the new value through normalize
 * before comparing.
 */
function same(a: JsonValue, b: JsonValue): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Writes the units of these meetings (not those kept for a link request) and the plan's unit times. */
function writeUnits(
  ctx: RouteContext,
  usosRoot: string,
  plan: string,
  sources: UsosPlanSources,
  unitIds: Iterable<string>,
) {
  const tree = ctx.realtime.instance(usosRoot);
  const updates: Record<string, unknown> = {};
  const times: Record<string, number> = {};
  for (const unitId of unitIds) {
    const unit = sources.units.get(unitId);
    // An id without a source unit is skipped, so a meeting that names one does not stop the
    // refresh.
    if (!unit) continue;
    const data = normalize(unit.record);
    if (!same(tree.read(`plan_cache/unit/data/${unitId}`).value, data)) updates[`unit/data/${unitId}`] = data;
    const at = `${plan}/unit/timestamp/${unitId}`;
    if (tree.read(`plan_cache/${at}`).value !== unit.timestamp) updates[at] = unit.timestamp;
    times[unitId] = unit.timestamp;
  }
  // Without a changed unit, last_updated stays as it is too.
  if (Object.keys(updates).length === 0) return;
  // last_updated is the newest time over all units of the plan, not just this call's: with 500
  // stored for one unit and 300 new for another, it stays 500. The current times are spread last,
  // so they replace stored ones for the same unit.
  const stored = tree.read(`plan_cache/${plan}/unit/timestamp`).value;
  const all = { ...(typeof stored === "object" && stored !== null ? stored : {}), ...times } as Record<string, unknown>;
  updates[`${plan}/unit/last_updated`] = Math.max(0, ...Object.values(all).filter((v) => typeof v === "number"));
  tree.update("plan_cache", updates);
}

/**
 * Writes the window's days into "plan_cache" and answers them; a week's timestamp moves only when its days
 * changed, so the app reloads exactly the weeks that did.
 */
function refresh(
  ctx: RouteContext,
  usosRoot: string,
  type: string,
  id: string,
  window: Window,
): { daily: Record<string, DayEntry[]>; timestamp: number } | undefined {
  const sources = ctx.seed.usosPlans.get(usosRoot);
  const days = sources?.plans.get(`${type}/${id}`);
  // Undefined means the seed has no such plan, which the caller answers as "false". A known plan
  // with no meetings in the window still gives a result with an empty daily map.
  if (!sources || !days) return undefined;
  const plan = `${type}/${id}`;
  const tree = ctx.realtime.instance(usosRoot);
  const daily: Record<string, DayEntry[]> = {};
  const units = new Set<string>();
  for (const date of window.dates) {
    const entries = days.get(date);
    if (!entries) continue;
    daily[planDateKey(date)] = [...entries];
    for (const e of entries) {
      // The unit id is the part before the first underscore: "123_4" belongs to unit "123".
      const unitId = e.unit_group.split("_")[0]!;
      // Units marked onLink are left out here and get written when the client asks for their link.
      if (!sources.units.get(unitId)?.onLink) units.add(unitId);
    }
  }
  // Units are written before the days, so a reader who sees a new meeting can already find its
  // unit.
  writeUnits(ctx, usosRoot, plan, sources, units);
  const updates: Record<string, unknown> = {};
  const changedWeeks = new Set<number>();
  for (const date of window.dates) {
    const key = planDateKey(date);
    // A date without meetings compares as null, so meetings stored earlier for that day are
    // cleared and its week counts as changed.
    const next = normalize(daily[key] ?? null);
    if (same(tree.read(`plan_cache/${plan}/daily/data/${key}`).value, next)) continue;
    updates[`data/${key}`] = next;
    changedWeeks.add(isoWeek(date));
  }
  // The answer carries one timestamp, that of the week holding the first date, even if the window
  // runs into the next week. It is 0 if that week was never written.
  const week = isoWeek(window.dates[0]!);
  const current = tree.read(`plan_cache/${plan}/daily/weekly_timestamp/${week}`).value;
  let timestamp = typeof current === "number" ? current : 0;
  for (const changed of changedWeeks) {
    const old = tree.read(`plan_cache/${plan}/daily/weekly_timestamp/${changed}`).value;
    // The new stamp is always above the old one, even if two changes fall in one millisecond or
    // the clock went back: old 1000 at time 1000 gives 1001.
    const bumped = Math.max(Date.now(), (typeof old === "number" ? old : 0) + 1);
    updates[`weekly_timestamp/${changed}`] = bumped;
    if (changed === week) timestamp = bumped;
  }
  // Days and week stamps go out in one update, so a stamp is not written apart from the days it
  // stands for.
  if (Object.keys(updates).length > 0) tree.update(`plan_cache/${plan}/daily`, updates);
  return { daily, timestamp };
}

async function answer(req: IncomingMessage, res: ServerResponse, ctx: RouteContext, op: string): Promise<void> {
  if (req.method !== "GET") throw new Refused(405, "only GET");
  if (!isJsonType(req.headers["content-type"])) throw new Refused(415, "requests must be application/json");
  // A rejected token check becomes undefined, so bad and absent tokens get the same 401 in this
  // service's JSON form.
  const caller = await ctx.bearer(req).catch(() => undefined);
  if (!caller) throw new Refused(401, "a valid ID token is required");
  const url = requestUrl(req);
  const usosRoot = param(url, "usos_root");
  if (!RealtimeStore.NAME.test(usosRoot)) throw new Refused(400, `"usos_root" is not an installation id`);
  const userId = usosIdFromClaims(caller.claims, usosRoot);

  if (op === "unit_group_link") {
    const type = param(url, "type");
    if (!(PLAN_TYPES as readonly string[]).includes(type)) throw new Refused(400, `"type" is user, staff or room`);
    const id = idParam(url, "id");
    const unitId = idParam(url, "unit_id");
    const group = idParam(url, "group_id");
    // A user plan is open to its owner alone, by the id in the token's claim. Staff and room plans
    // need just a valid token.
    if (type === "user" && id !== userId) throw new Refused(403, "not the caller's plan");
    const sources = ctx.seed.usosPlans.get(usosRoot);
    const unit = sources?.units.get(unitId);
    const groups = unit?.record.group;
    // Groups are keyed with a "g" prefix, so group_id "2" is looked up as "g2".
    if (!sources || !unit || typeof groups !== "object" || groups === null || !(`g${group}` in groups))
      throw new Refused(404, "no such unit group");
    writeUnits(ctx, usosRoot, `${type}/${id}`, sources, [unitId]);
    ctx.record(req, 200);
    sendText(res, 200, "true");
    return;
  }

  let type: string;
  let id: string;
  if (op === "user_update") {
    // The user's id comes from the token and not from the query, so a caller can refresh no user
    // plan but their own.
    if (userId === undefined) throw new Refused(401, `no USOS account at ${usosRoot} in the token`);
    [type, id] = ["user", userId];
  } else if (op === "staff_update") {
    [type, id] = ["staff", idParam(url, "staff_id")];
  } else if (op === "room_update") {
    [type, id] = ["room", idParam(url, "room_id")];
  } else throw new Refused(404, "no such data service call");
  // windowOf runs before refresh is entered, so a bad window is refused before anything is
  // written.
  const result = refresh(ctx, usosRoot, type, id, windowOf(url));
  ctx.record(req, 200);
  if (result === undefined) sendText(res, 200, "false");
  else sendJson(res, 200, result);
}

/** The stand-in USOS data service: refreshes write the plan cache from the seed's plan sources. */
export const usosDataRoutes: RouteModule = {
  name: "usosData",
  async handle(req, res, ctx) {
    const { pathname } = requestUrl(req);
    if (!pathname.startsWith(PREFIX)) return false;
    try {
      await answer(req, res, ctx, pathname.slice(PREFIX.length));
    } catch (e) {
      // An error of another kind is rethrown without being recorded or answered here.
      if (!(e instanceof Refused)) throw e;
      ctx.record(req, e.status);
      sendJson(res, e.status, { error: e.message });
    }
    return true;
  },
};
