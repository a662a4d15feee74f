// The bench page: the app's own object database and box store beside raw IndexedDB, driven by
// objectdb.bench.ts through `window.bench`. Every function returns plain numbers.
import { initializeBoxes } from "../../../src/core/boxes";
import {
  type DiskRow,
  ObjectDatabase,
  ObjectWriter,
  objectDatabaseStorageName,
  recordKey,
} from "../../../src/platform/storage/objectDb";
import {
  Building,
  BuildingSchema,
  buildings,
  publicDatabaseSchemas,
  Room,
  RoomSchema,
  rooms,
  Staff,
  StaffSchema,
  staffs,
} from "../../../src/usos/model";

// Counts every IndexedDB database open, whoever makes it.
let opens = 0;
const open = IDBFactory.prototype.open;
IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory["open"]>) {
  opens++;
  return open.apply(this, args);
};

let staffList: Staff[] = [];
let roomList: Room[] = [];
let buildingList: Building[] = [];
/** The rows the object database writes, built once with its codecs: what the raw floor puts. */
let diskRows: Record<string, DiskRow[]> = {};

const faculties = ["10000000", "10100000", "10200000", "10300000", "10400000"];

/** Records as the USOS services deliver them, parsed by the app's own record classes. */
function prepare(count: number): number {
  const staffCount = Math.round(count * 0.5);
  const roomCount = Math.round(count * 0.4);
  const buildingCount = count - staffCount - roomCount;
  staffList = Array.from({ length: staffCount }, (_, i) =>
    Staff.fromMap(String(100000 + i), {
      employment: ["adiunkt", "wykładowca"].slice(0, 1 + (i % 2)),
      faculties: [faculties[i % 5], faculties[(i + 2) % 5]],
      before: i % 3 === 0 ? "dr inż." : "mgr",
      first_name: `Imię${i % 997}`,
      last_name: `Nazwisko${i}`,
      after: i % 7 === 0 ? "prof. uczelni" : null,
      room: i % 4 === 0 ? null : String(2000 + (i % 800)),
      office_hours: i % 2 === 0 ? { pl: `poniedziałek ${8 + (i % 8)}:00-${9 + (i % 8)}:30`, en: `Monday` } : undefined,
    }),
  );
  roomList = Array.from({ length: roomCount }, (_, i) =>
    Room.fromMap(String(2000 + i), {
      attributes: { PROJ: 1, KOMP: i % 30, TAB: 1 },
      building_id: `B-${i % buildingCount}`,
      capacity: i % 9 === 0 ? null : 20 + (i % 180),
      number: `${100 + (i % 400)}${i % 3 === 0 ? "a" : ""}`,
      type: i % 2 === 0 ? "didactics_room" : "laboratory",
    }),
  );
  buildingList = Array.from({ length: buildingCount }, (_, i) =>
    Building.fromMap(`k${i}`, {
      id: `B-${i}`,
      name: { pl: `Budynek_${i} Wydział ${i % 12}`, en: `Building ${i}` },
      ...(i % 5 === 0 ? {} : { campus_name: { pl: `Kampus ${i % 4}`, en: `Campus ${i % 4}` } }),
      faculties: [faculties[i % 5]],
      ...(i % 6 === 0
        ? {}
        : { postal_address: `ul. Długa ${i}, 00-${String(100 + (i % 800)).padStart(3, "0")} Warszawa` }),
    }),
  );
  diskRows = {
    [StaffSchema.name]: rowsOf(StaffSchema, staffList),
    [RoomSchema.name]: rowsOf(RoomSchema, roomList),
    [BuildingSchema.name]: rowsOf(BuildingSchema, buildingList),
  };
  return staffCount + roomCount + buildingCount;
}

function rowsOf<T>(schema: { serialize(w: ObjectWriter, o: T): bigint }, list: readonly T[]): DiskRow[] {
  return list.map((o) => {
    const w = new ObjectWriter();
    const n = schema.serialize(w, o);
    return { k: recordKey(n), v: w.target };
  });
}

/** Long tasks (over 50 ms) that run while `run` runs, and how long it takes. */
async function withLongTasks(run: () => Promise<void>): Promise<{ ms: number; longestTask: number }> {
  const entries: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => {
    entries.push(...list.getEntries());
  });
  // The task that registers the observer is reported too, with whatever ran in it before
  // (the collection before the sample): only tasks still running once `run` starts count.
  observer.observe({ type: "longtask" });
  // Let earlier work end.
  await new Promise((r) => setTimeout(r, 50));
  const t0 = performance.now();
  await run();
  const ms = performance.now() - t0;
  await new Promise((r) => setTimeout(r, 50));
  entries.push(...observer.takeRecords());
  observer.disconnect();
  const during = entries.filter((e) => e.startTime + e.duration > t0 && e.startTime < t0 + ms);
  return { ms, longestTask: Math.max(0, ...during.map((e) => e.duration)) };
}

/** A full collection before a sample (the bench starts Chromium with `--expose-gc`). */
function collect(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

async function objectDbWrite(name: string) {
  const db = await ObjectDatabase.open(name, publicDatabaseSchemas);
  collect();
  let staged = 0;
  const result = await withLongTasks(() => {
    const t0 = performance.now();
    const written = db.writeTxn((txn) => {
      staffs(txn).putAll(staffList);
      rooms(txn).putAll(roomList);
      buildings(txn).putAll(buildingList);
    });
    staged = performance.now() - t0;
    return written;
  });
  await db.close();
  return { ...result, staged };
}

/** Serializing every record alone, as the write's synchronous part does. */
function serializeOnly() {
  const t0 = performance.now();
  rowsOf(StaffSchema, staffList);
  rowsOf(RoomSchema, roomList);
  rowsOf(BuildingSchema, buildingList);
  return performance.now() - t0;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** A fresh database with the object database's tables, opened the plain way. */
async function rawOpen(name: string, tables: readonly string[]): Promise<IDBDatabase> {
  const req = indexedDB.open(name, 1);
  req.onupgradeneeded = () => {
    for (const t of tables) req.result.createObjectStore(t, { keyPath: "k" });
  };
  return request(req);
}

/** One raw transaction over the object database's tables, its puts issued by `issue`, timed with its long tasks. */
async function rawTransaction(name: string, issue: (tx: IDBTransaction) => void) {
  const tables = publicDatabaseSchemas.map((s) => s.name);
  const db = await rawOpen(name, tables);
  collect();
  const result = await withLongTasks(
    () =>
      new Promise<void>((resolve, reject) => {
        const tx = db.transaction(Object.keys(diskRows), "readwrite");
        issue(tx);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      }),
  );
  db.close();
  return result;
}

function rawWrite(name: string) {
  return rawTransaction(name, (tx) => {
    for (const [table, rows] of Object.entries(diskRows)) {
      const store = tx.objectStore(table);
      for (const row of rows) store.put(row);
    }
  });
}

/** Puts per task in the sliced raw write: small enough that the puts themselves stay short. */
const RAW_SLICE = 256;

/**
 * The same puts in one raw transaction, a few hundred per task with a turn of the event loop between:
 * what the browser's own work costs the longest task once no task of ours is long.
 */
function rawSlicedWrite(name: string) {
  return rawTransaction(name, (tx) => {
    const lists = Object.entries(diskRows);
    let table = 0;
    let row = 0;
    const slice = () => {
      let left = RAW_SLICE;
      let store: IDBObjectStore | undefined;
      while (left > 0 && table < lists.length) {
        const [tableName, rows] = lists[table]!;
        store = tx.objectStore(tableName);
        for (; left > 0 && row < rows.length; left--, row++) store.put(rows[row]);
        if (row === rows.length) {
          table++;
          row = 0;
        }
      }
      // Requests run in order: the next slice follows this one's puts.
      if (table < lists.length && store !== undefined) store.count().onsuccess = slice;
    };
    slice();
  });
}

async function objectDbReopen(name: string) {
  collect();
  const t0 = performance.now();
  const db = await ObjectDatabase.open(name, publicDatabaseSchemas);
  const ms = performance.now() - t0;
  const count = staffs(db).count() + rooms(db).count() + buildings(db).count();
  await db.close();
  return { ms, count };
}

/** Opening the same IndexedDB database and reading every table with `getAll`, in one transaction. */
async function rawReopen(name: string) {
  collect();
  const t0 = performance.now();
  const db = await request(indexedDB.open(name));
  const tx = db.transaction([...db.objectStoreNames], "readonly");
  const all = await Promise.all([...db.objectStoreNames].map((t) => request(tx.objectStore(t).getAll())));
  const ms = performance.now() - t0;
  db.close();
  return { ms, count: all.reduce((n, rows) => n + rows.length, 0) };
}

function deleteDatabase(name: string): Promise<unknown> {
  return request(indexedDB.deleteDatabase(name));
}

/** The app's ten boxes on this (fresh) profile, as start-up opens them. */
async function openBoxes() {
  opens = 0;
  const t0 = performance.now();
  await initializeBoxes();
  return { ms: performance.now() - t0, opens };
}

/** One database with one table, created and read: what a single box database costs at least. */
async function rawBoxOpen() {
  opens = 0;
  const t0 = performance.now();
  const db = await rawOpen("raw_boxes", ["entries"]);
  await request(db.transaction("entries").objectStore("entries").getAll());
  const ms = performance.now() - t0;
  db.close();
  return { ms, opens };
}

const api = {
  prepare,
  serializeOnly,
  objectDbWrite,
  rawWrite,
  rawSlicedWrite,
  objectDbReopen,
  rawReopen,
  deleteDatabase,
  openBoxes,
  rawBoxOpen,
  storageName: objectDatabaseStorageName,
};
export type BenchApi = typeof api;
(window as unknown as { bench: BenchApi }).bench = api;
