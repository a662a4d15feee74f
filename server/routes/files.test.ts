/*
 * Starts one backend on a small seed and checks over HTTP what the storage, document and app
 * routes answer. The tests share that backend and only read from it, so they need neither a reset
 * nor a fixed order.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testing";

let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend({
    "storage/docs/a.md": "# Hello",
    "documents/keldo/active_semesters.json": { semesters: [], server_timestamp: { __timestamp: 1000 } },
    "documents/keldo/data/category_cache/b.json": { id: "b", index: 1 },
    "documents/keldo/data/category_cache/a.json": { id: "a", index: 0 },
    "documents/keldo/data/category_cache/a-b.json": { id: "a-b", index: 2 },
  });
});
afterAll(() => t.close());

describe("storage", () => {
  // The file has 7 bytes, 0 to 6. An end past the last byte is cut back, so 4-100 becomes 4-6. A
  // range that selects no byte gives 416 with the bare size. A reversed range or an unknown unit
  // is ignored: the whole file goes out with 200 and no content-range.
  it.each([
    ["bytes=0-2", 206, "# H", "bytes 0-2/7"],
    ["bytes=-2", 206, "lo", "bytes 5-6/7"],
    ["bytes=5-", 206, "lo", "bytes 5-6/7"],
    ["bytes=4-100", 206, "llo", "bytes 4-6/7"],
    ["bytes=-0", 416, "", "bytes */7"],
    ["bytes=7-", 416, "", "bytes */7"],
    ["bytes=3-1", 200, "# Hello", null],
    ["pages=0-1", 200, "# Hello", null],
  ])("answers the range %s with %i", async (range, status, body, contentRange) => {
    const res = await fetch(`${t.base}/_local/storage/docs/a.md`, { headers: { range } });
    expect(res.status).toBe(status);
    expect(res.headers.get("content-range")).toBe(contentRange);
    expect(await res.text()).toBe(body);
  });

  // The slashes are encoded because fetch resolves plain ".." segments itself, and such a path
  // would never reach the server in this form.
  it.each(["/_local/storage/..%2F..%2Fpackage.json", "/_local/storage/docs/..%2F..%2F..%2Fetc%2Fpasswd"])(
    "refuses %s, which would leave the storage folder",
    async (path) => {
      expect((await fetch(`${t.base}${path}`)).status).toBe(400);
    },
  );

  it("answers 404 for a missing file", async () => {
    expect((await fetch(`${t.base}/_local/storage/none.md`)).status).toBe(404);
  });
});

describe("documents", () => {
  it("gives a document, and a collection in id order", async () => {
    const doc = await (await fetch(`${t.base}/_local/documents/keldo/active_semesters?kind=doc`)).json();
    expect(doc).toEqual({ semesters: [], server_timestamp: { __timestamp: 1000 } });
    const col = await (await fetch(`${t.base}/_local/documents/keldo/data/category_cache?kind=collection`)).json();
    expect(col.map((d: { id: string }) => d.id)).toEqual(["a", "a-b", "b"]);
    expect((await fetch(`${t.base}/_local/documents/keldo/none?kind=doc`)).status).toBe(404);
  });
});

describe("the app", () => {
  // An unknown app path gets the page so that a deep link loads, while a missing script must be a
  // 404, or the browser would receive HTML in place of code.
  it("falls back to index.html for app paths but not for missing assets", async () => {
    const page = await fetch(`${t.base}/settings/user`);
    expect(page.headers.get("content-type")).toContain("text/html");
    expect(page.headers.get("cache-control")).toBe("no-cache");
    expect((await fetch(`${t.base}/assets/missing-1.js`)).status).toBe(404);
    const asset = await fetch(`${t.base}/assets/a-1.js`);
    expect(asset.headers.get("content-type")).toContain("text/javascript");
    expect(asset.headers.get("cache-control")).toContain("immutable");
  });
});
