// Runs in Chromium under Vite: the app's own snapshot load beside a raw floor, with long tasks recorded.
import { fakeFiles } from "../../../src/platform/files/fake";
import { DEFAULT_MAX_DOWNLOAD_BYTES } from "../../../src/platform/files/types";
import { ObjectDatabase, objectDatabaseStorageName } from "../../../src/platform/storage/objectDb";
import { publicDatabaseSchemas } from "../../../src/usos/model/databases";
import { USOSPublicCache } from "../../../src/usos/services/publicCache";
import { USOSFirebaseStorage } from "../../../src/usos/services/usosDatabase";

const ROOT = "usos-keldo";
/**
 * Names the snapshot file under `ROOT` and is passed to both the fetch and the store, so one
 * constant has to serve all three.
 */
const UPLOAD = 1_767_225_600_000;

const names = (n: number) => ({ pl: `Nazwa ${n} po polsku`, en: `Name ${n} in English` });

/** A snapshot of about `limit` bytes, mostly staff, as a large installation's would be. */
function snapshotBytes(limit: number): Uint8Array {
  // Rooms point at buildings B0 to B199, the same keys the next loop creates.
  const room: Record<string, unknown> = {};
  for (let i = 1; i <= 4000; i++) {
    room[i] = {
      building_id: `B${i % 200}`,
      capacity: 20 + (i % 80),
      number: `${i}`,
      type: "lecture",
      attributes: { proj: 1 },
    };
  }
  const building: Record<string, unknown> = {};
  for (let i = 0; i < 200; i++) {
    building[`B${i}`] = {
      id: `B${i}`,
      name: names(i),
      campus_name: names(i % 5),
      postal_address: `ul. Długa ${i}, 00-${String(100 + i).slice(-3)} Miasto`,
    };
  }
  const faculty: Record<string, unknown> = {};
  for (let i = 0; i < 300; i++) faculty[i] = { id: `F${i}`, is_public: true, name: names(i), path: `R///F${i}` };
  const calendar: Record<string, unknown> = {};
  for (let i = 0; i < 300; i++) {
    calendar[i] = {
      id: `E${i}`,
      start_date: "2025-11-01",
      end_date: "2025-11-02",
      is_day_off: i % 2 === 0,
      name: names(i),
      type: "rector",
    };
  }
  // `staff` stays empty here so that the fixed part can be measured first and staff can fill what
  // is left of the limit.
  const json: Record<string, unknown> = {
    institution: {
      base_url: "https://usos.example/",
      contact_emails: ["a@example.edu"],
      institution: { id: "K", name: names(0) },
      machine_version: "1",
      usos_schema_version: "1",
      version: "1",
    },
    room,
    building,
    attribute: { proj: names(1) },
    position: Object.fromEntries(Array.from({ length: 60 }, (_, i) => [String(i), names(i)])),
    faculty,
    calendar,
    years: { y: { id: "2025", name: names(1), start_date: "2025-10-01", end_date: "2026-09-30" } },
    semester: { z: { id: "2025Z", name: names(2), start_date: "2025-10-01", end_date: "2026-02-20" } },
    class_type: Object.fromEntries(Array.from({ length: 30 }, (_, i) => [String(i), { id: `T${i}`, name: names(i) }])),
    staff: {},
  };
  // Counted in encoded bytes, not characters, since the Polish letters take two bytes each in
  // UTF-8.
  const base = new TextEncoder().encode(JSON.stringify(json)).length;
  const staff: Record<string, unknown> = {};
  let size = base;
  // Only the break ends this loop, at the first entry that would pass the limit. If the fixed part
  // alone exceeds the limit, no staff is added and the result is longer than asked.
  for (let i = 0; ; i++) {
    const entry = {
      first_name: `Imię${i}`,
      last_name: `Nazwisko${i}`,
      before: "dr",
      after: null,
      employment: [`P${i % 60}`],
      faculties: [`F${i % 300}`, `F${(i + 7) % 300}`],
      room: `${i % 4000}`,
      office_hours: { pl: "Poniedziałek 10:00-12:00, czwartek 12:00-13:00", en: "Monday 10-12, Thursday 12-13" },
    };
    // Counts the key, the colon and a trailing comma. The last entry has no comma in the real
    // text, so the result ends one byte under `size`.
    const add = new TextEncoder().encode(`"${i}":${JSON.stringify(entry)},`).length;
    if (size + add > limit) break;
    staff[String(i)] = entry;
    size += add;
  }
  json.staff = staff;
  return new TextEncoder().encode(JSON.stringify(json));
}

/**
 * Starts recording at once and returns the function that stops it and hands over the durations.
 * Entries arrive in a later callback, so a caller must pause before stopping or lose the last
 * ones.
 */
function watchLongTasks() {
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push(e.duration);
  });
  observer.observe({ type: "longtask", buffered: false });
  return () => {
    observer.disconnect();
    return tasks;
  };
}

/**
 * Reads back every row as the app's load stored it, table by table, so that the floor writes the
 * same data. It must run after the load has finished.
 */
async function rawRows(name: string): Promise<Map<string, unknown[]>> {
  const db = await ObjectDatabase.open(name, publicDatabaseSchemas);
  await db.close();
  const idb = await openIdb(objectDatabaseStorageName(name));
  const out = new Map<string, unknown[]>();
  for (const table of Array.from(idb.objectStoreNames)) {
    out.set(table, await request(idb.transaction(table).objectStore(table).getAll()));
  }
  idb.close();
  return out;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/**
 * With `tables`, creates a version 1 database whose stores take their key from each row's `k`; a
 * row without it makes `put` throw. Without `tables`, opens the database at whatever version it
 * already has.
 */
function openIdb(name: string, tables?: readonly string[]): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = tables ? indexedDB.open(name, 1) : indexedDB.open(name);
    r.onupgradeneeded = () => {
      for (const t of tables ?? []) r.result.createObjectStore(t, { keyPath: "k" });
    };
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/**
 * Keeps names apart even for two runs within one millisecond, so each run loads into a new
 * database.
 */
let run = 0;

/**
 * One full sample: the app's load first, then the floor, which needs the rows that load stored.
 * The result is plain numbers because `page.evaluate` has to carry it back to the Node side.
 */
async function measure() {
  const bytes = snapshotBytes(DEFAULT_MAX_DOWNLOAD_BYTES);
  const name = `bench-${Date.now()}-${run++}`;
  const files = fakeFiles({ [`${ROOT}/${UPLOAD}.json`]: bytes });
  const storage = new USOSFirebaseStorage(ROOT, files);
  const cache = new USOSPublicCache(ROOT, () => ObjectDatabase.open(name, publicDatabaseSchemas));
  // Done before the clock starts, so the cache's own set-up is not part of the figure.
  await cache.init();
  // Lets work left over from the set-up end before long tasks are recorded.
  await new Promise((r) => setTimeout(r, 50));

  const stop = watchLongTasks();
  const t0 = performance.now();
  const json = await storage.getUsosCacheJson(UPLOAD);
  const t1 = performance.now();
  await cache.setAllCacheData(json, UPLOAD);
  const value = performance.now() - t0;
  // Each phase is rounded by itself, so the two may not add up to `value`: 120.4 and 300.3 ms show
  // as 120 and 300 beside about 420.7.
  const phases = { fetchAndParse: Math.round(t1 - t0), store: Math.round(performance.now() - t1) };
  // Gives the observer time to deliver the load's last entries; stopping here also keeps the
  // floor's own long tasks out of the count.
  await new Promise((r) => setTimeout(r, 50));
  const tasks = stop();

  // The floor: the same text parsed on this thread and the same rows put in one raw transaction.
  const rows = await rawRows(name);
  // Decoding the text and creating the floor's stores happen ahead of `f0`, leaving only the parse
  // and the puts in the floor.
  const text = new TextDecoder().decode(bytes);
  const floorDb = await openIdb(`floor-${name}`, [...rows.keys()]);
  const f0 = performance.now();
  JSON.parse(text);
  // The puts are queued without waiting for each one, and the clock stops when the transaction
  // completes, not when the last put succeeds.
  await new Promise<void>((resolve, reject) => {
    const txn = floorDb.transaction([...rows.keys()], "readwrite");
    for (const [table, list] of rows) {
      const store = txn.objectStore(table);
      for (const row of list) store.put(row);
    }
    txn.oncomplete = () => resolve();
    txn.onerror = () => reject(txn.error);
  });
  const floor = performance.now() - f0;
  floorDb.close();
  const count = [...rows.values()].reduce((n, l) => n + l.length, 0);
  // The 0 passed to `Math.max` covers a run without long tasks, which would otherwise give
  // -Infinity.
  return {
    phases,
    value,
    floor,
    longestTask: Math.max(0, ...tasks),
    longTasks: tasks.length,
    bytes: bytes.length,
    rows: count,
  };
}

declare global {
  // Optional because the property is absent until this module has run.
  interface Window {
    measureSnapshot?: typeof measure;
  }
}
// The Node side polls for this function before its first call, so it is set last, once everything
// it uses is ready.
window.measureSnapshot = measure;
