/*
 * Drives the public-data manager against a fake cloud and a real object database, and checks the
 * order of the states it publishes. setup builds the cloud side from a tree and files, and run
 * starts a manager over a cache and records its states. The manager's constructor already begins
 * loading, so awaiting init() in a test joins that run instead of starting another. Passing the
 * same cache to run again stands for a later start with stored data. The last group tests the
 * default-settings sync without a manager.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeFiles } from "../../platform/files/fake";
import { fakeRealtime } from "../../platform/realtime/fake";
import { ObjectDatabase } from "../../platform/storage/objectDb";
import { publicDatabaseSchemas } from "../model/databases";
import { WeeklyPlan } from "../model/weeklyPlan";
import { USOSPublicCache } from "./publicCache";
import { SettingsDatabase } from "./settingsDatabase";
import { snapshot } from "./testing";
import { FirebasePublicUSOSDatabase, USOSFirebaseStorage } from "./usosDatabase";
import {
  USOSDataManager,
  UsosCachedData,
  UsosLoadingCache,
  type UsosPublicCache,
  UsosPublicCacheState,
} from "./usosManager";

/**
 * Has to consist of lowercase letters, digits and hyphens, because USOSFirebaseStorage checks the
 * id in its constructor and throws otherwise.
 */
const ROOT = "usos-keldo";
/**
 * Serves both as the snapshot's file name and as the local time after a full load. Feed times in
 * the tests are small offsets from it, so they count as newer.
 */
const UPLOAD = 1_700_000_000_000;

let counter = 0;
const opened: ObjectDatabase[] = [];
/**
 * An explicit name lets a test open the same stored data again through a second cache; the default
 * name is new on each call.
 */
function newCache(name = `usos-test-${++counter}-${Date.now()}`) {
  return new USOSPublicCache(name, async (n) => {
    const db = await ObjectDatabase.open(n, publicDatabaseSchemas);
    opened.push(db);
    return db;
  });
}

function setup(tree: Record<string, unknown>, files: Record<string, string | Uint8Array> = {}) {
  const realtime = fakeRealtime({ [ROOT]: tree });
  const db = realtime.database(ROOT);
  const fileStore = fakeFiles(files);
  const storage = new USOSFirebaseStorage(ROOT, fileStore);
  return {
    realtime,
    db,
    storage,
    fileStore,
    publicDb: new FirebasePublicUSOSDatabase(db),
    settings: new SettingsDatabase(db),
  };
}

function run(env: ReturnType<typeof setup>, cache: USOSPublicCache) {
  const states: UsosPublicCache[] = [];
  // The constructor queues the load behind a resolved promise, so nothing is published until this
  // synchronous code ends. That leaves time to record the first state and attach the listener
  // without missing one.
  const manager = new USOSDataManager(ROOT, env.publicDb, env.settings, env.storage, cache);
  states.push(manager.state);
  manager._attach((s) => states.push(s));
  // UsosLoadingCache also carries the `loading` state, so it is labelled "first" to tell it from a
  // published `loading`.
  const names = () => states.map((s) => (s instanceof UsosLoadingCache ? "first" : s.state.name));
  return { manager, states, names };
}

const file = (ts: number) => `${ROOT}/${ts}.json`;

beforeEach(() => {
  // Besides silencing the output, this spy keeps the calls, which the first test searches for the
  // duration line.
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await Promise.all(opened.splice(0).map((db) => db.close()));
});

describe("USOSDataManager", () => {
  it("loads the snapshot on a first start, then applies the feed on the next one", async () => {
    const tree = {
      cache_timestamp: { last_updated: UPLOAD, last_uploaded: UPLOAD },
    };
    const env = setup(tree, { [file(UPLOAD)]: JSON.stringify(snapshot()) });
    const cache = newCache();
    const first = run(env, cache);
    await first.manager.init();
    expect(first.names()).toEqual(["first", "loading", "done"]);
    expect(cache.getLocalTimestamp()).toBe(UPLOAD);
    expect(cache.getRoom("1").capacity).toBe(30);
    expect(cache.getRoom("3").number).toBe("103");
    expect(cache.getRoom("0").number).toBe("");
    const lines = vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
    expect(lines.filter((l) => /^loaded usos in \d+ms$/.test(l))).toHaveLength(1);

    env.realtime.tree(ROOT).set("cache_timestamp/last_updated", UPLOAD + 9);
    // Entry a carries data and updates a record, while b has none and removes one. The data of d
    // is an empty object, which readEntry also treats as a removal. Entry c has x in its path but
    // LAB as its record id, and is later read as LAB.
    env.realtime.tree(ROOT).set("cache_changes", {
      a: {
        path: "cache/room/1",
        data: JSON.stringify({ building_id: "B1", capacity: 99, number: "101", type: "lecture" }),
        timestamp: UPLOAD + 5,
      },
      b: { path: "cache/staff/7", timestamp: UPLOAD + 9 },
      c: {
        path: "cache/class_type/x",
        data: JSON.stringify({ id: "LAB", name: { pl: "Lab" } }),
        timestamp: UPLOAD + 7,
      },
      d: { path: "cache/trimester/t", data: "{}", timestamp: UPLOAD + 1 },
    });
    const second = run(env, cache);
    await second.manager.init();
    // The stored time UPLOAD is below last_updated, UPLOAD + 9, so the stored copy is published as
    // done first and the feed is applied afterwards.
    expect(second.names()).toEqual(["first", "done", "updating", "done"]);
    expect(cache.getRoom("1").capacity).toBe(99);
    expect(cache.getStaff("7").name).toBe("Unknown Unknown");
    expect(cache.getClassType("LAB").name.pl).toBe("Lab");
    // The newest entry decides, not the last one listed: the maximum of the offsets 5, 9, 7 and 1
    // is 9.
    expect(cache.getLocalTimestamp()).toBe(UPLOAD + 9);

    const third = run(env, cache);
    await third.manager.init();
    // The local time now equals last_updated, so the run stops after its first done and does not
    // ask for the feed.
    expect(third.names()).toEqual(["first", "done"]);
  });

  // Every case starts with an empty store, so a failed load leaves nothing to fall back on and
  // ends in error. The oversized file has one byte more than 10 × 1024 × 1024.
  it.each([
    ["a missing snapshot", {}, ["first", "loading", "error"]],
    [
      "a snapshot without a required section",
      { [file(UPLOAD)]: JSON.stringify(snapshot({ room: undefined })) },
      ["first", "loading", "error"],
    ],
    ["bad UTF-8", { [file(UPLOAD)]: new Uint8Array([0xff, 0xfe]) }, ["first", "loading", "error"]],
    ["a file over the limit", { [file(UPLOAD)]: new Uint8Array(10_485_761) }, ["first", "loading", "error"]],
  ])("publishes error for %s", async (_, files, states) => {
    const env = setup({ cache_timestamp: { last_updated: UPLOAD, last_uploaded: UPLOAD } }, files);
    const { manager, names, states: all } = run(env, newCache());
    await manager.init();
    expect(names()).toEqual(states);
    expect(all.at(-1)?.error).toBeTruthy();
  });

  // The empty feed is refused after reading; the other three fail in readEntry, where "cache/room"
  // has two segments and three are needed. Entries are checked before the first write, so a bad
  // feed changes no records before the reload.
  it.each([
    ["an empty feed", {}],
    ["a path outside cache", { a: { path: "other/room/1", data: "{}", timestamp: 5 } }],
    ["a short path", { a: { path: "cache/room", timestamp: 5 } }],
    ["bad data", { a: { path: "cache/room/1", data: "not json", timestamp: 5 } }],
  ])("reloads the snapshot after %s, and keeps the stored copy when that fails too", async (_, feed) => {
    const env = setup(
      { cache_timestamp: { last_updated: UPLOAD, last_uploaded: UPLOAD } },
      {
        [file(UPLOAD)]: JSON.stringify(snapshot()),
      },
    );
    const cache = newCache();
    await run(env, cache).manager.init();
    // A marker that the snapshot does not bring back: its absence later shows that the store was
    // cleared, its presence that the store was left alone.
    await cache.setWeeklyPlan(new WeeklyPlan(3, 1, "user", "u", []));
    env.realtime.tree(ROOT).set("cache_timestamp/last_updated", UPLOAD + 10);
    env.realtime.tree(ROOT).set("cache_changes", feed);

    const reload = run(env, cache);
    await reload.manager.init();
    // A reload publishes the same states as a successful feed, so the plan and the local time have
    // to show which path ran.
    expect(reload.names()).toEqual(["first", "done", "updating", "done"]);
    expect(cache.getWeeklyPlan(3, "user", "u")).toBeNull();
    // The reload sets the time back to the snapshot's, still below last_updated, so the next run
    // tries the same feed again.
    expect(cache.getLocalTimestamp()).toBe(UPLOAD);

    await cache.setWeeklyPlan(new WeeklyPlan(3, 1, "user", "u", []));
    // With the file gone the fallback fails too. The snapshot is fetched before anything is
    // cleared, so the plan, the time and room 1 survive.
    env.fileStore.files.clear();
    const failing = run(env, cache);
    await failing.manager.init();
    expect(failing.names()).toEqual(["first", "done", "updating", "done"]);
    expect(cache.getWeeklyPlan(3, "user", "u")).not.toBeNull();
    expect(cache.getLocalTimestamp()).toBe(UPLOAD);
    expect(cache.getRoom("1").capacity).toBe(30);
  });

  it("offline: a stored copy gives done, none gives error", async () => {
    const env = setup(
      { cache_timestamp: { last_updated: UPLOAD, last_uploaded: UPLOAD } },
      {
        [file(UPLOAD)]: JSON.stringify(snapshot()),
      },
    );
    const name = `usos-offline-${Date.now()}`;
    const stored = newCache(name);
    await run(env, stored).manager.init();
    env.realtime.transport(ROOT).offline = true;
    const cold = setup({});
    cold.realtime.transport(ROOT).offline = true;
    const none = run(cold, newCache());
    await none.manager.init();
    // With no time stamps from the cloud and a local time of 0, the run goes straight to error
    // without publishing loading.
    expect(none.names()).toEqual(["first", "error"]);

    // A new mirror over the same IndexedDB holds the same data.
    await opened.find((d) => d.name === name)!.close();
    const reopened = newCache(name);
    const offlineEnv = setup({});
    offlineEnv.realtime.transport(ROOT).offline = true;
    const offline = run(offlineEnv, reopened);
    await offline.manager.init();
    // The cloud tree is empty and offline, so done rests on the non-zero local time read from the
    // reopened store.
    expect(offline.names().at(-1)).toBe("done");
    expect(reopened.getLocalTimestamp()).toBe(UPLOAD);
    expect(reopened.getRoom("1").capacity).toBe(30);
  });

  it("resetCache waits for the running load, then loads again from empty", async () => {
    const env = setup(
      { cache_timestamp: { last_updated: UPLOAD, last_uploaded: UPLOAD } },
      {
        [file(UPLOAD)]: JSON.stringify(snapshot()),
      },
    );
    const { manager, names } = run(env, newCache());
    // Called while the constructor's load is still pending. The reset is chained behind it, so
    // both runs appear in full, and the second takes the first-start path because the store was
    // emptied.
    await manager.resetCache();
    expect(names()).toEqual(["first", "loading", "done", "loading", "done"]);
  });

  it("publishes error when the store cannot be opened", async () => {
    const env = setup({ cache_timestamp: { last_updated: UPLOAD, last_uploaded: UPLOAD } });
    // The opener's rejection ends the run before any time stamp is requested, and its message is
    // published unchanged as the error text.
    const broken = new USOSPublicCache(ROOT, () => Promise.reject(new Error("no disk")));
    const { manager, states } = run(env, broken);
    await manager.init();
    expect(states.at(-1)?.error).toBe("no disk");
  });

  it("the first state has no store", () => {
    expect(() => new UsosLoadingCache(ROOT).usosCache).toThrow("Usos public cache not loaded");
    // addCacheInfo checks the state before it touches the store, so an unopened cache and an empty
    // list are enough here.
    const updating = new UsosCachedData(UsosPublicCacheState.updating, ROOT, newCache());
    expect(() => updating.addCacheInfo([])).toThrow("usos public cache not done");
    expect(String(UsosPublicCacheState.done)).toBe("UsosPublicCacheState.done");
  });
});

describe("default settings", () => {
  it("stores the rows with their time; settings without display keep the old time", async () => {
    const env = setup({
      default: {
        settings: { display: { class_type: { WYK: { color: { light: "#112233" }, accent: { light: "#000000" } } } } },
        settings_last_updated: 40,
      },
    });
    const cache = newCache();
    await cache.init();
    await env.settings.load(cache);
    // Polls instead of reading once, so the check also holds if the rows are written after load
    // has settled.
    await vi.waitFor(() => expect(cache.getLastDefaultSettingsUpdated()).toBe(40));
    expect(cache.getClassTypeSetting("WYK").color.light).toBe("#112233");
    // CW has no entry in the settings above and reads as the fallback colour.
    expect(cache.getClassTypeSetting("CW").color.light).toBe("#707070");

    env.realtime.tree(ROOT).set("default", { settings: { other: 1 }, settings_last_updated: 50 });
    // The time is not stored, so the next load reads the settings again.
    const reads = env.realtime.transport(ROOT).reads;
    await env.settings.load(cache);
    // One load costs two reads, so the count goes from reads to reads + 2 and then reads + 4. A
    // repeated pair shows that the second load fetched the settings again.
    await vi.waitFor(() => expect(env.realtime.transport(ROOT).reads).toBe(reads + 2));
    await env.settings.load(cache);
    await vi.waitFor(() => expect(env.realtime.transport(ROOT).reads).toBe(reads + 4));
    // An answer without display leaves both the earlier time, 40, and the earlier colour in place.
    expect(cache.getLastDefaultSettingsUpdated()).toBe(40);
    expect(cache.getClassTypeSetting("WYK").color.light).toBe("#112233");
  });
});
