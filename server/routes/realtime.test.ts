/*
 * Sends writes through the client and the admin endpoints and reads the tree back over HTTP to see
 * what was stored. It covers the limits on depth, key size and key characters from both sides,
 * refused and just accepted. One backend serves all tests, and a reset before each brings its tree
 * back to the seed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testing";

let t: TestBackend;
const SEED = { keep: { a: 1 } };

beforeAll(async () => {
  t = await startTestBackend({ "realtime/default.json": SEED });
});
afterAll(() => t.close());
// The refused cases compare the whole tree with SEED, so anything left by an earlier test would
// fail them.
beforeEach(async () => {
  await fetch(`${t.base}/__admin/reset`, { method: "POST" });
});

const PREFIX = { client: "/_local/realtime/default", admin: "/__admin/realtime/default" } as const;

function write(via: keyof typeof PREFIX, method: string, path: string, body: string | undefined) {
  return fetch(`${t.base}${PREFIX[via]}/${path}`, { method, headers: { "content-type": "application/json" }, body });
}

/**
 * Works for a path that holds nothing too: the answer is still 200, with a null value.
 */
async function read(path: string): Promise<unknown> {
  const res = await fetch(`${t.base}/_local/realtime/default/${path}`);
  expect(res.status).toBe(200);
  // Parsed from the text so that a "__proto__" key stays an own key.
  return (JSON.parse(await res.text()) as { value: unknown }).value;
}

/**
 * levels(3) is "k0/k1/k2", a path of three segments.
 */
const levels = (n: number) => Array.from({ length: n }, (_, i) => `k${i}`).join("/");
/**
 * nested(2) is {"a":{"a":1}}, built as text so that any depth needs no object first.
 */
const nested = (n: number) => `${'{"a":'.repeat(n)}1${"}".repeat(n)}`;

describe("writes the database cannot hold are refused whole, before the tree is touched", () => {
  // The near misses are one step over: 31 path levels plus "a" and "b" make 33 where 32 are
  // allowed, and 384 two-byte letters plus one "a" make 769 bytes where 768 are allowed. The mixed
  // PATCH cases carry a valid entry as well, which must not be applied either.
  it.each([
    ["a PATCH whose key has 100,000 segments", "client", "PATCH", "", JSON.stringify({ [levels(100_000)]: 1 })],
    ["a PUT of a value 5,000 levels deep", "client", "PUT", "x", nested(5_000)],
    ["the same through the admin API", "admin", "PUT", "x", nested(5_000)],
    ["a PATCH with one good value and one too deep", "client", "PATCH", "", `{"keep/b": 2, "x": ${nested(40)}}`],
    ["a value one level too deep for its path", "client", "PUT", levels(31), '{"a": {"b": 1}}'],
    ["a path of 33 levels", "admin", "PUT", levels(33), "1"],
    [
      "a key of 385 characters and 769 UTF-8 bytes",
      "client",
      "PUT",
      "x",
      JSON.stringify({ [`${"é".repeat(384)}a`]: 1 }),
    ],
    ["a key with a forbidden character", "client", "PATCH", "", '{"keep/a": 2, "a#b": 1}'],
    ["update paths of which one lies under the other", "client", "PATCH", "", '{"keep": 1, "keep/a": 2}'],
    ["a PUT with an empty body", "client", "PUT", "keep", ""],
    ["an admin PUT with an empty body", "admin", "PUT", "keep", ""],
    ["a PATCH with an empty body", "client", "PATCH", "", ""],
  ] as const)("%s: 400", async (_name, via, method, path, body) => {
    const res = await write(via, method, path, body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).not.toBe("");
    expect(await read("")).toEqual(SEED);
  });

  // These sit exactly on the limits: 31 path levels plus "a" are 32, and 384 letters of two bytes
  // are 768.
  it.each([
    ["a value filling all 32 levels with its path", levels(31), '{"a": 1}', levels(31), { a: 1 }],
    ["a key of 768 UTF-8 bytes", "x", JSON.stringify({ ["é".repeat(384)]: 1 }), `x/${"é".repeat(384)}`, 1],
    ["a PUT of null, which removes", "keep", "null", "keep", null],
  ])("%s is stored", async (_name, path, body, readPath, stored) => {
    expect((await write("client", "PUT", path, body)).status).toBe(200);
    // Segments are encoded one by one, so the slashes between them still separate levels.
    expect(await read(readPath.split("/").map(encodeURIComponent).join("/"))).toEqual(stored);
  });
});

describe("__proto__ is an ordinary key", () => {
  it.each(["PUT", "PATCH"])("in a %s", async (method) => {
    // The body is JSON text because "__proto__" in an object literal would set the prototype and
    // not create a key.
    expect((await write("client", method, "p", '{"__proto__": {"x": 1}, "b": 2}')).status).toBe(200);
    const value = (await read("p")) as object;
    expect(Object.keys(value)).toEqual(["__proto__", "b"]);
    expect(await read("p/__proto__/x")).toBe(1);
  });
});
