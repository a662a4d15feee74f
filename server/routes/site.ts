import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { RouteContext, RouteModule } from "../context";
import { HttpError, readBody, requestUrl, safeJoin, sendText } from "../http";

/** Plan pages go out as the site sends them: Latin-2 bytes, unchanged. */
const PAGE_TYPE = "text/html; charset=iso-8859-2";
/** The site answers on its own paths; the app's default site base is "/site". */
const PAGE_PATHS = new Set(["/plan.php", "/site/plan.php"]);
/** Pages of outdated reports can be large; a real plan page stays far below this. */
const OUTDATED_BODY_LIMIT = 4 * 1_048_576;
const NUMBER = /^[0-9]{1,12}$/;

/** The seed's answers to "shouldCheck", by "<type>_<id>_<wd>"; a plan not listed is due ("true"). */
export const SHOULD_CHECK_FILE = ["site", "shouldCheck.json"] as const;

function planQuery(url: URL): { id: string; wd: string; type: string } {
  const id = url.searchParams.get("id") ?? "";
  const wd = url.searchParams.get("wd") ?? "";
  const type = url.searchParams.get("type") ?? "";
  for (const [name, value] of [
    ["id", id],
    ["wd", wd],
    ["type", type],
  ] as const) {
    if (!NUMBER.test(value)) throw new HttpError(400, `"${name}" must be a number`);
  }
  return { id, wd, type };
}

function shouldCheckAnswer(ctx: RouteContext, key: string): string {
  const file = join(ctx.seed.dir, ...SHOULD_CHECK_FILE);
  if (!existsSync(file)) return "true";
  const answers: unknown = JSON.parse(readFileSync(file, "utf8"));
  const answer =
    typeof answers === "object" && answers !== null ? (answers as Record<string, unknown>)[key] : undefined;
  return typeof answer === "string" ? answer : "true";
}

function sendPage(res: Parameters<RouteModule["handle"]>[1], bytes: Buffer): void {
  res.writeHead(200, { "content-type": PAGE_TYPE, "cache-control": "no-store" });
  res.end(bytes);
}

/** The timetable site's plan pages from the seed, and the three freshness endpoints. */
export const siteRoutes: RouteModule = {
  name: "site",
  async handle(req, res, ctx) {
    const url = requestUrl(req);
    const { pathname } = url;

    if (PAGE_PATHS.has(pathname) && (req.method === "GET" || req.method === "HEAD")) {
      const { id, wd, type } = planQuery(url);
      const file = safeJoin(join(ctx.seed.dir, "site"), [`${type}_${id}_${wd}.html`]);
      if (!file || !existsSync(file)) {
        ctx.record(req, 404);
        sendText(res, 404, "no such plan");
        return true;
      }
      ctx.record(req, 200);
      sendPage(res, readFileSync(file));
      return true;
    }

    if (pathname === "/api/shouldCheck" && req.method === "GET") {
      const { id, wd, type } = planQuery(url);
      const answer = shouldCheckAnswer(ctx, `${type}_${id}_${wd}`);
      ctx.record(req, 200);
      sendText(res, 200, answer);
      return true;
    }

    if (pathname === "/api/checked" && req.method === "PUT") {
      planQuery(url);
      ctx.record(req, 200);
      sendText(res, 200, "");
      return true;
    }

    if (pathname === "/api/outdated" && req.method === "PUT") {
      planQuery(url);
      const page = (await readBody(req, OUTDATED_BODY_LIMIT)).toString("utf8");
      ctx.record(req, 200, page);
      sendText(res, 200, "");
      return true;
    }
    return false;
  },
};
