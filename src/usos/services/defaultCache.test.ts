/*
 * Runs the default object cache against `ObjectDatabase` instances: opening, replacing the list,
 * the time stamp, and the provider that has to be overridden. Databases opened through
 * `freshCache`, or handed over by a test, go into one shared array, which the hook after each test
 * empties and closes. The test that plants raw rows takes the last entry of that array, so it has
 * to call `init` first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createContainer } from "../../core/providers";
import { ObjectDatabase } from "../../platform/storage/objectDb";
import { defaultDatabaseSchemas } from "../model/databases";
import { InstitutionInfo } from "../model/institution";
import { Setting, settings } from "../model/setting";
import { DefaultObjectCache, defaultCacheProvider, UnimplementedError } from "./defaultCache";

/**
 * Keeps names distinct even when two caches are made in the same millisecond, so that no test
 * finds another's rows.
 */
let counter = 0;
const caches: ObjectDatabase[] = [];

function freshCache(): DefaultObjectCache {
  const name = `default-test-${++counter}-${Date.now()}`;
  // The name is fixed here, but the database opens only on `init`; a cache that is never
  // initialised adds nothing to `caches`.
  return new DefaultObjectCache(async () => {
    const db = await ObjectDatabase.open(name, defaultDatabaseSchemas);
    caches.push(db);
    return db;
  });
}

const info = (root: string, id: string) => InstitutionInfo.fromJson({ id, name: { pl: id } }, root);

afterEach(async () => {
  await Promise.all(caches.splice(0).map((db) => db.close()));
});

describe("DefaultObjectCache", () => {
  it("opens once; a second init does nothing", async () => {
    const open = vi.fn(() => ObjectDatabase.open(`default-once-${Date.now()}`, defaultDatabaseSchemas));
    const cache = new DefaultObjectCache(open);
    expect(cache.isOpen).toBe(false);
    // Both calls run before the first open has settled, so they must share one pending promise;
    // the `open` after them takes the path where the database is already set.
    await Promise.all([cache.init(), cache.init()]);
    await cache.open();
    expect(open).toHaveBeenCalledTimes(1);
    expect(cache.isOpen).toBe(true);
    // This opener bypasses `freshCache`, so the database is taken from the mock's recorded promise
    // to be closed after the test.
    caches.push(await open.mock.results[0].value);
  });

  it("passes an opening failure to the caller and may be tried again", async () => {
    const open = vi
      .fn()
      .mockRejectedValueOnce(new Error("no directory"))
      .mockResolvedValueOnce(await ObjectDatabase.open(`default-retry-${Date.now()}`, defaultDatabaseSchemas));
    const cache = new DefaultObjectCache(open);
    await expect(cache.init()).rejects.toThrow("no directory");
    await cache.init();
    expect(cache.isOpen).toBe(true);
    caches.push(await open.mock.results[1].value);
  });

  it("fails every operation before init", async () => {
    const cache = freshCache();
    // The getter throws synchronously, hence the wrapping function, while the setter delivers the
    // same error as a rejected promise.
    expect(() => cache.getInstitutions()).toThrow(/not open/);
    await expect(cache.setInstitutionsTimestamp(1)).rejects.toThrow(/not open/);
  });

  it("replaces the whole list and keeps the time stamp", async () => {
    const cache = freshCache();
    await cache.init();
    expect(cache.getInstitutions()).toEqual([]);
    expect(cache.getInstitutionsTimestamp()).toBe(0);
    await cache.setAllInstitutions([info("a", "A"), info("b", "B")]);
    await cache.setAllInstitutions([info("c", "C")]);
    expect(cache.getInstitutions().map((i) => i.root)).toEqual(["c"]);
    await cache.setInstitutionsTimestamp(1700);
    expect(cache.getInstitutionsTimestamp()).toBe(1700);
  });

  it.each([
    [null, 0],
    ["x", TypeError],
    [1.5, TypeError],
  ])("reads a stored time stamp %j", async (value, expected) => {
    const cache = freshCache();
    await cache.init();
    // Goes round the cache's own setter, whose parameter type admits only a number, to store null,
    // text and a fraction.
    await caches[caches.length - 1].writeTxn((txn) => {
      settings(txn).put(new Setting("institution_timestamp", value));
    });
    if (expected === TypeError) expect(() => cache.getInstitutionsTimestamp()).toThrow(TypeError);
    else expect(cache.getInstitutionsTimestamp()).toBe(expected);
  });
});

describe("defaultCacheProvider", () => {
  it("has no value of its own", () => {
    const container = createContainer();
    expect(() => container.read(defaultCacheProvider)).toThrow(UnimplementedError);
    container.dispose();
  });

  it("gives the cache it is overridden with", () => {
    const cache = freshCache();
    const container = createContainer({ overrides: [defaultCacheProvider.overrideWithValue(cache)] });
    expect(container.read(defaultCacheProvider)).toBe(cache);
    container.dispose();
  });
});
