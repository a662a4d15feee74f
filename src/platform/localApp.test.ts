/*
 * Drives the local-backend adapters for sign-in, realtime data, messaging, crash records,
 * analytics, files and documents against a test backend over HTTP, then checks the assembled cloud
 * and the configuration reader. One backend, `t`, serves the whole run and is reset before each
 * test, so a test may change data through an adapter or an `__admin` route without putting it
 * back. The access-rule tests start a second backend, `r`, which that reset does not reach.
 * Effects that arrive later, such as streamed values, are awaited by polling instead of fixed
 * sleeps.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { PROJECT_RULES, startTestBackend, type TestBackend, testEventSources } from "../../server/testing";
import { readConfig } from "../config";
import { LocalAnalytics } from "./analytics/local";
import { authCredentials } from "./auth/credentials";
import { LocalAuth } from "./auth/local";
import { localCrash } from "./crash/local";
import { LocalDocuments } from "./documents/local";
import { LocalFiles } from "./files/local";
import { FileNotFoundError, FileTooLargeError } from "./files/types";
import { createLocalCloud } from "./localApp";
import { LocalMessaging } from "./messaging/local";
import { LocalRealtime } from "./realtime/local";
import { MemorySnapshotCache } from "./realtime/offlineCache";
import type { Credentials } from "./realtime/transport";
import { localUserWithClaims } from "./testing";

class MemoryStorage {
  readonly map = new Map<string, string>();
  getItem(k: string) {
    // Web Storage answers null for a missing key, while a Map answers undefined, so the miss is
    // converted here.
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
}

const JSON_TYPE = { "content-type": "application/json" };
/**
 * Each call makes its own set of sources, so nothing can be counted through this helper. Tests
 * that count connections keep one `testEventSources()` result and pass its `open`.
 */
const fetchEventSource = (url: string) => testEventSources().open(url);

/**
 * Reads from `t` only, at the time of the call, so it works inside tests but not while the file
 * loads, when `t` is still unassigned.
 */
async function admin<T>(path: string): Promise<T> {
  return (await fetch(`${t.base}/__admin/${path}`)).json() as Promise<T>;
}

/**
 * Polls every 10 ms and returns without waiting when the check already holds. A check that stays
 * false for `ms` fails the test with an error rather than letting it hang.
 */
async function until(check: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 10));
  }
}

let t: TestBackend;

beforeAll(async () => {
  // The keys are paths of seed files and the values their contents. Tests rely on these exact
  // seeds: the 1 at `a/v`, the ten characters of `f.txt` and the wrapped millisecond timestamp.
  t = await startTestBackend({
    "realtime/default.json": { a: { v: 1 } },
    "storage/f.txt": "0123456789",
    "documents/keldo/active_semesters.json": { server_timestamp: { __timestamp: 1700000000123 } },
  });
});
afterAll(() => t.close());
beforeEach(async () => {
  // Without the reset a test would see its predecessor's writes: the streaming test leaves 2 at
  // `a/v`, and the offline-cache test expects 1 there.
  await fetch(`${t.base}/__admin/reset`, { method: "POST" });
});

describe("local auth", () => {
  it("keeps the anonymous user across page loads", async () => {
    const storage = new MemoryStorage();
    const first = new LocalAuth(t.base, storage);
    await first.authStateReady();
    expect(first.currentUser).toBeNull();
    const user = await first.signInAnonymously();
    // Signing in again while a user is present must give that same user, not create another.
    expect((await first.signInAnonymously()).uid).toBe(user.uid);
    // A second instance over the same storage stands for a page load: nothing but the stored entry
    // links the two.
    const reloaded = new LocalAuth(t.base, storage);
    await reloaded.authStateReady();
    expect(reloaded.currentUser?.uid).toBe(user.uid);
    // The restored token is checked by the backend's own verifier, so a matching uid in the client
    // alone is not enough to pass.
    expect((await t.backend.ctx.tokens.verifyIdToken(await reloaded.currentUser!.getIdToken()))?.uid).toBe(user.uid);
  });

  it("gives callers that sign in together one user", async () => {
    const auth = new LocalAuth(t.base, new MemoryStorage());
    // All three calls start before the first has an answer, so they must share one pending
    // sign-in. If each made its own request, the set would hold several uids.
    const users = await Promise.all([auth.signInAnonymously(), auth.signInAnonymously(), auth.signInAnonymously()]);
    expect(new Set(users.map((u) => u.uid)).size).toBe(1);
  });

  it("brings new claims with a forced refresh and tells the token listeners", async () => {
    const auth = new LocalAuth(t.base, new MemoryStorage());
    const user = await auth.signInAnonymously();
    const heard: (string | undefined)[] = [];
    const stop = auth.idTokenChanges().subscribe((u) => heard.push(u?.uid));
    // The subscription first reports the present user. Waiting for that keeps it apart from the
    // event that the forced refresh causes below.
    await until(() => heard.length === 1);
    await fetch(`${t.base}/__admin/claims/${user.uid}`, {
      method: "PUT",
      headers: JSON_TYPE,
      body: JSON.stringify({ usosdemo: "7" }),
    });
    // The claim is already set on the backend, but an unforced read still uses the token issued
    // before it. New claims show up once a new token is fetched.
    expect((await user.getIdTokenResult()).claims.usosdemo).toBeUndefined();
    const refreshed = await user.getIdTokenResult(true);
    expect(refreshed.claims.usosdemo).toBe("7");
    // Same uid twice: once on subscribing and once for the new token. The unforced read in between
    // adds no event.
    expect(heard).toEqual([user.uid, user.uid]);
    stop();
  });

  it("refreshes an expired token by itself", async () => {
    const storage = new MemoryStorage();
    let now = Date.now();
    // The third argument is the clock, so the test can move time forward without waiting.
    const auth = new LocalAuth(t.base, storage, () => now);
    const user = await auth.signInAnonymously();
    let tokens = 0;
    const stop = auth.idTokenChanges().subscribe(() => tokens++);
    await until(() => tokens === 1);
    await user.getIdToken();
    // Asking while the token is still fresh returns it without a refresh, so the count stays at 1.
    expect(tokens).toBe(1);
    // One hour in milliseconds; by then the token must count as expired, and the next plain
    // `getIdToken` has to refresh it and notify listeners.
    now += 3600_000;
    await user.getIdToken();
    expect(tokens).toBe(2);
    stop();
  });

  it("signs out, forgetting the stored user", async () => {
    const storage = new MemoryStorage();
    const auth = new LocalAuth(t.base, storage);
    const before = await auth.signInAnonymously();
    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    // A sign-in after signing out creates a new user, which shows that the old one was not kept in
    // memory or storage.
    expect((await auth.signInAnonymously()).uid).not.toBe(before.uid);
    // The sign-in just above stored a user again, so it is signed out too before the reload looks
    // for an empty storage.
    await auth.signOut();
    const reloaded = new LocalAuth(t.base, storage);
    await reloaded.authStateReady();
    expect(reloaded.currentUser).toBeNull();
  });

  it("signs out a stored user whose tokens the backend no longer accepts", async () => {
    const storage = new MemoryStorage();
    // The entry is well formed, so it loads as a user. The refusal comes later, when a token is
    // requested and the backend rejects the refresh token.
    storage.setItem("local_backend_auth", JSON.stringify({ uid: "old", idToken: "x.e30.y", refreshToken: "forged" }));
    const auth = new LocalAuth(t.base, storage);
    await auth.authStateReady();
    const heard: (string | undefined)[] = [];
    // Subscribed before the token request, so the list catches both the stored user and the
    // sign-out that follows.
    auth.idTokenChanges().subscribe((u) => heard.push(u?.uid));
    await expect(auth.currentUser!.getIdToken()).rejects.toThrow(/refused/);
    expect(auth.currentUser).toBeNull();
    // The entry must go as well; otherwise the next page load would bring the refused user back.
    expect(storage.getItem("local_backend_auth")).toBeNull();
    expect(heard).toEqual(["old", undefined]);
  });

  it("treats a corrupt stored entry as no user", async () => {
    const storage = new MemoryStorage();
    // Broken JSON must not make `authStateReady` reject, as that would block the start of the app.
    storage.setItem("local_backend_auth", "{not json");
    const auth = new LocalAuth(t.base, storage);
    await auth.authStateReady();
    expect(auth.currentUser).toBeNull();
  });
});

describe("local realtime", () => {
  it("streams changes made through the admin API to a listener", async () => {
    // `(n) => n` uses database names unchanged as addresses, and the fresh cache keeps values from
    // other tests out.
    const rt = new LocalRealtime(t.base, (n) => n, new MemorySnapshotCache(), fetchEventSource);
    const heard: unknown[] = [];
    const stop = rt
      .database("default")
      .ref("a/v")
      .onValue((s) => heard.push(s.val()));
    // The first value must arrive before the write. Otherwise the listener might start at 2 and
    // the expected pair [1, 2] would never form.
    await until(() => heard.length === 1);
    await fetch(`${t.base}/__admin/realtime/default/a/v`, { method: "PUT", headers: JSON_TYPE, body: "2" });
    await until(() => heard.length === 2);
    stop();
    expect(heard).toEqual([1, 2]);
  });

  it("serves every listener of a page over one connection", async () => {
    const sources = testEventSources();
    const rt = new LocalRealtime(t.base, (n) => n, new MemorySnapshotCache(), sources.open);
    const heard = new Map<string, unknown>();
    const stops = ["default", "plans", "events", "organization", "usos-a", "usos-b", "usos-c", "usos-d"].map((db) =>
      rt
        .database(db)
        .ref("x")
        .onValue((s) => heard.set(db, s.val())),
    );
    // The map is keyed by database, so its size counts databases that have answered, not events.
    // Nothing is seeded at `x`, yet each listener still gets a first snapshot.
    await until(() => heard.size === 8);
    await fetch(`${t.base}/__admin/realtime/usos-d/x`, { method: "PUT", headers: JSON_TYPE, body: '"d"' });
    await until(() => heard.get("usos-d") === "d");
    // Eight databases, one connection. Browsers limit parallel HTTP/1.1 connections per host, so
    // one stream per database could starve other requests.
    expect(sources.opened()).toBe(1);
    for (const s of stops) s();
  });

  it("reads queries and writes through HTTP", async () => {
    const rt = new LocalRealtime(t.base, (n) => n, new MemorySnapshotCache(), fetchEventSource);
    const ref = rt.database("events").ref("event");
    await ref.set({ x: { t: 2 }, y: { t: 1 } });
    // A key with a slash is a path: this adds child `z` with `t` 3 and leaves `x` and `y` in
    // place, where a `set` would replace them.
    await ref.update({ "z/t": 3 });
    // Ordered by `t` the children are y (1), x (2), z (3). `startAfter(1)` excludes the value 1
    // itself, which leaves x and z.
    const s = await ref.orderByChild("t").startAfter(1).get();
    expect(s.children.map((c) => c.key)).toEqual(["x", "z"]);
  });

  it("answers a read from the offline cache when the backend is gone", async () => {
    const cache = new MemorySnapshotCache();
    const rt = new LocalRealtime(t.base, (n) => n, cache, fetchEventSource);
    // This successful read is what fills the shared cache; without it the second instance would
    // have nothing to answer with.
    expect((await rt.database("default").ref("a").get()).val()).toEqual({ v: 1 });
    const gone = new LocalRealtime("http://127.0.0.1:9", (n) => n, cache, fetchEventSource);
    expect((await gone.database("default").ref("a").get()).val()).toEqual({ v: 1 });
  });
});

describe("local realtime under the access rules", () => {
  // A backend of its own, since these tests need the project's access rules and `t` is started
  // without them. Writes made here last until the group ends.
  let r: TestBackend;
  beforeAll(async () => {
    r = await startTestBackend(
      {
        "realtime/plans.json": { plan: { p: { last_updated: 1 } } },
        "realtime/usos-keldo.json": { usos_user: { "7": { last_updated: 70 }, "8": { last_updated: 80 } } },
      },
      { rulesDir: PROJECT_RULES },
    );
  });
  afterAll(() => r.close());

  /** A signed-in user whose next token carries the USOS id 7 of usos-keldo. */
  const usosUser = (id: string) => localUserWithClaims(r.base, { usos_keldo: id });

  it("sends the ID token with reads, so a user reads its own node and not another's", async () => {
    const auth = await usosUser("7");
    const rt = new LocalRealtime(r.base, (n) => n, new MemorySnapshotCache(), fetchEventSource, authCredentials(auth));
    const db = rt.database("usos-keldo");
    expect((await db.ref("usos_user/7/last_updated").get()).val()).toBe(70);
    // A valid token without the right to this node gives 403, while the client without credentials
    // below gives 401.
    await expect(db.ref("usos_user/8/last_updated").get()).rejects.toThrow(/403/);
    const anonymous = new LocalRealtime(r.base, (n) => n, new MemorySnapshotCache(), fetchEventSource);
    await expect(anonymous.database("usos-keldo").ref("usos_user/7").get()).rejects.toThrow(/401/);
    await expect(rt.database("plans").ref("plan/p").set({ last_updated: 2 })).rejects.toThrow(/403/);
    // Reading the value back proves that the refused write changed nothing.
    expect((await rt.database("plans").ref("plan/p/last_updated").get()).val()).toBe(1);
  });

  it("asks once for a new token when the backend refuses the one it was given", async () => {
    const auth = await usosUser("7");
    const user = auth.currentUser!;
    const asked: boolean[] = [];
    // Hands out an unacceptable token at first and a real one when forced, and records each
    // request in `asked`.
    const stale: Credentials = {
      async current(force = false) {
        asked.push(force);
        return { uid: user.uid, idToken: force ? await user.getIdToken(true) : "signed.with.an-old-key" };
      },
      onChange: () => () => {},
    };
    const rt = new LocalRealtime(r.base, (n) => n, new MemorySnapshotCache(), fetchEventSource, stale);
    expect((await rt.database("usos-keldo").ref("usos_user/7/last_updated").get()).val()).toBe(70);
    // Exactly one unforced and one forced request: the read is retried once with the new token,
    // and a token that works ends the retries.
    expect(asked).toEqual([false, true]);
  });

  it("cancels a refused listener and keeps the others", async () => {
    const auth = await usosUser("7");
    const rt = new LocalRealtime(r.base, (n) => n, new MemorySnapshotCache(), fetchEventSource, authCredentials(auth));
    const heard: unknown[] = [];
    const errors: unknown[] = [];
    const db = rt.database("usos-keldo");
    const stops = [
      db.ref("usos_user/7/last_updated").onValue((s) => heard.push(s.val())),
      db.ref("usos_user/8/last_updated").onValue(
        () => heard.push("leaked"),
        (e) => errors.push(e),
      ),
      rt
        .database("plans")
        .ref("plan/p/last_updated")
        .onValue((s) => heard.push(s.val())),
    ];
    // Both outcomes are awaited together, because the refusal and the two values may arrive in any
    // order.
    await until(() => heard.length === 2 && errors.length === 1);
    // Sorted for the same reason. The default sort compares as text, which still puts 1 before 70.
    expect([...heard].sort()).toEqual([1, 70]);
    expect(String(errors[0])).toMatch(/permission denied \(403\)/);
    for (const s of stops) s();
  });

  it("moves the live reads to a new session when another user signs in", async () => {
    const auth = await usosUser("7");
    // Kept in a variable so that the connections opened by this client can be counted.
    const sources = testEventSources();
    const rt = new LocalRealtime(r.base, (n) => n, new MemorySnapshotCache(), sources.open, authCredentials(auth));
    const heard: unknown[] = [];
    const stop = rt
      .database("plans")
      .ref("plan/p/last_updated")
      .onValue((s) => heard.push(s.val()));
    await until(() => heard.length === 1);
    await auth.signOut();
    await auth.signInAnonymously();
    // The second connection belongs to the new user's session. The write below waits for it, so
    // the 5 tests the new session and not the old one.
    await until(() => sources.opened() === 2);
    // No reset follows on this backend, so `plan/p/last_updated` stays 5. Tests that expect the
    // seeded 1 have to run before this one.
    await fetch(`${r.base}/__admin/realtime/plans/plan/p/last_updated`, {
      method: "PUT",
      headers: JSON_TYPE,
      body: "5",
    });
    // Looks for 5 anywhere in the list, since the new session may first repeat the value 1.
    await until(() => heard.includes(5));
    stop();
  });
});

describe("local messaging, crash and analytics", () => {
  it("records topic subscriptions under the device token", async () => {
    const m = new LocalMessaging(t.base, new MemoryStorage(), async () => "authorized");
    await m.subscribeToTopic("1234");
    await m.subscribeToTopic("99");
    await m.unsubscribeFromTopic("99");
    const token = await m.getToken();
    // Topic 99 was added and removed again, so one row is left, stored under the same token that
    // `getToken` returns.
    expect(await admin("topics")).toEqual([{ token, topic: "1234" }]);
  });

  it("sends crash records with their log lines and keys", async () => {
    const crash = localCrash(t.base);
    crash.log("line 1");
    crash.setCustomKey("usosIds", "usos-a:1");
    crash.setUserId("u1");
    await crash.recordError(new Error("boom"), undefined, { fatal: true });
    // A thrown value need not be an Error: a string becomes the message as it is, with the stack
    // passed separately.
    await crash.recordError("plain", "stack text", { reason: "loading ad" });
    const records = await admin<Record<string, unknown>[]>("crashes");
    // An omitted reason is stored as null, and a record without the `fatal` option counts as not
    // fatal.
    expect(records.map((r) => [r.fatal, r.message, r.reason])).toEqual([
      [true, "Error: boom", null],
      [false, "plain", "loading ad"],
    ]);
    expect(records[0]).toMatchObject({ logs: ["line 1"], keys: { usosIds: "usos-a:1" }, userId: "u1" });
    expect(records[1]?.stack).toBe("stack text");
  });

  it("never throws from a crash record even when the collector is gone", async () => {
    // Error handlers call this, so a failed upload must not raise a second error from inside them.
    await expect(localCrash("http://127.0.0.1:9").recordError(new Error("x"))).resolves.toBeUndefined();
  });

  it("sends analytics events without making the caller wait or fail", async () => {
    const a = new LocalAnalytics(t.base);
    a.setUserProperty("departmentId", "12");
    a.logEvent("selected_plan", { category_id: "5" });
    // A sender can fail in two ways, by throwing at once or by returning a rejected promise. The
    // caller must notice neither.
    const throwing = new LocalAnalytics(t.base, () => {
      throw new Error("no network");
    });
    expect(() => throwing.logEvent("x")).not.toThrow();
    const rejecting = new LocalAnalytics(t.base, () => Promise.reject(new Error("no network")));
    expect(() => rejecting.logEvent("x")).not.toThrow();
    // Keeps the records that have a name, so that other analytics records do not disturb the
    // comparison.
    const events = async () => (await admin<Record<string, unknown>[]>("analytics")).filter((r) => r.name);
    // `logEvent` gives nothing to await, so this asks up to 50 times with 10 ms pauses. If no
    // event arrives, the comparison below fails.
    for (let i = 0; i < 50 && (await events()).length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    expect(await events()).toEqual([
      { name: "selected_plan", params: { category_id: "5" }, userProperties: { departmentId: "12" }, userId: null },
    ]);
  });
});

describe("local files and documents", () => {
  it.each([
    [10, "0123456789"],
    [11, "0123456789"],
  ])("reads a 10-byte file with a limit of %i", async (limit, text) => {
    // The limit is inclusive: 10 bytes pass with a limit of 10, and the next test shows that 9 is
    // refused.
    const bytes = await new LocalFiles(t.base).getBytes("f.txt", limit);
    expect(new TextDecoder().decode(bytes)).toBe(text);
  });

  it("fails when the file is one byte over the limit, or missing", async () => {
    await expect(new LocalFiles(t.base).getBytes("f.txt", 9)).rejects.toBeInstanceOf(FileTooLargeError);
    await expect(new LocalFiles(t.base).getBytes("none.txt")).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it("gives store timestamps as timestamps", async () => {
    // The path starts with a slash here and has none below; both forms must work.
    const doc = await new LocalDocuments(t.base).getDocument("/keldo/active_semesters");
    const ts = doc.data()?.server_timestamp as { toMillis(): number; toDate(): Date };
    expect(ts.toMillis()).toBe(1700000000123);
    expect(ts.toDate().getTime()).toBe(1700000000123);
    // A missing document is a normal answer whose `exists()` is false, unlike a missing file,
    // which rejects.
    expect((await new LocalDocuments(t.base).getDocument("keldo/none")).exists()).toBe(false);
  });
});

describe("the assembled local cloud", () => {
  it("reaches the backend through the ports whose code loads on demand", async () => {
    // The consent and banner loaders read the global `localStorage` when they first run, so the
    // stub must be in place until the last port call has finished.
    vi.stubGlobal("localStorage", new MemoryStorage());
    try {
      const cloud = createLocalCloud({ ...readConfig({}), localBackend: t.base });
      // Not awaited on purpose: port calls made while the code is still loading must work too.
      cloud.prefetch?.();
      const doc = await cloud.documents.getDocument("keldo/active_semesters");
      expect(doc.exists()).toBe(true);
      expect(new TextDecoder().decode(await cloud.files.getBytes("f.txt"))).toBe("0123456789");
      // The status is read after this update, which applies the debug geography that makes consent
      // "required".
      await cloud.consent.requestConsentInfoUpdate({ debugGeography: "eea", testDeviceIds: [] });
      expect(await cloud.consent.getConsentStatus()).toBe("required");
      expect(await cloud.banner.anchoredAdaptiveSize("portrait", 412)).toEqual({ width: 412, height: 62 });
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the stub.
      vi.unstubAllGlobals();
    }
  });
});

describe("configuration", () => {
  it("defaults to the local backend on the same origin", () => {
    const c = readConfig({});
    expect(c.firebase).toBeUndefined();
    expect(c.localBackend).toBe("");
    // Without overrides each database name stands for itself.
    expect(c.databases).toEqual({ default: "default", plans: "plans", events: "events", organization: "organization" });
  });

  it("reads Firebase options when present", () => {
    const c = readConfig({
      VITE_FIREBASE_API_KEY: "k",
      VITE_FIREBASE_PROJECT_ID: "p",
      VITE_DATABASE_PLANS: "https://p-plans.example/",
    });
    expect(c.firebase?.projectId).toBe("p");
    // One override replaces one entry; the others keep their defaults.
    expect(c.databases.plans).toBe("https://p-plans.example/");
  });

  it.each([
    [undefined, 20_000],
    ["5000", 5000],
    ["0", 20_000],
    ["5s", 20_000],
  ])("takes the page download time-out %s as %i ms", (value, ms) => {
    // Zero and text with a unit fall back to 20 000 ms, so "5s" is not read as 5. The undefined
    // case leaves the key out altogether.
    expect(readConfig(value === undefined ? {} : { VITE_SITE_TIMEOUT_MS: value }).siteTimeoutMs).toBe(ms);
  });
});
