/*
 * Runs the plan pages and the three freshness endpoints against a seed with one page and one
 * listed answer. Besides the responses it checks the request log, read through the admin API,
 * since that is where a report's query and body show up. The log is shared by all tests, so it is
 * reset before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { encodeLatin2, FIXTURE_PAGE } from "../../src/vorn/scraper/testing";
import { startTestBackend, type TestBackend } from "../testing";

let t: TestBackend;
/**
 * Kept as bytes and compared as bytes, because reading the response as UTF-8 text would garble its
 * Latin-2 letters.
 */
const page = encodeLatin2(FIXTURE_PAGE);

beforeAll(async () => {
  // Both keys are built as type_id_wd: the page is type 0, id 1234, wd 1, and the listed answer is
  // type 10, id 77, wd 1.
  t = await startTestBackend({
    "site/0_1234_1.html": page,
    "site/shouldCheck.json": { "10_77_1": "false" },
  });
});
afterAll(() => t.close());
// Tests below expect the exact list of requests, so one left from an earlier test would break
// them.
beforeEach(async () => {
  await fetch(`${t.base}/__admin/reset`, { method: "POST" });
});

const requests = async () => (await (await fetch(`${t.base}/__admin/requests`)).json()) as Record<string, unknown>[];

describe("plan pages", () => {
  it.each(["/plan.php", "/site/plan.php"])("%s serves the seeded bytes unchanged as Latin-2", async (path) => {
    // Only type, id and wd choose the file; the window and background parameters play no part.
    const res = await fetch(`${t.base}${path}?type=0&id=1234&wd=1&winW=1500&winH=700&loadBG=000000`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("text/html; charset=iso-8859-2");
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(page);
  });

  it("answers 404 for a plan without a page, and records both", async () => {
    expect((await fetch(`${t.base}/plan.php?type=0&id=1&wd=1`)).status).toBe(404);
    expect((await requests()).map((r) => [r.path, r.status])).toEqual([["/plan.php", 404]]);
  });

  // The id becomes part of a file name, so anything but digits is refused with 400 before a file
  // is looked up.
  it.each([
    ["a missing id", "type=0&wd=1"],
    ["a path in the id", "type=0&id=../x&wd=1"],
  ])("refuses %s", async (_, query) => {
    expect((await fetch(`${t.base}/plan.php?${query}`)).status).toBe(400);
  });
});

describe("freshness endpoints", () => {
  // 0_1234_1 is not in the seed's list and so counts as due, while 10_77_1 is listed as "false".
  it.each([
    ["0", "1234", "true"],
    ["10", "77", "false"],
  ])("shouldCheck of type %s id %s answers %s", async (type, id, answer) => {
    const res = await fetch(`${t.base}/api/shouldCheck?id=${id}&wd=1&type=${type}`);
    expect([res.status, await res.text()]).toEqual([200, answer]);
  });

  it("records checked and outdated reports with the received page", async () => {
    expect((await fetch(`${t.base}/api/checked?id=1234&wd=1&type=0`, { method: "PUT" })).status).toBe(200);
    const outdated = await fetch(`${t.base}/api/outdated?id=1234&wd=1&type=0`, {
      method: "PUT",
      body: "<html>zajęć</html>",
      headers: { "content-type": "text/plain; charset=utf-8" },
    });
    expect(outdated.status).toBe(200);
    // Only the outdated report has a body in the log; its Polish letters show that it was decoded
    // as UTF-8.
    expect(await requests()).toEqual([
      { method: "PUT", path: "/api/checked", query: { id: "1234", wd: "1", type: "0" }, status: 200 },
      {
        method: "PUT",
        path: "/api/outdated",
        query: { id: "1234", wd: "1", type: "0" },
        status: 200,
        body: "<html>zajęć</html>",
      },
    ]);
  });

  it("refuses a report without the plan's query", async () => {
    // The id is there, but wd and type are missing, and all three are required.
    expect((await fetch(`${t.base}/api/checked?id=1234`, { method: "PUT" })).status).toBe(400);
  });
});
