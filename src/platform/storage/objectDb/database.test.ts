/*
 * Runs the object database against IndexedDB and checks that its memory mirror and its rows on
 * disk agree. The main suite repeats for four flavours, made of two choices: whether `putAll`
 * builds rows while staging or later, and whether a fake worker persists them. Tests write through
 * `writeTxn`, then look at the collections, reopen the database under the same name, or read the
 * raw rows through Dexie. Opened databases gather in a shared list that is emptied and closed
 * after each test. Two smaller suites cover creating tables on demand and reading ahead of an
 * open.
 */
import Dexie from "dexie";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { fakeCrash } from "../../crash/fake";
import { crashWriteFailureReporter } from "../../crash/writeFailure";
import { type CollectionCodec, ObjectDatabase, WritesRefusedError, type WriteTxn } from "./database";
import { setDiskWriter } from "./diskWriter";
import { fakeDiskWriter } from "./fakePersistWorker";
import { recordKey } from "./recordNumber";
import { objectDatabaseStorageName, prefetchObjectDatabase } from "./registry";
import { IN_FLIGHT, ISSUE_CHECK, SLICE_MS } from "./slices";
import type { ObjectWriter, StoredObject } from "./stored";

interface Item {
  readonly id: string;
  readonly label: string;
}

/**
 * Ids are decimal record numbers, so tests can place records anywhere in signed order. A
 * deferring codec keys objects without writing them, so `putAll` builds their rows later.
 */
function itemCodec(name: string, deferring: boolean, indexes: number[] = []): CollectionCodec<Item> {
  return {
    name,
    indexes,
    // `BigInt` maps "1", "01" and "0001" to the same number and throws on text such as "three".
    // The tests on equal ids and on an id that cannot be keyed depend on both.
    recordNumberOf: (id) => BigInt(id),
    serialize: (w, o) => {
      // This label makes serializing itself throw, so the failure comes while the row is being
      // built, before anything is stored.
      if (o.label === "invalid") throw new TypeError("Item.label: invalid");
      w.writeString(1, o.id);
      w.writeString(2, o.label);
      // A function cannot be structured-cloned, so this row builds without error and fails only
      // when it is persisted. That gives tests a failed persist, as opposed to a failed stage.
      if (o.label === "unclonable") (w as ObjectWriter).target[3] = (() => 0) as never;
      return BigInt(o.id);
    },
    // A missing field reads as an empty string, so a row holding just an id still loads. The test
    // on damaged rows expects this.
    deserialize: (r) => ({ id: r.readString(1) ?? "", label: r.readString(2) ?? "" }),
    deserializeProp: (r, i) => r.readString(i),
    ...(deferring ? { recordKeyOfObject: (o: Item) => recordKey(BigInt(o.id)) } : {}),
  };
}

// The collections of the flavour under test (see `describe.each` below).
let Items = itemCodec("Item", false, [2]);
let Others = itemCodec("Other", false);
const opened: ObjectDatabase[] = [];
/**
 * Joined with the time in the database name, so tests do not meet rows left by one another.
 */
let counter = 0;

async function openFresh(name = `db-${++counter}-${Date.now()}`): Promise<ObjectDatabase> {
  const db = await ObjectDatabase.open(name, [Items, Others]);
  // A database that `reopen` has closed stays in this list, so `close` is called on it a second
  // time after the test and must tolerate that.
  opened.push(db);
  return db;
}

async function reopen(db: ObjectDatabase): Promise<ObjectDatabase> {
  // Closing has to come first: opening a name that is still open gives back the same instance, and
  // the test would then read the mirror instead of the disk.
  await db.close();
  return openFresh(db.name);
}

async function diskRows(name: string, table: string): Promise<unknown[]> {
  // No version is declared, so Dexie takes the tables as it finds them on disk. The rows seen are
  // those really stored, not what the mirror holds.
  const raw = new Dexie(objectDatabaseStorageName(name));
  await raw.open();
  try {
    return await raw.table(table).toArray();
  } finally {
    raw.close();
  }
}

/**
 * Returns a stage to hand to `writeTxn`. `Items` is looked up when the stage runs, so it is the
 * codec of the flavour being tested.
 */
const put =
  (...items: Item[]) =>
  (txn: WriteTxn) => {
    txn.collection(Items).putAll(items);
  };

afterEach(async () => {
  // Mocks go first, so that closing, which may still have queued writes to finish, runs on the
  // real clock.
  vi.restoreAllMocks();
  await Promise.all(opened.splice(0).map((db) => db.close()));
});

/** A clock that moves `step` ms on every look: by default each slice of a long write ends after one check. */
function jumpingClock(step = 1000): void {
  // With the default step the looks give 1000, 2000, 3000 and so on, so any two looks are at least
  // a second apart however fast the test runs.
  let now = 0;
  vi.spyOn(performance, "now").mockImplementation(() => (now += step));
}

const many = (count: number, label = (i: number) => `r${i}`) =>
  Array.from({ length: count }, (_, i) => ({ id: String(i), label: label(i) }));

// The columns are the title, then `deferring`, then `onWorker`.
describe.each([
  ["rows built while staging", false, false],
  ["rows of putAll built after staging", true, false],
  ["rows built while staging, persisted on a worker", false, true],
  ["rows of putAll built after staging, persisted on a worker", true, true],
])("ObjectDatabase, %s", (_, deferring, onWorker) => {
  // Set in a hook, not in the describe body: the bodies of all four flavours run before the first
  // test, so an assignment there would leave the last flavour's codecs for everyone.
  beforeAll(() => {
    Items = itemCodec("Item", deferring, [2]);
    Others = itemCodec("Other", deferring);
    if (onWorker) setDiskWriter(fakeDiskWriter().writer);
  });
  // Takes the fake writer away again, so that the following flavours and suites do not persist
  // through it.
  afterAll(() => setDiskWriter(null));

  it("keeps records in memory and on disk, in signed record-number order", async () => {
    const db = await openFresh();
    // Written as 5, -7, 0 and expected back as -7, 0, 5, so neither insertion order nor the text
    // order of the ids can pass.
    await db.writeTxn(put({ id: "5", label: "a" }, { id: "-7", label: "b" }, { id: "0", label: "c" }));
    const labels = () =>
      db
        .collection(Items)
        .getAll()
        .map((i) => i.label);
    expect(labels()).toEqual(["b", "c", "a"]);
    // Dexie returns rows by primary key, so this also shows that `recordKey` sorts negative
    // numbers before zero and positive ones.
    expect(await diskRows(db.name, "Item")).toEqual([
      { k: recordKey(-7n), v: { 1: "-7", 2: "b" } },
      { k: recordKey(0n), v: { 1: "0", 2: "c" } },
      { k: recordKey(5n), v: { 1: "5", 2: "a" } },
    ]);
    const again = await reopen(db);
    expect(
      again
        .collection(Items)
        .getAll()
        .map((i) => i.label),
    ).toEqual(["b", "c", "a"]);
  });

  it("a read right after an un-awaited write sees it", async () => {
    const db = await openFresh();
    const pending = db.writeTxn(put({ id: "1", label: "x" }));
    // Checked before the await on purpose: the mirror has to change during the `writeTxn` call,
    // not once the disk is done.
    expect(db.collection(Items).get("1")).toEqual({ id: "1", label: "x" });
    await pending;
  });

  it("a transaction that throws leaves memory and disk unchanged", async () => {
    const db = await openFresh();
    await db.writeTxn(put({ id: "1", label: "kept" }));
    await expect(
      db.writeTxn((txn) => {
        // A put, a delete and a clear over two collections are all staged before the throw, so a
        // partial rollback would show.
        txn.collection(Items).put({ id: "2", label: "new" });
        txn.collection(Items).delete("1");
        txn.collection(Others).clear();
        throw new Error("boom");
      }),
    ).rejects.toThrow("boom");
    expect(db.collection(Items).getAll()).toEqual([{ id: "1", label: "kept" }]);
    expect(await diskRows(db.name, "Item")).toHaveLength(1);
    // Later writes still work: a throwing stage is not a failed persist.
    await db.writeTxn(put({ id: "3", label: "later" }));
    expect(db.collection(Items).count()).toBe(2);
  });

  it("reads inside a transaction see its staged changes", async () => {
    const db = await openFresh();
    await db.writeTxn(put({ id: "1", label: "a" }, { id: "2", label: "b" }));
    const seen: unknown[] = [];
    await db.writeTxn((txn) => {
      const items = txn.collection(Items);
      items.delete("1");
      items.put({ id: "3", label: "c" });
      // The transaction no longer has record 1, but the same question put to the database still
      // gives true: staged changes reach the mirror only when the stage has ended.
      seen.push(
        items.getAll().map((i) => i.id),
        items.has("1"),
        db.collection(Items).has("1"),
      );
      // Clearing must also drop record 3, staged a moment ago. Record 4 comes after it and is the
      // sole survivor, in memory and on disk.
      items.clear();
      seen.push(items.count());
      items.put({ id: "4", label: "d" });
    });
    expect(seen).toEqual([["2", "3"], false, true, 0]);
    expect(db.collection(Items).getAll()).toEqual([{ id: "4", label: "d" }]);
    expect(await diskRows(db.name, "Item")).toEqual([{ k: recordKey(4n), v: { 1: "4", 2: "d" } }]);
  });

  it("clear, delete and replace reach the disk as the mirror shows them", async () => {
    const db = await openFresh();
    await db.writeTxn(put({ id: "1", label: "a" }, { id: "2", label: "b" }));
    await db.writeTxn((txn) => {
      // `delete` tells whether the record was there: true for 1, false for 9, which was never
      // written.
      expect(txn.collection(Items).delete("1")).toBe(true);
      expect(txn.collection(Items).delete("9")).toBe(false);
      txn.collection(Items).put({ id: "2", label: "B" });
      // Uses the same id as the record just deleted from the other collection, so a delete
      // reaching the wrong table would be noticed after the reopen.
      txn.collection(Others).put({ id: "1", label: "o" });
    });
    const again = await reopen(db);
    expect(again.collection(Items).getAll()).toEqual([{ id: "2", label: "B" }]);
    expect(again.collection(Others).getAll()).toEqual([{ id: "1", label: "o" }]);
  });

  it("addresses records by record number only: ids with the same number are one record", async () => {
    const db = await openFresh();
    // Both ids give record number 1, so the second put replaces the first. The stored id is the
    // text last written, "01", while any spelling of the number finds it.
    await db.writeTxn(put({ id: "1", label: "first" }, { id: "01", label: "second" }));
    expect(db.collection(Items).getAll()).toEqual([{ id: "01", label: "second" }]);
    expect(db.collection(Items).get("001")?.label).toBe("second");
    await db.writeTxn((txn) => {
      txn.collection(Items).delete("0001");
    });
    expect(db.collection(Items).count()).toBe(0);
  });

  it("clears every collection at once", async () => {
    const db = await openFresh();
    await db.writeTxn((txn) => {
      txn.collection(Items).put({ id: "1", label: "a" });
      txn.collection(Others).put({ id: "2", label: "b" });
    });
    await db.writeTxn((txn) => txn.clearAll());
    const again = await reopen(db);
    expect([again.collection(Items).count(), again.collection(Others).count()]).toEqual([0, 0]);
  });

  it("filters with AND, and finds by a value index", async () => {
    const db = await openFresh();
    await db.writeTxn(
      put({ id: "3", label: "x" }, { id: "-1", label: "x" }, { id: "2", label: "y" }, { id: "8", label: "x" }),
    );
    const items = db.collection(Items);
    const isX = (row: StoredObject) => row[2] === "x";
    const positive = (row: StoredObject) => Number(row[1]) > 0;
    // Record -1 has the label but fails the second test, and 2 has another label, which leaves 3
    // and 8.
    expect(items.filter(isX, positive).map((i) => i.id)).toEqual(["3", "8"]);
    expect(items.findFirst(isX)?.id).toBe("-1");
    expect(items.findByIndex(2, "x").map((i) => i.id)).toEqual(["-1", "3", "8"]);
    // Moves record 3 from "x" to "y". The index has to drop the old entry as well as add the new
    // one, or 3 would be found under both.
    await db.writeTxn(put({ id: "3", label: "y" }));
    expect(items.findByIndex(2, "x").map((i) => i.id)).toEqual(["-1", "8"]);
    expect(items.findByIndex(2, "y").map((i) => i.id)).toEqual(["2", "3"]);
  });

  it("persists transactions in order and refuses writes after a failed persist", async () => {
    const db = await openFresh();
    // None of the three is awaited before the next is made, so the third is already queued when
    // the second fails. It must be refused as well, since storing it would leave a gap on disk.
    const first = db.writeTxn(put({ id: "1", label: "ok" }));
    const failing = db.writeTxn(put({ id: "2", label: "unclonable" }));
    const queued = db.writeTxn(put({ id: "3", label: "queued" }));
    await first;
    await expect(failing).rejects.toThrow();
    await expect(queued).rejects.toBeInstanceOf(WritesRefusedError);
    await expect(db.writeTxn(put({ id: "4", label: "later" }))).rejects.toBeInstanceOf(WritesRefusedError);
    // A refused write must not touch the mirror either, unlike the failing one, whose stage had
    // already been applied.
    expect(db.collection(Items).has("4")).toBe(false);
    const again = await reopen(db);
    // The disk holds the prefix before the failure.
    expect(again.collection(Items).getAll()).toEqual([{ id: "1", label: "ok" }]);
  });

  // The last step is worked back from the slice length. Dividing `SLICE_MS` by it gives 1.25 ×
  // `IN_FLIGHT` / `ISSUE_CHECK` clock looks, and at `ISSUE_CHECK` requests a look that makes 1.25
  // × `IN_FLIGHT` requests in a slice, more than may be in flight.
  it.each([
    ["fits one slice", undefined],
    ["is issued in many slices", 1000],
    // Slices of several hundred requests: each next one waits until the last few hundred are left.
    ["is issued in slices longer than the requests kept in flight", (SLICE_MS * ISSUE_CHECK) / (IN_FLIGHT * 1.25)],
  ])("a long write that %s reaches the disk whole and in order", async (_, clockStep) => {
    const db = await openFresh();
    // These rows share ids 0 to 49 with the write below, so a clear applied late would take new
    // rows with it, and a delete applied early would let record 7 come back.
    await db.writeTxn(put(...many(50)));
    if (clockStep !== undefined) jumpingClock(clockStep);
    await db.writeTxn((txn) => {
      txn.collection(Others).put({ id: "1", label: "other" });
      txn.collection(Items).clear();
      txn.collection(Items).putAll(many(2000, (i) => `v${i}`));
      txn.collection(Items).delete("7");
    });
    vi.restoreAllMocks();
    const rows = (await diskRows(db.name, "Item")) as { k: string; v: StoredObject }[];
    expect(rows).toHaveLength(1999);
    // Record 7 is gone, so later records sit one place lower: id 1999 is at index 1998, the last
    // of 1999 rows.
    expect(rows[1999 - 1]).toEqual({ k: recordKey(1999n), v: { 1: "1999", 2: "v1999" } });
    expect(rows.some((r) => r.k === recordKey(7n))).toBe(false);
    expect(await diskRows(db.name, "Other")).toHaveLength(1);
  });

  it.each([
    ["read at once", false],
    ["read after the writes settle", true],
  ])("transactions made back to back apply in order (%s)", async (_, wait) => {
    const db = await openFresh();
    jumpingClock();
    // Record 5 goes a5, deleted, c5. Record 6 goes a6, b, c6. Record 7 goes a7, c7, deleted.
    // Applying any of these writes out of turn changes an outcome checked below, and 2000 records
    // less one leave 1999.
    const writes = [
      db.writeTxn(put(...many(2000, (i) => `a${i}`))),
      db.writeTxn((txn) => {
        txn.collection(Items).delete("5");
        txn.collection(Items).put({ id: "6", label: "b" });
      }),
      db.writeTxn(put(...many(10, (i) => `c${i}`))),
      db.writeTxn((txn) => {
        txn.collection(Items).delete("7");
      }),
    ];
    // Without this wait the reads below run while the writes are still pending, so they must
    // combine all four from memory.
    if (wait) await Promise.all(writes);
    const items = db.collection(Items);
    // The third write relabels ids 0 to 9, and the rest keep the first write's label. It would
    // give c7 for the deleted record 7, so the full comparison filters that one out first.
    const expected = (id: number) => (id < 10 ? `c${id}` : `a${id}`);
    expect([items.count(), items.get("5")?.label, items.get("6")?.label, items.has("7")]).toEqual([
      1999,
      "c5",
      "c6",
      false,
    ]);
    expect(items.findByIndex(2, "a1500").map((i) => i.id)).toEqual(["1500"]);
    await Promise.all(writes);
    vi.restoreAllMocks();
    const onDisk = (await diskRows(db.name, "Item")) as { k: string; v: StoredObject }[];
    expect(onDisk).toHaveLength(1999);
    expect(onDisk.find((r) => r.k === recordKey(1234n))?.v[2]).toBe(expected(1234));
    expect(onDisk.find((r) => r.k === recordKey(5n))?.v[2]).toBe("c5");
    const again = await reopen(db);
    expect(
      again
        .collection(Items)
        .getAll()
        .map((i) => i.label),
    ).toEqual(
      many(2000)
        .filter((i) => i.id !== "7")
        .map((i) => expected(Number(i.id))),
    );
  });

  it("a row that cannot be stored, late in a sliced write, leaves none of that write on disk", async () => {
    const db = await openFresh();
    await db.writeTxn(put({ id: "-1", label: "before" }));
    jumpingClock();
    const failing = db.writeTxn((txn) => {
      txn.collection(Others).put({ id: "1", label: "first table" });
      // The bad row is number 1900 of 2000, so with slices this short many good rows come before
      // it, as does the row of the other table. Both tables must end as they were, which takes one
      // disk transaction across them.
      txn.collection(Items).putAll(many(2000, (i) => (i === 1900 ? "unclonable" : `v${i}`)));
    });
    await expect(failing).rejects.toThrow();
    vi.restoreAllMocks();
    expect(await diskRows(db.name, "Item")).toEqual([{ k: recordKey(-1n), v: { 1: "-1", 2: "before" } }]);
    expect(await diskRows(db.name, "Other")).toEqual([]);
    await expect(db.writeTxn(put({ id: "4", label: "later" }))).rejects.toBeInstanceOf(WritesRefusedError);
  });

  it.each([
    ["a value it cannot write", { id: "3", label: "invalid" }, /Item.label: invalid/],
    ["an id it cannot key", { id: "three", label: "fine" }, /three/],
  ])("an object with %s fails the transaction, with nothing of it on disk", async (_, bad, error) => {
    const db = await openFresh();
    await db.writeTxn(put({ id: "1", label: "kept" }));
    // A good record comes before the bad one, to show that it does not reach the disk alone.
    const failing = db.writeTxn(put({ id: "2", label: "fine" }, bad));
    await expect(failing).rejects.toThrow(error);
    expect(await diskRows(db.name, "Item")).toHaveLength(1);
    // The two flavours part here because `putAll` of a deferring codec leaves building the rows
    // until the stage is over. Record 2 is then already in the mirror, though the disk still holds
    // a single row.
    if (deferring) {
      // Found after staging: as after a failed persist, the mirror keeps the rest, later writes are refused.
      expect(db.collection(Items).getAll()).toEqual([
        { id: "1", label: "kept" },
        { id: "2", label: "fine" },
      ]);
      await expect(db.writeTxn(put({ id: "4", label: "later" }))).rejects.toBeInstanceOf(WritesRefusedError);
    } else {
      // Found while staging: nothing changed, later writes go on.
      expect(db.collection(Items).getAll()).toEqual([{ id: "1", label: "kept" }]);
      await db.writeTxn(put({ id: "4", label: "later" }));
    }
  });

  it("reads and finds staged records before their rows are on disk", async () => {
    const db = await openFresh();
    // Looks up the value while the collection is empty, so an index already used has to pick up
    // the records written next.
    expect(db.collection(Items).findByIndex(2, "x")).toEqual([]);
    const written = db.writeTxn(put({ id: "2", label: "x" }, { id: "1", label: "y" }, { id: "3", label: "x" }));
    expect(
      db
        .collection(Items)
        .findByIndex(2, "x")
        .map((i) => i.id),
    ).toEqual(["2", "3"]);
    expect(db.collection(Items).get("1")).toEqual({ id: "1", label: "y" });
    await written;
    expect(await diskRows(db.name, "Item")).toHaveLength(3);
  });

  it("reports a failed persist once, as a non-fatal crash naming the database", async () => {
    const crash = fakeCrash();
    const name = `reported-${++counter}`;
    // Opened directly because `openFresh` passes no options, which is why it is added to `opened`
    // by hand below.
    const db = await ObjectDatabase.open(name, [Items, Others], {
      reportWriteFailure: crashWriteFailureReporter(crash, "object database"),
    });
    opened.push(db);
    const failing = db.writeTxn(put({ id: "2", label: "unclonable" }));
    const refused = db.writeTxn(put({ id: "3", label: "refused" }));
    await expect(failing).rejects.toThrow();
    await expect(refused).rejects.toBeInstanceOf(WritesRefusedError);
    // Two writes are rejected but one record is expected: the refused write is a consequence of
    // the first failure and is not reported again.
    expect(crash.records).toEqual([
      expect.objectContaining({ fatal: false, reason: `object database "${name}" write failed` }),
    ]);
  });

  it("writes only inside a transaction, and not after it ended", async () => {
    const db = await openFresh();
    // The cast is needed because the type of a collection outside a transaction has no `put`. The
    // call must still fail at run time with a clear message.
    expect(() => (db.collection(Items) as unknown as { put(i: Item): void }).put({ id: "1", label: "a" })).toThrow(
      /only inside a write transaction/,
    );
    // Keeps the transaction beyond its stage, to try a write when nothing would commit it any
    // more.
    let leaked: WriteTxn | undefined;
    await db.writeTxn((txn) => {
      leaked = txn;
    });
    expect(() => leaked!.collection(Items).put({ id: "1", label: "a" })).toThrow(/ended/);
  });

  it("refuses an asynchronous stage without applying it", async () => {
    const db = await openFresh();
    await expect(
      db.writeTxn((async (txn: WriteTxn) => {
        // An async function runs up to its first await at once, so this put is staged before the
        // promise comes back. A count of zero shows that it was thrown away.
        txn.collection(Items).put({ id: "1", label: "a" });
      }) as never),
    ).rejects.toThrow(/synchronously/);
    expect(db.collection(Items).count()).toBe(0);
  });

  it("gives the same instance for a name already open, and refuses other collections under it", async () => {
    const db = await openFresh();
    // Two instances over one database would each have a mirror, and neither would see the other's
    // writes.
    expect(await ObjectDatabase.open(db.name, [Items, Others])).toBe(db);
    await expect(ObjectDatabase.open(db.name, [Items])).rejects.toThrow(/already open/);
  });

  it("an open right after an un-awaited close waits for the queued writes", async () => {
    const db = await openFresh();
    const writes = Array.from({ length: 10 }, (_, i) => db.writeTxn(put({ id: String(i), label: `w${i}` })));
    // Neither the ten writes nor the close is awaited. The open that follows must give a new
    // instance, yet may not read the disk until all ten are stored.
    const closing = db.close();
    const again = await openFresh(db.name);
    expect(again).not.toBe(db);
    expect(again.collection(Items).count()).toBe(10);
    await Promise.all([...writes, closing]);
  });

  it("refuses a collection it was not opened with, and use after close", async () => {
    const db = await openFresh();
    expect(() => db.collection(itemCodec("Stranger", deferring))).toThrow(/not registered/);
    await db.close();
    expect(() => db.collection(Items).getAll()).toThrow(/closed/);
    await expect(db.writeTxn(put({ id: "1", label: "a" }))).rejects.toThrow(/closed/);
  });

  it("skips damaged rows when loading", async () => {
    const name = `damaged-${Date.now()}`;
    const raw = new Dexie(objectDatabaseStorageName(name));
    // Lays the tables out as the database does, with `k` as primary key, so that the damage lies
    // in the rows and not in the schema.
    raw.version(1).stores({ Item: "k", Other: "k" });
    // The first row has a key that is no record key, the second a value that is no object. The
    // third just lacks its label and is kept, with an empty one.
    await raw.table("Item").bulkPut([
      { k: "nothex", v: {} },
      { k: recordKey(1n), v: "text" },
      { k: recordKey(2n), v: { 1: "2" } },
    ]);
    raw.close();
    const db = await openFresh(name);
    expect(db.collection(Items).getAll()).toEqual([{ id: "2", label: "" }]);
  });
});

// When the suites run in order, `Items` and `Others` are still the deferring codecs set by the
// last flavour above, and the disk writer has been reset.
describe("opening without Dexie", () => {
  // Lists the databases instead of opening one, since opening a missing IndexedDB database would
  // create it.
  const exists = async (name: string) =>
    (await indexedDB.databases()).some((d) => d.name === objectDatabaseStorageName(name));

  it("creates nothing until the first write, which makes exactly its tables", async () => {
    const db = await openFresh(`fresh-${Date.now()}`);
    expect(await exists(db.name)).toBe(false);
    const first = db.writeTxn(put({ id: "1", label: "a" }));
    // Made before the first write has finished creating the database, and for the other table, so
    // creation must happen once and cover both collections.
    const second = db.writeTxn((txn) => txn.collection(Others).putAll([{ id: "2", label: "b" }]));
    await Promise.all([first, second]);
    const raw = new Dexie(objectDatabaseStorageName(db.name));
    await raw.open();
    expect(raw.tables.map((t) => t.name).sort()).toEqual(["Item", "Other"]);
    raw.close();
    const again = await reopen(db);
    expect(again.collection(Items).getAll()).toEqual([{ id: "1", label: "a" }]);
    expect(again.collection(Others).getAll()).toEqual([{ id: "2", label: "b" }]);
  });

  it("a database missing a collection's table gets it at open and keeps its rows", async () => {
    const name = `partial-${Date.now()}`;
    const raw = new Dexie(objectDatabaseStorageName(name));
    raw.version(1).stores({ Item: "k" });
    await raw.table("Item").put({ k: recordKey(1n), v: { 1: "1", 2: "kept" } });
    // An open connection would block the version change that adding a table requires, so this one
    // has to be closed before the database opens.
    raw.close();
    const db = await openFresh(name);
    expect(db.collection(Items).getAll()).toEqual([{ id: "1", label: "kept" }]);
    await db.writeTxn((txn) => txn.collection(Others).putAll([{ id: "2", label: "new" }]));
    expect((await reopen(db)).collection(Others).getAll()).toEqual([{ id: "2", label: "new" }]);
  });
});

describe("reading a database ahead of its first open", () => {
  it("the first open takes the read; a reopen after writes reads again", async () => {
    const name = `ahead-${Date.now()}`;
    const db = await openFresh(name);
    await db.writeTxn(put({ id: "1", label: "a" }));
    await db.close();
    // Comes after the close, so the read ahead finds record 1 already stored.
    prefetchObjectDatabase(name);
    const again = await openFresh(name);
    expect(again.collection(Items).getAll()).toEqual([{ id: "1", label: "a" }]);
    await again.writeTxn(put({ id: "2", label: "b" }));
    // The read ahead held one record. Finding two shows that the reopen went back to the disk
    // instead of using that result again.
    expect((await reopen(again)).collection(Items).count()).toBe(2);
  });

  it("creates nothing for a database that does not exist, and writes still create it", async () => {
    const name = `ahead-fresh-${Date.now()}`;
    // Reading ahead must not create the database as a side effect, nor leave the later open
    // believing that its tables exist, or the first write would fail.
    prefetchObjectDatabase(name);
    const db = await openFresh(name);
    expect(db.collection(Items).count()).toBe(0);
    expect((await indexedDB.databases()).map((d) => d.name)).not.toContain(objectDatabaseStorageName(name));
    await db.writeTxn(put({ id: "1", label: "a" }));
    expect((await reopen(db)).collection(Items).count()).toBe(1);
  });
});
