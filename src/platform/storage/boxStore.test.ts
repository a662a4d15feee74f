/*
 * Runs the box store against IndexedDB and checks both what a box shows in memory and what a later
 * open finds on disk. Boxes opened through the shared helper are closed after each case, which
 * also waits for their queued writes. Open boxes, the database connection and the outcome of the
 * move are held per store, so a new BoxStore stands in for a later start of the app. Dexie and
 * plain IndexedDB calls lay down old, damaged or empty databases and show which ones remain.
 */
import Dexie from "dexie";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeCrash } from "../crash/fake";
import { crashWriteFailureReporter } from "../crash/writeFailure";
import {
  BOX_DATABASE_NAME,
  type Box,
  BoxStore,
  legacyBoxDatabaseName,
  prefetchBoxes,
  requestPersistentStorage,
} from "./boxStore";

/**
 * The first group does not delete the shared database, so its cases need box names of their own:
 * the counter separates names within a run, the random part separates runs.
 */
let counter = 0;
const uniqueName = () => `test_box_${counter++}_${Math.random().toString(36).slice(2)}`;

const opened: Box[] = [];
async function open(store: BoxStore, name: string): Promise<Box> {
  const box = await store.openBox(name);
  opened.push(box);
  return box;
}

afterEach(async () => {
  // splice(0) empties the list as it hands the boxes over, so none is carried into the next case.
  // Closing a box twice is harmless: the second call returns the first promise.
  await Promise.all(opened.splice(0).map((b) => b.close()));
  vi.restoreAllMocks();
});

describe("BoxStore", () => {
  it("reads writes at once and keeps them across close and reopen", async () => {
    const store = new BoxStore();
    const name = uniqueName();
    const box = await open(store, name);
    const written = box.put("a", "1");
    expect(box.get("a")).toBe("1");
    expect(box.has("a")).toBe(true);
    await written;
    await box.put("b", "2");
    await box.delete("b");
    await box.close();
    expect(box.isOpen).toBe(false);

    const again = await open(new BoxStore(), name);
    expect(again.entries()).toEqual([["a", "1"]]);
    expect(again.has("b")).toBe(false);
  });

  it("flushes pending writes on close without awaiting them", async () => {
    const store = new BoxStore();
    const name = uniqueName();
    const box = await open(store, name);
    const writes = Array.from({ length: 20 }, (_, i) => box.put("k", String(i)));
    const closed = box.close();
    // The same store has to reopen the box: it remembers the unfinished close and waits for it
    // before reading, so the last of the twenty queued values, "19", is already on disk.
    const reopened = await open(store, name);
    await Promise.all([...writes, closed]);
    expect(reopened.get("k")).toBe("19");
  });

  it("keeps keys, entries and values in ascending key order", async () => {
    const store = new BoxStore();
    const name = uniqueName();
    const box = await open(store, name);
    for (const k of ["b", "a10", "a2", "C", "a"]) box.put(k, `v${k}`).catch(() => undefined);
    // Keys compare by UTF-16 code unit: "C" precedes "a", and "a10" precedes "a2" because "1" is
    // below "2". IndexedDB sorts strings the same way, which lets a reopened box take its rows as
    // already sorted.
    const expected = ["C", "a", "a10", "a2", "b"];
    expect(box.keys()).toEqual(expected);
    expect(box.values()).toEqual(expected.map((k) => `v${k}`));
    await box.close();
    const again = await open(store, name);
    expect(again.keys()).toEqual(expected);
    expect(again.entries()[1]).toEqual(["a", "va"]);
  });

  it("applies writes in the order they were made", async () => {
    const store = new BoxStore();
    const name = uniqueName();
    const box = await open(store, name);
    // All five calls are made before any disk write finishes. Were the clear to overtake a put, x
    // or y would survive next to z after the reopen.
    await Promise.all([box.put("x", "1"), box.delete("x"), box.put("x", "3"), box.put("y", "4"), box.clear()]);
    await box.put("z", "5");
    await box.close();
    expect((await open(store, name)).entries()).toEqual([["z", "5"]]);
  });

  it("hands out one box per name while it is open", async () => {
    const store = new BoxStore();
    const name = uniqueName();
    // The second call arrives while the first is still loading and must get the same pending
    // promise.
    const [a, b] = await Promise.all([store.openBox(name), store.openBox(name)]);
    opened.push(a!);
    expect(a).toBe(b);
    await a!.close();
    const c = await open(store, name);
    expect(c).not.toBe(a);
    expect(c.isOpen).toBe(true);
  });

  it("opens boxes of any name in one shared database", async () => {
    const opens = vi.spyOn(indexedDB, "open");
    const store = new BoxStore();
    const names = Array.from({ length: 10 }, uniqueName);
    // These opens start in one turn, so all ten names join one batch before its microtask runs,
    // and a single transaction reads them.
    const boxes = await Promise.all(names.map((n) => open(store, n)));
    // Ten boxes open with one database open; the first write opens it once more, for writing.
    expect(opens.mock.calls.map(([name]) => name)).toEqual([BOX_DATABASE_NAME]);
    await Promise.all(boxes.map((b, i) => b.put("k", `v${i}`)));
    expect(opens.mock.calls.map(([name]) => name)).toEqual([BOX_DATABASE_NAME, BOX_DATABASE_NAME]);
    expect(await Dexie.exists(legacyBoxDatabaseName(names[0]!))).toBe(false);
    // Boxes do not see each other's keys.
    expect(boxes.map((b) => b.entries())).toEqual(names.map((_, i) => [["k", `v${i}`]]));
    await boxes[3]!.clear();
    expect(boxes[4]!.get("k")).toBe("v4");
    await Promise.all(boxes.map((b) => b.close()));
    const again = await Promise.all(names.map((n) => open(new BoxStore(), n)));
    expect(again.map((b) => b.get("k"))).toEqual(names.map((_, i) => (i === 3 ? undefined : `v${i}`)));
  });

  it("reports a write that fails as a non-fatal crash naming the box, and still rejects it", async () => {
    const crash = fakeCrash();
    const name = uniqueName();
    const box = await open(new BoxStore({ reportWriteFailure: crashWriteFailureReporter(crash, "box") }), name);
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    // Only the first native put throws. The spy sits below Dexie, so the error takes the same way
    // up as a real quota failure.
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementationOnce(() => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    });
    await expect(box.put("a", "1")).rejects.toMatchObject({ name: "QuotaExceededError" });
    expect(crash.records).toEqual([
      expect.objectContaining({
        fatal: false,
        reason: `box "${name}" write failed`,
        message: expect.stringMatching(/quota/),
      }),
    ]);
  });

  it("refuses writes after close", async () => {
    const box = await open(new BoxStore(), uniqueName());
    await box.close();
    await expect(box.put("a", "1")).rejects.toThrow(/closed/);
    // The closed check comes before the change to memory, so a refused put leaves no trace there
    // either.
    expect(box.get("a")).toBeUndefined();
  });

  it("rejects and logs a write that fails, and later writes still go through", async () => {
    const store = new BoxStore();
    const name = uniqueName();
    const box = await open(store, name);
    const logged = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const putSpy = vi.spyOn(IDBObjectStore.prototype, "put").mockImplementationOnce(() => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    });
    // Both writes are queued before the first one fails, so "b" gets through only if the queue
    // swallows the failure of "a" while the caller's promise still rejects.
    const failed = box.put("a", "1");
    const next = box.put("b", "2");
    await expect(failed).rejects.toMatchObject({ name: "QuotaExceededError" });
    await next;
    putSpy.mockRestore();
    expect(logged.mock.calls.some(([line]) => String(line).includes('put "a" was not written'))).toBe(true);
    await box.close();
    expect((await open(store, name)).entries()).toEqual([["b", "2"]]);
  });

  it("rejects non-text values instead of storing them", async () => {
    const box = await open(new BoxStore(), uniqueName());
    await expect(box.put("a", 5 as unknown as string)).rejects.toThrow(TypeError);
    expect(box.has("a")).toBe(false);
  });
});

/** A box as the old layout stored it: its own database, a table keyed by `key`. */
async function legacyBox(name: string, rows: unknown[]): Promise<void> {
  // The schema must match the one the move opens old databases with. Rows are untyped so that a
  // case can plant damaged ones, and the connection is closed so that it cannot block the later
  // deletion.
  const db = new Dexie(legacyBoxDatabaseName(name));
  db.version(1).stores({ entries: "key" });
  await db.table("entries").bulkPut(rows);
  db.close();
}

describe("moving boxes from one database each", () => {
  // Each case gets a fresh IndexedDB, since the move looks at every old database there is.
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((b) => b.close()));
    for (const { name } of await indexedDB.databases()) if (name) await Dexie.delete(name);
  });

  it("copies every old box once, in key order, and deletes its old database", async () => {
    // The rows go in as b, a, bad: the table returns them by key, and the copy drops "bad" because
    // its value is not text.
    await legacyBox("settings", [
      { key: "b", value: "2" },
      { key: "a", value: "1" },
      { key: "bad", value: 3 },
    ]);
    await legacyBox("notes", [{ key: "n", value: "text" }]);
    const store = new BoxStore();
    const settings = await open(store, "settings");
    expect(settings.entries()).toEqual([
      ["a", "1"],
      ["b", "2"],
    ]);
    expect((await open(store, "notes")).get("n")).toBe("text");
    // The move does not wait for the deletion, so the box can be open while its old database still
    // exists.
    await vi.waitFor(async () => expect(await Dexie.exists(legacyBoxDatabaseName("settings"))).toBe(false));
    await settings.put("a", "new");
    await settings.close();
    // A later start reads the moved copy, with what was written since.
    expect((await open(new BoxStore(), "settings")).entries()).toEqual([
      ["a", "new"],
      ["b", "2"],
    ]);
  });

  it("a copy that fails loses nothing: the box stays closed and moves at the next start", async () => {
    await legacyBox("settings", [{ key: "a", value: "1" }]);
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    // The next native put is the copy's first. Its failure aborts the transaction that would also
    // have marked the box as moved, so a later start tries again.
    const bulkPut = vi.spyOn(IDBObjectStore.prototype, "put").mockImplementationOnce(() => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    });
    const failing = new BoxStore();
    await expect(failing.openBox("settings")).rejects.toMatchObject({ name: "QuotaExceededError" });
    // Other boxes still open.
    expect((await open(failing, "other")).keys()).toEqual([]);
    expect(await Dexie.exists(legacyBoxDatabaseName("settings"))).toBe(true);
    bulkPut.mockRestore();
    // A new store is needed here: the failing one keeps its list of unmoved boxes and would reject
    // "settings" again.
    expect((await open(new BoxStore(), "settings")).entries()).toEqual([["a", "1"]]);
  });

  it("does not copy a box again when only its old database was left behind", async () => {
    await legacyBox("settings", [{ key: "a", value: "old" }]);
    const first = await open(new BoxStore(), "settings");
    await first.put("a", "new");
    await first.close();
    await vi.waitFor(async () => expect(await Dexie.exists(legacyBoxDatabaseName("settings"))).toBe(false));
    // As if deleting it had failed.
    await legacyBox("settings", [{ key: "a", value: "old" }]);
    // The moved mark in the shared database makes the store skip the copy; a second copy would put
    // "old" over "new".
    expect((await open(new BoxStore(), "settings")).get("a")).toBe("new");
  });
});

describe("opening without Dexie", () => {
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((b) => b.close()));
    for (const { name } of await indexedDB.databases()) if (name) await Dexie.delete(name);
  });

  // Lists the databases instead of opening one by name, since opening would create it.
  const databaseNames = async () => (await indexedDB.databases()).map((d) => d.name);

  it("creates nothing on a fresh profile until the first write, and writes made at once land in order", async () => {
    const box = await open(new BoxStore(), "settings");
    expect(await databaseNames()).toEqual([]);
    // The four calls share one Dexie setup, started by the first write. Memory already holds just
    // b and c, while the disk still has to replay put, put, delete, put in that order.
    const writes = [box.put("a", "1"), box.put("b", "2"), box.delete("a"), box.put("c", "3")];
    expect(box.entries()).toEqual([
      ["b", "2"],
      ["c", "3"],
    ]);
    await Promise.all(writes);
    expect(await databaseNames()).toEqual([BOX_DATABASE_NAME]);
    await box.close();
    expect((await open(new BoxStore(), "settings")).keys()).toEqual(["b", "c"]);
  });

  it("skips damaged entries and reads only the box's own keys", async () => {
    const db = new Dexie(BOX_DATABASE_NAME);
    db.version(1).stores({ entries: "[box+key]", moved: "box" });
    // Written through Dexie because a box refuses the number 3. "setting" and "settings2" sort
    // directly around "settings", so a key range too wide at either end would let x or y in.
    await db.table("entries").bulkPut([
      { box: "settings", key: "a", value: "1" },
      { box: "settings", key: "bad", value: 3 },
      { box: "settings2", key: "x", value: "other" },
      { box: "setting", key: "y", value: "other" },
    ]);
    db.close();
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    expect((await open(new BoxStore(), "settings")).entries()).toEqual([["a", "1"]]);
  });

  it("opens a database that lacks its tables through Dexie, which adds them", async () => {
    await new Promise<void>((resolve, reject) => {
      // With no upgrade handler this leaves a version 1 database without tables. Dexie multiplies
      // its version numbers by ten, so its own version 1 still counts as an upgrade and creates
      // them.
      const request = indexedDB.open(BOX_DATABASE_NAME, 1);
      request.onsuccess = () => {
        request.result.close();
        resolve();
      };
      request.onerror = () => reject(request.error);
    });
    const box = await open(new BoxStore(), "settings");
    expect(box.keys()).toEqual([]);
    await box.put("a", "1");
    await box.close();
    expect((await open(new BoxStore(), "settings")).get("a")).toBe("1");
  });
});

// Reads started ahead are kept by the module, not by a store. Each case therefore opens every name
// it prefetches; a read left untaken would be handed to a later case.
describe("reading boxes ahead of their open", () => {
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((b) => b.close()));
    for (const { name } of await indexedDB.databases()) if (name) await Dexie.delete(name);
  });

  it("the first open takes the read; a later open reads again and sees what was written since", async () => {
    const first = await open(new BoxStore(), "settings");
    await first.put("a", "1");
    await first.close();
    prefetchBoxes(["settings", "notes"]);
    const store = new BoxStore();
    const settings = await open(store, "settings");
    expect(settings.entries()).toEqual([["a", "1"]]);
    await settings.put("a", "2");
    await settings.close();
    expect((await open(new BoxStore(), "settings")).get("a")).toBe("2");
    expect((await open(store, "notes")).keys()).toEqual([]);
  });

  it("creates nothing on a fresh profile", async () => {
    prefetchBoxes(["settings"]);
    expect((await open(new BoxStore(), "settings")).keys()).toEqual([]);
    expect(await indexedDB.databases()).toEqual([]);
  });

  it("old per-box databases are still moved before the box is read", async () => {
    await legacyBox("settings", [{ key: "a", value: "old" }]);
    prefetchBoxes(["settings"]);
    // The early read started before the move and cannot contain the old row. The store has to
    // discard it and read again through Dexie, or the box would open empty.
    expect((await open(new BoxStore(), "settings")).get("a")).toBe("old");
    await vi.waitFor(async () => expect(await Dexie.exists(legacyBoxDatabaseName("settings"))).toBe(false));
  });
});

describe("requestPersistentStorage", () => {
  it.each([
    ["unsupported", undefined, false],
    ["already persisted", { persisted: async () => true, persist: async () => false }, true],
    ["granted", { persisted: async () => false, persist: async () => true }, true],
    [
      "failing",
      {
        persisted: async () => false,
        persist: async () => {
          throw new Error("no");
        },
      },
      false,
    ],
  ])("%s", async (_, storage, expected) => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    vi.stubGlobal("navigator", { storage });
    try {
      expect(await requestPersistentStorage()).toBe(expected);
    } finally {
      // Restoring mocks does not undo stubbed globals, so the navigator is put back here even when
      // the expectation fails.
      vi.unstubAllGlobals();
    }
  });
});
