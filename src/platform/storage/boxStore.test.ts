import Dexie from "dexie";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Box, BoxStore, boxDatabaseName, requestPersistentStorage } from "./boxStore";

let counter = 0;
const uniqueName = () => `test_box_${counter++}_${Math.random().toString(36).slice(2)}`;

const opened: Box[] = [];
async function open(store: BoxStore, name: string): Promise<Box> {
  const box = await store.openBox(name);
  opened.push(box);
  return box;
}

afterEach(async () => {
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
    const reopened = await open(store, name);
    await Promise.all([...writes, closed]);
    expect(reopened.get("k")).toBe("19");
  });

  it("keeps keys, entries and values in ascending key order", async () => {
    const store = new BoxStore();
    const name = uniqueName();
    const box = await open(store, name);
    for (const k of ["b", "a10", "a2", "C", "a"]) box.put(k, `v${k}`).catch(() => undefined);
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
    await Promise.all([box.put("x", "1"), box.delete("x"), box.put("x", "3"), box.put("y", "4"), box.clear()]);
    await box.put("z", "5");
    await box.close();
    expect((await open(store, name)).entries()).toEqual([["z", "5"]]);
  });

  it("hands out one box per name while it is open", async () => {
    const store = new BoxStore();
    const name = uniqueName();
    const [a, b] = await Promise.all([store.openBox(name), store.openBox(name)]);
    opened.push(a!);
    expect(a).toBe(b);
    await a!.close();
    const c = await open(store, name);
    expect(c).not.toBe(a);
    expect(c.isOpen).toBe(true);
  });

  it("opens a box with any name on demand", async () => {
    const box = await open(new BoxStore(), "local_storage");
    await box.put("doc", "text");
    expect(box.name).toBe("local_storage");
    expect(await Dexie.exists(boxDatabaseName("local_storage"))).toBe(true);
  });

  it("refuses writes after close", async () => {
    const box = await open(new BoxStore(), uniqueName());
    await box.close();
    await expect(box.put("a", "1")).rejects.toThrow(/closed/);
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
      vi.unstubAllGlobals();
    }
  });
});
