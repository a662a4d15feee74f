/*
 * Checks who may read and write which realtime path, first on the rules alone and then through a
 * running backend. The early blocks load the rules folder once and ask `allows` with hand-made
 * auth objects, over tables of paths partly built from the demo seed. The last block starts one
 * backend on the same folder, gets ID tokens from its sign-in endpoints and uses them over HTTP
 * and live streams, looking into the store directly to see what changed. Its tests share that
 * backend and rely on refused writes leaving the seed as it was.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { usosIdsFromClaims } from "../../src/core/account/claims";
import { facultyRoots } from "../../src/usos/model/faculty";
import { PROJECT_RULES, startTestBackend, type TestBackend, testEventSources, writeSeed } from "../testing";
import { RealtimeRules } from "./access";

/**
 * Loaded while the file is being collected, so a folder that does not load fails the whole file
 * before any test runs.
 */
const rules = RealtimeRules.load(PROJECT_RULES!);
/**
 * Read synchronously because the tables of `it.each` need their rows at collection time, before
 * any `beforeAll` has run.
 */
const demo = (instance: string) =>
  JSON.parse(readFileSync(join(import.meta.dirname, "../../fixtures/demo/realtime", `${instance}.json`), "utf8"));
/**
 * Has the shape that `callerOf` builds from a verified token. The claims are spread last, so a
 * test could also replace `sub` or `firebase` through them.
 */
const signedIn = (uid: string, claims: Record<string, unknown> = {}) => ({
  uid,
  provider: "anonymous",
  token: { sub: uid, firebase: { sign_in_provider: "anonymous" }, ...claims },
});

describe("the project's rules", () => {
  // The demo installation has no faculty root of its own, and its account views show the placeholder faculty.
  const installations = [...facultyRoots.map((i) => i.id), "usos-demo"];

  it("cover every instance the app uses, and only those", () => {
    // Both sides are sorted, so the order of the lists does not matter. Equality works in both
    // directions: an installation added without a rules file fails, and so does a rules file for
    // an instance not listed here.
    expect([...rules.instances].sort()).toEqual(
      ["default", "events", "organization", "plans", ...installations].sort(),
    );
  });

  // Every read path the app makes, over the demo seed: plans and documents must load for anyone.
  const plans = Object.keys(demo("plans").plan).flatMap((id) =>
    Object.keys(demo("plans").plan[id]).flatMap((wd) => [`plan/${id}/${wd}/last_updated`, `plan/${id}/${wd}/courses`]),
  );
  const docs = Object.keys(demo("organization").doc).map((name) => `doc/${name}`);
  it.each([
    ...plans.map((p) => ["plans", p]),
    ...docs.map((p) => ["organization", p]),
    ["default", "usos_institution"],
    ["default", "usos_institution_timestamp"],
    ["events", "event"],
    ["events", "event/24_03_11abc"],
    ["events", "event_last_updated"],
    ...installations.flatMap((i) =>
      [
        "cache_timestamp",
        "cache_changes",
        "cache/institution/institution/name",
        "plan_cache/user/1/days",
        "default/settings",
        "default/settings_last_updated",
      ].map((p) => [i, p]),
    ),
  ])("let anyone read %s/%s", (instance, path) => {
    // Asked both without a user and with one, since a rule can depend on `auth` and a signed-in
    // reader must not lose what an anonymous one has.
    expect(rules.allows("read", instance, path, null)).toBe(true);
    expect(rules.allows("read", instance, path, signedIn("u"))).toBe(true);
  });

  // Guards the table above: if the seed had no plans or documents, their rows would vanish from
  // `it.each` and the test would still pass on the fixed rows.
  it("found paths to check in the demo seed", () => {
    expect(plans.length).toBeGreaterThan(0);
    expect(docs.length).toBeGreaterThan(0);
  });

  it.each([
    ["plans", "plan/0_1234/wd1/last_updated"],
    ["plans", ""],
    ["organization", "doc/privacy_policy"],
    ["default", "usos_institution"],
    ["events", "event/x"],
    ["usos-keldo", "usos_user/7"],
    ["usos-keldo", "cache_timestamp"],
    ["somewhere-else", "x"],
  ])("let no client write %s/%s", (instance, path) => {
    // The strongest user the tests can make up: `admin_uid` equals its own uid and it owns
    // usos_user/7 in usos-keldo. Even that gives no write. "somewhere-else" has no rules file, so
    // `allows` falls back to `InstanceRules.locked`.
    const admin = signedIn("u", { admin_uid: "u", usos_keldo: "7" });
    expect(rules.allows("write", instance, path, admin)).toBe(false);
    expect(rules.allows("write", instance, path, null)).toBe(false);
  });

  it.each(installations)("in %s, let only the user whose claims carry that id read usos_user/<id>", (installation) => {
    // The claim in the form the app reads: its name with "-" for "_" is the installation.
    const claims = { [installation.replaceAll("-", "_")]: "7" };
    // Ties the rules to the app's own reading of claims: for usos-keldo the claim is usos_keldo =
    // "7", and both sides must take it as id 7 of that installation.
    expect(usosIdsFromClaims(claims).get(installation)).toBe("7");
    expect(rules.allows("read", installation, "usos_user/7/user_data", signedIn("a", claims))).toBe(true);
    expect(rules.allows("read", installation, "usos_user/7", signedIn("a", claims))).toBe(true);
    expect(rules.allows("read", installation, "usos_user/8", signedIn("a", claims))).toBe(false);
    // A grant on usos_user/7 covers what lies below it but does not reach up: the parent holds the
    // nodes of other users too.
    expect(rules.allows("read", installation, "usos_user", signedIn("a", claims))).toBe(false);
    expect(rules.allows("read", installation, "usos_user/7", signedIn("b"))).toBe(false);
    expect(rules.allows("read", installation, "usos_user/7", null)).toBe(false);
    // The same id in another installation is a different person, so a claim for one must not open
    // usos_user/7 in the other.
    const elsewhere = installations.find((i) => i !== installation)!;
    expect(rules.allows("read", elsewhere, "usos_user/7", signedIn("a", claims))).toBe(false);
  });

  it.each([
    ["default", ""],
    ["default", "e2e"],
    ["usos-keldo", ""],
  ])("keep %s/%s from readers", (instance, path) => {
    // A root read would return the whole instance, for usos-keldo including usos_user, so the
    // public subtrees must not open the node above them.
    expect(rules.allows("read", instance, path, signedIn("u"))).toBe(false);
  });
});

describe("loading rules", () => {
  // The first row's pattern also expects the file's name, which `load` puts in front of the
  // parser's message. The last content is a string because no object could be serialised to broken
  // JSON.
  it.each([
    ["an expression it cannot parse", { rules: { a: { ".read": "auth.uid ==" } } }, /bad\.rules\.json.*unexpected end/],
    ["a rule it does not support", { rules: { ".validate": true } }, /not supported/],
    ["a file that is not JSON", "{", /not valid JSON/],
  ])("refuses a folder with %s, naming the file", (_name, content, message) => {
    const dir = writeSeed({ "bad.rules.json": content });
    expect(() => RealtimeRules.load(dir)).toThrow(message);
  });

  it("keeps the backend from starting without its rules", async () => {
    // The folder is checked at the start of `RealtimeRules.load`, and its error has to come out of
    // the start itself. Otherwise a wrong path would go unnoticed until the first request.
    await expect(startTestBackend({}, { rulesDir: "/nonexistent/rules" })).rejects.toThrow(/does not exist/);
  });
});

describe("the backend under the project's rules, admin API off", () => {
  let t: TestBackend;
  // Users 7 and 8 sit in one installation, so each can be tried against the other's node. The
  // writes below use values that differ from these, such as 1 against 5, so one that got through
  // would show.
  const seed = {
    "realtime/plans.json": { plan: { "0_1234": { wd1: { last_updated: 5 } } } },
    "realtime/organization.json": { doc: { privacy_policy: { title: "P" } } },
    "realtime/usos-keldo.json": { usos_user: { "7": { user_data: { name: "A" } }, "8": { user_data: { name: "B" } } } },
  };

  beforeAll(async () => {
    t = await startTestBackend(seed, { admin: false, rulesDir: PROJECT_RULES });
  });
  afterAll(() => t.close());

  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${t.base}${path}`, {
      method: "POST",
      headers: { "content-type": "application/json", ...headers },
      body: JSON.stringify(body),
    });

  /** A signed-in anonymous user, with claims when given; its ID token carries them. */
  async function user(claims?: Record<string, unknown>): Promise<{ uid: string; token: string }> {
    const s = await (await post("/_local/auth/anonymous", {})).json();
    if (!claims) return { uid: s.uid, token: s.idToken };
    t.backend.ctx.setClaims(s.uid, claims);
    // The ID token from signing in was issued before the claims were set and does not carry them.
    // Exchanging the refresh token gives a new one that does.
    const r = await (await post("/_local/auth/token", { refreshToken: s.refreshToken })).json();
    return { uid: s.uid, token: r.idToken };
  }

  // Without a token the header is left out altogether, because `callerOf` takes only a missing
  // header as anonymous; an empty or malformed one is a 401.
  const auth = (token?: string): Record<string, string> => (token ? { authorization: `Bearer ${token}` } : {});
  const read = (path: string, token?: string) => fetch(`${t.base}/_local/realtime/${path}`, { headers: auth(token) });
  const write = (method: string, path: string, body: unknown, token?: string) =>
    fetch(`${t.base}/_local/realtime/${path}`, {
      method,
      headers: { "content-type": "application/json", ...auth(token) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  // Reads the store with no caller involved, so a value can be compared even where a client's read
  // would be refused.
  const value = (instance: string, path: string) => t.backend.ctx.realtime.instance(instance).read(path).value;

  // In the PATCH row the key is itself a path: `updatePaths` turns it into
  // plan/0_1234/wd1/last_updated, and that is what the rules are asked about. The row for the
  // user's own node shows that the right to read it brings no right to write.
  it.each([
    ["a department plan", "PUT", "plans/plan/0_1234/wd1/last_updated", 1],
    ["a department plan, by an update", "PATCH", "plans/plan/0_1234", { "wd1/last_updated": 1 }],
    ["a department plan, by a delete", "DELETE", "plans/plan/0_1234", undefined],
    ["a document node", "PUT", "organization/doc/privacy_policy", { title: "forged" }],
    ["another user's node", "PUT", "usos-keldo/usos_user/8/user_data", { name: "forged" }],
    ["its own USOS node", "PATCH", "usos-keldo/usos_user/7", { user_data: null }],
    ["a new instance", "PUT", "elsewhere/x", 1],
  ])("refuses a write to %s: 403 for a signed-in user, 401 without a token", async (_name, method, path, body) => {
    // The first segment is the instance and the rest the path in it:
    // usos-keldo/usos_user/8/user_data gives "usos-keldo" and "usos_user/8/user_data".
    const [instance, ...rest] = path.split("/");
    const before = value(instance!, rest.join("/"));
    const { token } = await user({ usos_keldo: "7" });
    expect((await write(method, path, body, token)).status).toBe(403);
    expect((await write(method, path, body)).status).toBe(401);
    // One character added to a good token makes it fail verification, and `callerOf` throws before
    // any rule is asked.
    expect((await write(method, path, body, `${token}x`)).status).toBe(401);
    // The status alone would not show whether the value was changed before the refusal was sent.
    expect(value(instance!, rest.join("/"))).toEqual(before);
  });

  it("lets the owner read a USOS user's node and refuses everyone else", async () => {
    const owner = await user({ usos_keldo: "7" });
    const other = await user({ usos_keldo: "8" });
    const res = await read("usos-keldo/usos_user/7/user_data", owner.token);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ value: { name: "A" } });
    expect((await read("usos-keldo/usos_user/7/user_data", other.token)).status).toBe(403);
    // This user is signed in but has no claims, so the answer is 403, while the same read without
    // a token is 401: signing in might still help there.
    expect((await read("usos-keldo/usos_user/7", (await user()).token)).status).toBe(403);
    expect((await read("usos-keldo/usos_user/7")).status).toBe(401);
    expect((await read("usos-keldo/usos_user")).status).toBe(401);
  });

  it("lets anyone read the public trees", async () => {
    expect(await (await read("plans/plan/0_1234/wd1/last_updated")).json()).toEqual({ value: 5 });
    expect(await (await read("organization/doc/privacy_policy", (await user()).token)).json()).toEqual({
      value: { title: "P" },
    });
  });

  describe("live reads", () => {
    function session(id = `s${Math.random().toString(36).slice(2, 14)}`) {
      const messages: { id: string; data: { value: unknown } }[] = [];
      const es = testEventSources().open(`${t.base}/_local/realtime-hub?session=${id}`);
      let open = false;
      es.onopen = () => {
        open = true;
      };
      es.onmessage = (e) => messages.push(JSON.parse(e.data));
      // The token travels with the PUT, as the stream itself cannot send one. `seq` must rise
      // within a session, since the hub ignores a set older than the last it took.
      const put = (subs: { id: string; instance: string; path: string }[], token?: string, seq = 1) =>
        fetch(`${t.base}/_local/realtime-hub/${id}`, {
          method: "PUT",
          headers: { "content-type": "application/json", ...auth(token) },
          body: JSON.stringify({ seq, subs }),
        });
      return { id, messages, put, close: () => es.close(), isOpen: () => open };
    }
    async function until(check: () => boolean): Promise<void> {
      // Polls every 10 ms for about three seconds; the check after the loop turns running out of
      // time into a failed assertion.
      for (let i = 0; i < 300 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
      expect(check()).toBe(true);
    }

    it("are checked when the set is sent; refused reads are named and hear nothing", async () => {
      const owner = await user({ usos_keldo: "7" });
      const s = session();
      try {
        await until(s.isOpen);
        const res = await s.put(
          [
            { id: "mine", instance: "usos-keldo", path: "usos_user/7/user_data" },
            { id: "theirs", instance: "usos-keldo", path: "usos_user/8/user_data" },
            { id: "plan", instance: "plans", path: "plan/0_1234/wd1/last_updated" },
          ],
          owner.token,
        );
        expect(res.status).toBe(200);
        // A refused read does not fail the set: the answer is still 200, and the client learns by
        // id which of its reads will stay silent.
        expect(await res.json()).toEqual({ refused: [{ id: "theirs", status: 403 }] });
        await until(() => s.messages.length === 2);
        expect(s.messages.map((m) => m.id).sort()).toEqual(["mine", "plan"]);
        expect(s.messages.find((m) => m.id === "mine")?.data).toEqual({ value: { name: "A" } });
      } finally {
        s.close();
      }
    });

    it("without a token get only the public reads, the others refused with 401", async () => {
      const s = session();
      try {
        await until(s.isOpen);
        const res = await s.put([
          { id: "u", instance: "usos-keldo", path: "usos_user/7" },
          { id: "p", instance: "plans", path: "plan" },
        ]);
        expect(await res.json()).toEqual({ refused: [{ id: "u", status: 401 }] });
        await until(() => s.messages.length === 1);
        expect(s.messages[0]?.id).toBe("p");
      } finally {
        s.close();
      }
    });

    it("belong to the first signed-in user that sends a set", async () => {
      const owner = await user({ usos_keldo: "7" });
      const other = await user({ usos_keldo: "8" });
      const s = session();
      try {
        const sub = [{ id: "1", instance: "usos-keldo", path: "usos_user/7" }];
        expect((await s.put(sub, owner.token, 1)).status).toBe(200);
        // The other user may read usos_user/8 in its own right, so this 403 can only come from the
        // session having an owner. The sequence numbers keep rising, so no set is passed over as
        // an old one.
        const theirs = [{ id: "2", instance: "usos-keldo", path: "usos_user/8" }];
        expect((await s.put(theirs, other.token, 2)).status).toBe(403);
        expect((await s.put(theirs, undefined, 3)).status).toBe(401);
        expect((await s.put(sub, "forged", 4)).status).toBe(401);
        // The owner still gets through after three refused attempts, so none of them took over the
        // session or released it.
        expect((await s.put(sub, owner.token, 5)).status).toBe(200);
      } finally {
        s.close();
      }
    });
  });

  it("keeps no records: 10,000 analytics posts leave the lists empty", async () => {
    for (let batch = 0; batch < 100; batch++) {
      // Sent in batches of 100 at a time; `batch * 100 + i` numbers the events from 0 to 9,999.
      const answers = await Promise.all(
        Array.from({ length: 100 }, (_, i) => post("/_local/analytics", { name: "e", params: { i: batch * 100 + i } })),
      );
      expect(answers.every((a) => a.status === 200)).toBe(true);
    }
    await post("/_local/crash", { fatal: true, message: "x" });
    await post("/_local/messaging/subscribe", { token: "d", topic: "t" });
    const { records } = t.backend.ctx;
    // `requests` must be empty too, although this test alone made over ten thousand of them. Lists
    // that grew with traffic would use up memory in a long-running backend.
    expect(records).toEqual({ requests: [], analytics: [], crashes: [], topics: [] });
    // Ten thousand round trips: a busy machine needs more than the default limit.
  }, 60_000);
});
