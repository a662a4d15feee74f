import type { RouteModule } from "../context";
import { HttpError, requestUrl, segmentsAfter, sendJson } from "../http";

/** Seed documents: `?kind=doc` gives one document's fields, `?kind=collection` the documents directly under a path. */
export const documentRoutes: RouteModule = {
  name: "documents",
  async handle(req, res, ctx) {
    const url = requestUrl(req);
    const segments = segmentsAfter(url.pathname, "/_local/documents");
    if (!segments) return false;
    if (req.method !== "GET") throw new HttpError(405, "documents are read-only");
    if (segments.some((s) => s === "." || s === "..")) throw new HttpError(400, "invalid path");
    const path = segments.join("/");
    const docs = ctx.seed.documents;
    if (url.searchParams.get("kind") === "collection") {
      const depth = segments.length + 1;
      const list = [...docs.entries()]
        .filter(([p]) => p.startsWith(`${path}/`) && p.split("/").length === depth)
        .map(([p, data]) => ({ id: p.split("/").at(-1)!, data }))
        // By id, as the store orders them: file names sort differently ("a-b.json" before "a.json").
        .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
      sendJson(res, 200, list);
      return true;
    }
    const doc = docs.get(path);
    if (!doc) sendJson(res, 404, { error: "no such document" });
    else sendJson(res, 200, doc);
    return true;
  },
};
