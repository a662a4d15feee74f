// The USOS public-data readers and managers over the local backend, served from the test seed under the project's rules.

import { resolve } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { PROJECT_RULES, startTestBackend, type TestBackend, testEventSources } from "../../../server/testing";
import { authCredentials } from "../../platform/auth/credentials";
import type { LocalAuth } from "../../platform/auth/local";
import { LocalFiles } from "../../platform/files/local";
import { LocalRealtime } from "../../platform/realtime/local";
import { MemorySnapshotCache } from "../../platform/realtime/offlineCache";
import type { RealtimeDatabase } from "../../platform/realtime/types";
import { ObjectDatabase } from "../../platform/storage/objectDb";
import { localUserWithClaims } from "../../platform/testing";
import { defaultDatabaseSchemas, publicDatabaseSchemas } from "../model/databases";
import type { InstitutionInfo } from "../model/institution";
import { DefaultObjectCache } from "./defaultCache";
import { FirebaseDefaultDatabase } from "./defaultDatabase";
import { USOSPublicCache } from "./publicCache";
import { SettingsDatabase } from "./settingsDatabase";
import { FirebasePublicUSOSDatabase, FirebaseUserUSOSDatabase, USOSFirebaseStorage } from "./usosDatabase";
import { USOSDataManager } from "./usosManager";

const ROOT = "usos-keldo";
/** The test seed's upload time; its feed holds entries at it, 1 s and 2 s later. */
const UPLOAD = 1767225600000;
const JSON_TYPE = { "content-type": "application/json" };

let server: TestBackend;
const opened: ObjectDatabase[] = [];
let counter = 0;

// One server is started for all the tests here, since they differ only in the data they read or
// change.
beforeAll(async () => {
  server = await startTestBackend({}, { seedDir: resolve("fixtures/test"), rulesDir: PROJECT_RULES });
});
afterAll(() => server.close());
beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Some tests delete or overwrite seeded paths on the shared server, so the reset runs before
  // each test to let it rely on the seed's values.
  await fetch(`${server.base}/__admin/reset`, { method: "POST" });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await Promise.all(opened.splice(0).map((db) => db.close()));
});

/**
 * Each call builds a client with its own empty snapshot cache, so a value read by an earlier
 * client cannot answer for the server. Without `auth` the last argument is undefined and the
 * client carries no credentials.
 */
function realtime(auth?: LocalAuth) {
  const open = (url: string) => testEventSources().open(url);
  return new LocalRealtime(server.base, (n) => n, new MemorySnapshotCache(), open, auth && authCredentials(auth));
}

/**
 * The claim is named after the installation, with an underscore, and its value is the user's id
 * there; "1001" therefore matches the `usos_user/1001` path used below.
 */
const signedInAs = (usosId: string) => localUserWithClaims(server.base, { usos_keldo: usosId });

/**
 * These two change data through the admin endpoint, apart from the realtime client under test, so
 * a test can alter the tree while that client is listening.
 */
const adminDelete = (path: string) => fetch(`${server.base}/__admin/realtime/${path}`, { method: "DELETE" });
const adminPut = (path: string, value: unknown) =>
  fetch(`${server.base}/__admin/realtime/${path}`, { method: "PUT", headers: JSON_TYPE, body: JSON.stringify(value) });

/**
 * Registers the database for the closing hook, so callers need not close it themselves.
 */
async function openDb(name: string, schemas: typeof publicDatabaseSchemas) {
  const db = await ObjectDatabase.open(name, schemas);
  opened.push(db);
  return db;
}

describe("USOS readers", () => {
  it.each([
    [UPLOAD, [UPLOAD, UPLOAD + 1000, UPLOAD + 2000]],
    [UPLOAD + 1000, [UPLOAD + 1000, UPLOAD + 2000]],
    [UPLOAD + 2001, []],
  ])("getChanges(%i) gives the entries at or after it, in time order", async (from, stamps) => {
    const changes = await new FirebasePublicUSOSDatabase(realtime().database(ROOT)).getChanges(from);
    // Compares the stamps in the order of the returned object, so this checks sorting as well as
    // selection. The last case starts 1 ms after the newest entry and must give nothing.
    expect(Object.values(changes).map((e) => (e as { timestamp: number }).timestamp)).toEqual(stamps);
  });

  it("reads the user's data with the institution's name, and its change time", async () => {
    const db = realtime(await signedInAs("1001")).database(ROOT);
    const user = new FirebaseUserUSOSDatabase(db, "1001");
    expect(await user.getUsosUser()).toMatchObject({ first_name: "Demo", institution: { pl: "Uniwersytet Keldo" } });
    expect(await user.getUserUpdatedTimestamp()).toBe(UPLOAD);
    // With the institution's name and the change time gone, the reader has to fall back to an
    // empty object and 0 instead of failing.
    await adminDelete(`${ROOT}/cache/institution`);
    await adminDelete(`${ROOT}/usos_user/1001/last_updated`);
    expect((await user.getUsosUser()).institution).toEqual({});
    expect(await user.getUserUpdatedTimestamp()).toBe(0);
  });

  it("refuses an installation id that could leave its folder or instance", () => {
    // The id is checked in the constructor, so a bad one fails before any file is requested.
    expect(() => new USOSFirebaseStorage("../usos", new LocalFiles(server.base))).toThrow(
      /invalid USOS installation id/,
    );
  });
});

describe("USOSDataManager on the local backend", () => {
  it("loads the snapshot, then a second start applies the feed", async () => {
    const db = realtime().database(ROOT);
    const name = `${ROOT}-${++counter}-${Date.now()}`;
    // `name` is fixed outside this function, so both caches made from it open the same database;
    // that is how the second start finds what the first one stored.
    const cache = () => new USOSPublicCache(ROOT, () => openDb(name, publicDatabaseSchemas));
    const manager = (store: USOSPublicCache) =>
      new USOSDataManager(
        ROOT,
        new FirebasePublicUSOSDatabase(db),
        new SettingsDatabase(db),
        new USOSFirebaseStorage(ROOT, new LocalFiles(server.base)),
        store,
      );
    const first = cache();
    const m1 = manager(first);
    await m1.init();
    expect(m1.state.state.name).toBe("done");
    // The seed's feed is newer than its snapshot, so a second start applies it.
    expect(first.getLocalTimestamp()).toBe(UPLOAD);
    expect(first.getRoom("2").capacity).toBe(16);
    expect(first.getStaff("8").name).toBe("Jan Kowalski");
    expect(first.getBuilding("B1").city).toBe("Miasto");
    // Polled because the class type settings may arrive after `init` has resolved.
    await vi.waitFor(() => expect(first.getClassTypeSetting("WYK").color.light).toBe("#173B79"));

    // A new mirror over the same IndexedDB.
    await Promise.all(opened.splice(0).map((d) => d.close()));
    const second = cache();
    const m2 = manager(second);
    const states: string[] = [];
    // Attached before `init` so that no state passed through during the start is missed.
    m2._attach((s) => states.push(s.state.name));
    await m2.init();
    expect(states).toEqual(["done", "updating", "done"]);
    // Shows the feed's effect against the first start: room 2 goes from 16 to 20 places, and staff
    // 8 loses the name Jan Kowalski, yet the lookup still returns an object.
    expect(second.getRoom("2").capacity).toBe(20);
    expect(second.getStaff("8").name).toBe("Unknown Unknown");
    expect(second.getClassType("CW").name.pl).toBe("Ćwiczenia");
    // The local time now stands at the feed's last entry, 2 s after the upload, instead of at the
    // snapshot's own time.
    expect(second.getLocalTimestamp()).toBe(UPLOAD + 2000);
  });
});

describe("the institution list", () => {
  // Records each path asked for through `ref` and passes the call on. The list's path in `paths`
  // means the list was fetched; its absence means it came from the store.
  function counted(db: RealtimeDatabase) {
    const paths: string[] = [];
    const wrapped: RealtimeDatabase = {
      name: db.name,
      ref: (path) => {
        paths.push(path ?? "");
        return db.ref(path);
      },
    };
    return { wrapped, paths };
  }

  const first = (source: FirebaseDefaultDatabase) =>
    new Promise<InstitutionInfo[]>((resolve, reject) => {
      // The callback uses `stop`, which works because `watchInstitutions` delivers lists from a
      // promise queue or a timer, never during the `subscribe` call itself.
      const stop = source.watchInstitutions().subscribe((list) => {
        stop();
        resolve(list);
      }, reject);
    });

  it("is fetched for a newer time, else read from the store; a removed list empties it", async () => {
    const cache = new DefaultObjectCache(() => openDb(`default-${++counter}-${Date.now()}`, defaultDatabaseSchemas));
    await cache.init();
    const { wrapped, paths } = counted(realtime().database("default"));
    const source = new FirebaseDefaultDatabase(cache, wrapped);

    const fetched = await first(source);
    // Sorted because the order of the records is not part of what is expected.
    expect(fetched.map((i) => i.root).sort()).toEqual(["usos-demo", "usos-keldo"]);
    expect(cache.getInstitutionsTimestamp()).toBe(UPLOAD);
    expect(paths).toContain("usos_institution");

    // Forgets the first fetch, so that the check below covers only the second read. The stored
    // time now equals the remote one, which is not strictly newer, so the list's path must stay
    // unasked.
    paths.length = 0;
    const stored = await first(source);
    expect(stored.map((i) => i.root)).toEqual(cache.getInstitutions().map((i) => i.root));
    expect(stored.map((i) => i.root).sort()).toEqual(["usos-demo", "usos-keldo"]);
    expect(paths).not.toContain("usos_institution");

    const lists: InstitutionInfo[][] = [];
    const stop = source.watchInstitutions().subscribe((list) => lists.push(list));
    // The first list must arrive before the data changes; otherwise the first event could already
    // see the later time and the two steps would merge.
    await vi.waitFor(() => expect(lists).toHaveLength(1));
    // Deleting the list brings no event by itself, since only the time is watched. Raising the
    // time by 1 ms makes it strictly newer than the stored one, which triggers a fetch that finds
    // nothing and gives an empty list.
    await adminDelete("default/usos_institution");
    await adminPut("default/usos_institution_timestamp", UPLOAD + 1);
    await vi.waitFor(() => expect(lists.at(-1)).toEqual([]));
    stop();
    // The empty list is stored too, in place of the two old records, and the new time is stored
    // with it.
    expect(cache.getInstitutions()).toEqual([]);
    expect(cache.getInstitutionsTimestamp()).toBe(UPLOAD + 1);
  });

  it("emits the stored list once when the backend's time does not come", async () => {
    const cache = new DefaultObjectCache(() => openDb(`default-${++counter}-${Date.now()}`, defaultDatabaseSchemas));
    await cache.init();
    const gone = new LocalRealtime(
      "http://127.0.0.1:9",
      (n) => n,
      new MemorySnapshotCache(),
      (url) => testEventSources().open(url),
    );
    // The wait is cut to 50 ms to keep the test short. No time arrives from this client, so the
    // timer emits the stored list, which is empty because the cache is new.
    const source = new FirebaseDefaultDatabase(cache, gone.database("default"), 50);
    expect(await first(source)).toEqual([]);
  });
});
