// The week pipeline against the local backend's data service, served from the test seed under the project's rules.

import { resolve } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { PROJECT_RULES, startTestBackend, type TestBackend, testEventSources } from "../../../server/testing";
import { localDate } from "../../core/dates";
import { authCredentials } from "../../platform/auth/credentials";
import type { LocalAuth } from "../../platform/auth/local";
import { LocalRealtime } from "../../platform/realtime/local";
import { MemorySnapshotCache } from "../../platform/realtime/offlineCache";
import { localUserWithClaims } from "../../platform/testing";
import { Unit } from "../model/unit";
import { apiPlanServiceProvider, FirebaseApiPlanService, FirebaseDataApi } from "./dataApi";
import { closeTestCaches, weekTestEnv } from "./testing";
import { usosFirebaseDatabaseProvider } from "./usosDatabase";
import { usosPlanProvider } from "./weekPlanManager";

const ROOT = "usos-keldo";
const JSON_TYPE = { "content-type": "application/json" };
/**
 * Seven days from Monday 3 March 2025, thus up to and including Sunday 9 March.
 */
const REFRESH = "/usos-data/tt/user_update?usos_root=usos-keldo&start=2025-03-03&days=7&force=false";

let server: TestBackend;

// One server serves all tests of the file, so whatever a test changes there must be undone by the
// reset before the next one.
beforeAll(async () => {
  server = await startTestBackend({}, { seedDir: resolve("fixtures/test"), rulesDir: PROJECT_RULES });
});
afterAll(() => server.close());
beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  // The first test compares the complete list of logged requests, so it needs a log without
  // entries from elsewhere.
  await fetch(`${server.base}/__admin/reset`, { method: "POST" });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await closeTestCaches();
});

const signedIn = (claims: Record<string, string>) => localUserWithClaims(server.base, claims);

async function token(auth: LocalAuth): Promise<string> {
  // With nobody signed in the result is an empty string, while a failing getIdToken still rejects.
  return (await auth.currentUser?.getIdToken()) ?? "";
}

const call = (path: string, headers: Record<string, string>) => fetch(`${server.base}${path}`, { headers });
/**
 * Gives the server's own log of requests, in the order they came; the cast is not checked at run
 * time.
 */
const requests = async () =>
  (await (await fetch(`${server.base}/__admin/requests`)).json()) as {
    path: string;
    status: number;
    query: Record<string, string>;
  }[];

describe("the local data service", () => {
  it("takes the user from the token's claims for that installation", async () => {
    // Both users carry the id 1001, so the refusal of this one can only come from the claim naming
    // another installation.
    const other = await token(await signedIn({ usos_demo: "1001" }));
    const mine = await token(await signedIn({ usos_keldo: "1001" }));
    expect((await call(REFRESH, JSON_TYPE)).status).toBe(401);
    expect((await call(REFRESH, { ...JSON_TYPE, authorization: "Bearer nonsense" })).status).toBe(401);
    expect((await call(REFRESH, { ...JSON_TYPE, authorization: `Bearer ${other}` })).status).toBe(401);
    // The token is accepted here; without the JSON content type the request still ends in 415, not
    // 401.
    expect((await call(REFRESH, { authorization: `Bearer ${mine}` })).status).toBe(415);
    const res = await call(REFRESH, { ...JSON_TYPE, authorization: `Bearer ${mine}` });
    const body = (await res.json()) as { daily: Record<string, unknown[]>; timestamp: number };
    // Keys are yymmdd, so "250303" is 3 March 2025; three of the seven requested days appear, and
    // a reader must cope with absent days.
    expect(Object.keys(body.daily)).toEqual(["250303", "250305", "250306"]);
    expect(body.daily["250303"]).toHaveLength(2);
    expect(body.timestamp).toBeGreaterThan(0);
    // The same days again leave the week's timestamp as it was.
    const again = (await (await call(REFRESH, { ...JSON_TYPE, authorization: `Bearer ${mine}` })).json()) as {
      timestamp: number;
    };
    // An unchanged timestamp matters because the app takes a higher one as the sign of a newer
    // week.
    expect(again.timestamp).toBe(body.timestamp);
    const staff = await call(
      "/usos-data/tt/staff_update?staff_id=99&usos_root=usos-keldo&start=2025-03-03&days=7&force=false",
      { ...JSON_TYPE, authorization: `Bearer ${mine}` },
    );
    // The refusal for this lecturer is a plain JSON false with status 200, so a client has to look
    // at the body, not only at the status.
    expect(await staff.text()).toBe("false");
    // Three requests with a missing, malformed or foreign token, one without the content type,
    // then two user refreshes and the lecturer's.
    expect((await requests()).map((r) => r.status)).toEqual([401, 401, 401, 415, 200, 200, 200]);
  });

  it("delivers the week to the app, and a missing unit once it has been linked", async () => {
    const auth = await signedIn({ usos_keldo: "1001" });
    const realtime = new LocalRealtime(
      server.base,
      (n) => n,
      new MemorySnapshotCache(),
      (url) => testEventSources().open(url),
      authCredentials(auth),
    );
    // The token is handed over as a function, so it is taken from the signed-in user when the api
    // asks, not when the api is built.
    const api = new FirebaseApiPlanService(
      new FirebaseDataApi(ROOT, { getIdToken: () => token(auth) }, `${server.base}/usos-data`),
    );
    // Wednesday 5 March selects the week of 3 to 9 March; the overrides put the server's database
    // and data service in place of the environment's own.
    const e = await weekTestEnv({
      day: localDate(2025, 3, 5),
      overrides: [
        usosFirebaseDatabaseProvider(ROOT).overrideWithValue(realtime.database(ROOT)),
        apiPlanServiceProvider(ROOT).overrideWithValue(api),
      ],
    });
    // Units fetched on an earlier run; 503 the backend links only when asked.
    for (const [id, name, group] of [
      ["501", "Analiza matematyczna", { g1: {}, g2: {} }],
      ["502", "Programowanie", { g3: {} }],
    ] as const) {
      await e.cache.setUnit(Unit.fromJson(id, { course_name: { pl: name }, course_id: id, classtype_id: "", group }));
    }
    const key = `${ROOT}___user___1001`;
    // The plan provider disposes itself when unwatched, so this empty listener keeps the manager
    // alive while the test waits.
    const stop = e.container.listen(usosPlanProvider(key), () => {});
    const names = () =>
      e.container
        .read(usosPlanProvider(key))
        .getClassesForDays(localDate(2025, 3, 3), localDate(2025, 3, 9))
        .map((m) => m.courseName);
    // "Fizyka" belongs to unit 503, which is not in the local store, so the full list can appear
    // only after the link request was answered and the week rebuilt.
    await vi.waitFor(
      () => expect(names()).toEqual(["Analiza matematyczna", "Analiza matematyczna", "Programowanie", "Fizyka"]),
      {
        timeout: 5000,
      },
    );
    expect(e.container.read(usosPlanProvider(key)).loading).toBe(false);
    const links = (await requests()).filter((r) => r.path === "/usos-data/tt/unit_group_link");
    // Exactly one entry: a repeated request for 503, or one for the stored units 501 and 502,
    // would fail here.
    expect(links).toEqual([
      expect.objectContaining({ status: 200, query: expect.objectContaining({ unit_id: "503" }) }),
    ]);
    stop();
    e.container.dispose();
  });
});
