/*
 * Checks how rows get from the page to IndexedDB by way of a persist worker. The first group
 * drives ObjectDatabase with a fake worker on this thread, through ordinary writes, a failed load
 * and a crash. The second group sends protocol messages straight to PersistHost and waits for its
 * answers. Disk contents are counted over a separate connection, so rows held in memory cannot
 * hide a lost write. The writer is shared module state and is reset after each test.
 */
import Dexie from "dexie";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type CollectionCodec, ObjectDatabase, WritesRefusedError } from "./database";
import { PART_ROWS, setDiskWriter } from "./diskWriter";
import { fakeDiskWriter } from "./fakePersistWorker";
import { PersistHost } from "./persistHost";
import type { FromPersistWorker } from "./persistProtocol";
import { recordKey } from "./recordNumber";
import { objectDatabaseStorageName } from "./registry";

interface Item {
  readonly id: string;
  readonly label: string;
}

/**
 * Ids must be whole numbers written as text, since BigInt throws on text such as "a". The host
 * tests build stored rows by hand with the same property numbers, 1 and 2.
 */
const Items: CollectionCodec<Item> = {
  name: "Item",
  indexes: [],
  recordNumberOf: (id) => BigInt(id),
  serialize: (w, o) => {
    w.writeString(1, o.id);
    w.writeString(2, o.label);
    return BigInt(o.id);
  },
  deserialize: (r) => ({ id: r.readString(1) ?? "", label: r.readString(2) ?? "" }),
  deserializeProp: (r, i) => r.readString(i),
  recordKeyOfObject: (o) => recordKey(BigInt(o.id)),
};

const many = (count: number, label = "r") =>
  Array.from({ length: count }, (_, i) => ({ id: String(i), label: label + i }));

let counter = 0;
const opened: ObjectDatabase[] = [];

async function openFresh(): Promise<ObjectDatabase> {
  const db = await ObjectDatabase.open(`writer-${++counter}-${Date.now()}`, [Items]);
  opened.push(db);
  return db;
}

/**
 * Without a declared version Dexie takes the schema it finds on disk. The connection is closed
 * even when the count fails, so it cannot hold up later work on the database.
 */
async function diskCount(name: string): Promise<number> {
  const raw = new Dexie(objectDatabaseStorageName(name));
  await raw.open();
  try {
    return await raw.table("Item").count();
  } finally {
    raw.close();
  }
}

// The real clock comes back before the databases close. Some were already closed by their own
// test, so close has to bear a second call; splice(0) empties the list for the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  await Promise.all(opened.splice(0).map((db) => db.close()));
  setDiskWriter(null);
});

/** A clock that moves a second on every look: each slice of the page's work ends after one check. */
function jumpingClock(): void {
  let now = 0;
  vi.spyOn(performance, "now").mockImplementation(() => (now += 1000));
}

describe("persisting on a worker", () => {
  it("hands the rows over in parts, a slice per task, and the worker's transaction waits for late parts", async () => {
    // Parts arrive well after the worker's requests are done: the transaction must not commit early.
    const { writer, created } = fakeDiskWriter({ delayMs: 2 });
    setDiskWriter(writer);
    const db = await openFresh();
    jumpingClock();
    const written = db.writeTxn((txn) => txn.collection(Items).putAll(many(3 * PART_ROWS + 5)));
    await written;
    vi.restoreAllMocks();
    const sent = created[0]!.sent;
    // 773 rows make four parts: three of 256 and one of 5.
    expect(sent.map((m) => m.t)).toEqual(["begin", "part", "part", "part", "part", "end"]);
    expect(await diskCount(db.name)).toBe(3 * PART_ROWS + 5);
    await db.close();
    const again = await ObjectDatabase.open(db.name, [Items]);
    opened.push(again);
    expect(again.collection(Items).get(String(3 * PART_ROWS + 4))?.label).toBe(`r${3 * PART_ROWS + 4}`);
  });

  it("writes on the page when the worker cannot load, and keeps using the page", async () => {
    const { writer, created } = fakeDiskWriter({ failToLoad: true });
    setDiskWriter(writer);
    const db = await openFresh();
    await db.writeTxn((txn) => txn.collection(Items).putAll(many(10)));
    await db.writeTxn((txn) => txn.collection(Items).put({ id: "20", label: "later" }));
    // Ids 0 to 9 plus 20 make 11 rows. Only one worker is created, because the writer remembers
    // the failure and start() then returns early.
    expect(await diskCount(db.name)).toBe(11);
    expect(created).toHaveLength(1);
  });

  it("a worker that fails while writing fails that write, and later writes are refused", async () => {
    const { writer, created } = fakeDiskWriter({ delayMs: 5 });
    setDiskWriter(writer);
    const db = await openFresh();
    // This write finishes first, so the worker has said ready: a crash after that gives a plain
    // error, not WorkerUnavailableError, as the worker may already have run part of the job.
    await db.writeTxn((txn) => txn.collection(Items).put({ id: "1", label: "kept" }));
    const failing = db.writeTxn((txn) => txn.collection(Items).putAll(many(3000)));
    // The second begin belongs to the failing write. Its 12 parts with begin and end are 14
    // messages, each 5 ms after the last, so at least 70 ms pass before the job could end.
    await vi.waitFor(() => expect(created[0]!.sent.filter((m) => m.t === "begin")).toHaveLength(2));
    created[0]!.crash("out of memory");
    await expect(failing).rejects.toThrow(/persist worker failed: out of memory/);
    await expect(db.writeTxn((txn) => txn.collection(Items).put({ id: "2", label: "x" }))).rejects.toBeInstanceOf(
      WritesRefusedError,
    );
  });
});

describe("the persist worker's host", () => {
  function host() {
    const messages: FromPersistWorker[] = [];
    const h = new PersistHost(indexedDB, (m) => messages.push(m));
    const settled = (job: number) =>
      vi.waitFor(() => {
        const m = messages.find((x) => x.t !== "ready" && x.job === job);
        if (!m) throw new Error("not settled");
        return m;
      });
    return { h, settled };
  }
  /** A database the page has made, holding one record ("-1"). */
  async function made(): Promise<{ name: string; storage: string }> {
    const db = await openFresh();
    // Id -1 lies outside the ids the parts use, so their rows add to this one instead of replacing
    // it.
    await db.writeTxn((txn) => txn.collection(Items).put({ id: "-1", label: "made" }));
    await db.close();
    return { name: db.name, storage: objectDatabaseStorageName(db.name) };
  }
  const part = (job: number, from: number, count: number) => ({
    t: "part" as const,
    job,
    table: "Item",
    clear: false,
    deletes: [],
    keys: Array.from({ length: count }, (_, i) => recordKey(BigInt(from + i))),
    values: Array.from({ length: count }, (_, i) => ({ 1: String(from + i), 2: "v" })),
  });

  it("an abandoned job leaves nothing on disk, and the next one on the same database lands", async () => {
    const { name, storage } = await made();
    const { h, settled } = host();
    h.receive({ t: "begin", job: 1, db: storage, tables: ["Item"] });
    h.receive(part(1, 0, 100));
    // The pause gives the host time to open its connection and start the transaction, so that the
    // abort meets a job under way. Were it still opening, start() would report the same
    // AbortError.
    await new Promise((r) => setTimeout(r, 20));
    h.receive(part(1, 100, 100));
    h.receive({ t: "abort", job: 1 });
    expect(await settled(1)).toMatchObject({ t: "failed", name: "AbortError" });
    h.receive({ t: "begin", job: 2, db: storage, tables: ["Item"] });
    h.receive(part(2, 0, 3));
    h.receive({ t: "end", job: 2 });
    expect(await settled(2)).toEqual({ t: "done", job: 2 });
    // The made record and the three rows of job 2; rows kept from job 1 could raise the count to
    // 201.
    expect(await diskCount(name)).toBe(4);
  });

  it("never creates a database, and a table it lacks fails the job", async () => {
    const { h, settled } = host();
    // Opening an unknown name triggers an upgrade, which the host aborts; the new database is
    // dropped again and the job fails with NotFoundError.
    h.receive({ t: "begin", job: 1, db: "objectdb_never-made", tables: ["Item"] });
    h.receive({ t: "end", job: 1 });
    expect(await settled(1)).toMatchObject({ t: "failed", name: "NotFoundError" });
    expect((await indexedDB.databases()).map((d) => d.name)).not.toContain("objectdb_never-made");
    h.receive({ t: "begin", job: 2, db: (await made()).storage, tables: ["Missing"] });
    expect(await settled(2)).toMatchObject({ t: "failed", name: "NotFoundError" });
  });

  it("lets go of its connection for a deletion elsewhere, and opens again for the next job", async () => {
    const { storage } = await made();
    const { h, settled } = host();
    h.receive({ t: "begin", job: 1, db: storage, tables: ["Item"] });
    h.receive(part(1, 0, 1));
    h.receive({ t: "end", job: 1 });
    await settled(1);
    // The blocked event fires only if a connection stays open after being told of the deletion;
    // the host closes its own on that notice and forgets it.
    const blocked = vi.fn();
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.deleteDatabase(storage);
      request.onblocked = blocked;
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
    });
    expect(blocked).not.toHaveBeenCalled();
    // Deleted: the next job finds no database, and does not make one.
    h.receive({ t: "begin", job: 2, db: storage, tables: ["Item"] });
    expect(await settled(2)).toMatchObject({ t: "failed", name: "NotFoundError" });
  });
});
