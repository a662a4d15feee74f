/*
 * Runs the department tree loader on a test box, a fake document store and a clock fixed at noon.
 * Each case seeds the box and the server through setup, makes the provider load, and checks the
 * root ids that come back along with the read count, the box entries or the log lines. Cached and
 * served roots carry different ids, "cached" and "fresh", so the result itself shows which source
 * won.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localDate } from "../core/dates/dateExtension";
import { testBoxes, testCloud } from "../core/state/testing";
import type { FakeDocuments } from "../platform/documents/fake";
import type { Box } from "../platform/storage/boxStore";
import { CATEGORY_CACHE_KEY as CACHE, CategoriesProvider, CATEGORY_CHECKED_KEY as CHECKED } from "./categories";

/**
 * Check times are stored as distances back from this instant, so the 12 hour limit can be hit to
 * the second whatever the real clock says.
 */
const NOW = localDate(2026, 12, 21, 12, 0);
const SECOND = 1000;

/**
 * The form of a server document. It has no "leaf" field; cacheText adds that for the box.
 */
const root = (id: string, children: string[] = [], index = 0) => ({
  id,
  name: id,
  index,
  type: 1,
  subItems: children.map((c) => ({ id: c, name: c, index: 0, type: 1 })),
});
/**
 * The box form, a map holding the roots under "list". Called with no roots it gives {"list":[]},
 * which parses well but counts as no copy.
 */
const cacheText = (...roots: ReturnType<typeof root>[]) =>
  JSON.stringify({ list: roots.map((r) => ({ ...r, leaf: r.subItems.length === 0 })) });

// The spy also records the lines, which two cases read back.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * An option left out leaves its entry absent, so setup() alone means no copy, no check time and an
 * empty server.
 */
async function setup(
  opts: { cache?: string; checkedAgoMs?: number; checked?: string; server?: ReturnType<typeof root>[] } = {},
) {
  const box: Box = (await testBoxes()).categoriesBox;
  if (opts.cache !== undefined) await box.put(CACHE, opts.cache);
  if (opts.checked !== undefined) await box.put(CHECKED, opts.checked);
  // Written after the raw text above, so it wins if both are given. An age of 0 stores NOW itself.
  if (opts.checkedAgoMs !== undefined) await box.put(CHECKED, String(NOW.getTime() - opts.checkedAgoMs));
  const { documents } = testCloud();
  for (const r of opts.server ?? []) documents.put(`keldo/data/category_cache/${r.id}`, r);
  return { box, documents: documents as FakeDocuments, provider: new CategoriesProvider(documents, box, () => NOW) };
}

const names = (roots: { category: { id: string } }[]) => roots.map((r) => r.category.id);

describe("CategoriesProvider.getCategories", () => {
  // 43,200 s is 12 hours: a copy of exactly that age is still fresh, and one second more makes it
  // stale.
  it.each([
    [43_200, 0, ["cached"]],
    [43_201, 1, ["fresh"]],
  ])("with a cache checked %i s ago makes %i downloads", async (ago, reads, expected) => {
    const { provider, documents } = await setup({
      cache: cacheText(root("cached")),
      checkedAgoMs: ago * SECOND,
      server: [root("fresh")],
    });
    expect(names(await provider.getCategories())).toEqual(expected);
    expect(documents.reads).toBe(reads);
  });

  it("downloads over an empty cache whatever the check time says", async () => {
    const { provider, documents } = await setup({ cache: cacheText(), checkedAgoMs: 0, server: [root("a")] });
    expect(names(await provider.getCategories())).toEqual(["a"]);
    expect(documents.reads).toBe(1);
  });

  it("stores the tree before its check time, in the list form it reads back", async () => {
    // Put with b first; the expected order a, b agrees with both index and id.
    const { provider, box } = await setup({ server: [root("b", ["y"], 1), root("a", ["x"], 0)] });
    const writes: string[] = [];
    // Taken and bound before the spy replaces it, otherwise the spy would call itself.
    const put = box.put.bind(box);
    vi.spyOn(box, "put").mockImplementation((k, v) => {
      writes.push(k);
      return put(k, v);
    });
    const roots = await provider.getCategories();
    expect(names(roots)).toEqual(["a", "b"]);
    // With the order reversed, a tree write that failed after the check time was stored would make
    // an old tree pass as fresh for 12 hours.
    expect(writes).toEqual([CACHE, CHECKED]);
    expect(box.get(CHECKED)).toBe(String(NOW.getTime()));
    const written = (id: string, index: number, child: string) => ({
      id,
      name: id,
      index,
      type: 1,
      leaf: false,
      subItems: [{ id: child, name: child, index: 0, type: 1, leaf: true, subItems: [] }],
    });
    expect(JSON.parse(box.get(CACHE)!)).toEqual({ list: [written("a", 0, "x"), written("b", 1, "y")] });
    expect(names(provider.readCache())).toEqual(["a", "b"]);
  });

  it("keeps a stale cache when the download fails, and leaves the check time alone", async () => {
    // 86,400 s is 24 hours, so a download is due. The check time must stay as it was, or the
    // failure would put off the next attempt.
    const { provider, documents, box } = await setup({
      cache: cacheText(root("cached")),
      checkedAgoMs: 86_400 * SECOND,
    });
    documents.fail = new Error("offline");
    const checked = box.get(CHECKED);
    expect(names(await provider.getCategories())).toEqual(["cached"]);
    expect(box.get(CHECKED)).toBe(checked);
  });

  it.each([
    ["a root without an index", { id: "r", name: "r", type: 1 }],
    ["a root with a null value", { ...root("r"), name: null }],
    [
      "a root with a child whose index is null",
      { ...root("r"), subItems: [{ id: "x", name: "x", type: 1, index: null }] },
    ],
  ])("gives the cached tree (or none) when the download holds %s", async (_, bad) => {
    const { provider, documents } = await setup();
    // One bad document fails the whole download rather than being skipped, and with nothing cached
    // the fallback is the empty list.
    documents.put("keldo/data/category_cache/r", bad);
    expect(await provider.getCategories()).toEqual([]);
    const print = vi.mocked(console.log).mock.calls.map(([l]) => String(l));
    expect(print.some((l) => l.startsWith("failed to load categories "))).toBe(true);
  });

  // The first three rows have a check time of NOW, so only the unreadable copy can cause the
  // download. The last two have a good copy, so only the check time can.
  it.each([
    ["a cache that is not JSON", { cache: "{oops", checkedAgoMs: 0 }],
    ["a cache without a list", { cache: "{}", checkedAgoMs: 0 }],
    ["a cache with a bad node", { cache: JSON.stringify({ list: [{ id: 1 }] }), checkedAgoMs: 0 }],
    ["a check time that is not a number", { cache: cacheText(root("cached")), checked: "later" }],
    ["no check time", { cache: cacheText(root("cached")) }],
  ])("downloads over %s", async (_, opts) => {
    const { provider, documents } = await setup({ ...opts, server: [root("fresh")] });
    expect(names(await provider.getCategories())).toEqual(["fresh"]);
    expect(documents.reads).toBe(1);
  });

  it("logs the age of the check", async () => {
    // 43,201 s is 12 hours and 1 second, hence 12:00:01 in the expected line.
    const { provider } = await setup({ cache: cacheText(root("c")), checkedAgoMs: 43_201 * SECOND });
    expect(provider.shouldUpdateCategories()).toBe(true);
    const line = vi
      .mocked(console.log)
      .mock.calls.map(([l]) => String(l))
      .at(-1);
    expect(line).toBe("category last checked: 12:00:01.000000 ago :UPDATE!");
  });
});
