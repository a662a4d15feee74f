/*
 * Checks that one malformed time stamp does not end the institution stream: the error is heard,
 * and the next valid event still fetches and stores the list. A fake realtime tree supplies the
 * events, and an object database closed after the test holds the result.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fakeRealtime } from "../../platform/realtime/fake";
import { ObjectDatabase } from "../../platform/storage/objectDb";
import { defaultDatabaseSchemas } from "../model/databases";
import { DefaultObjectCache } from "./defaultCache";
import { FirebaseDefaultDatabase } from "./defaultDatabase";

const opened: ObjectDatabase[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((db) => db.close()));
});

describe("FirebaseDefaultDatabase.watchInstitutions", () => {
  it("turns a bad event into an error event and goes on with the next", async () => {
    const realtime = fakeRealtime({ default: { usos_institution_timestamp: "soon" } });
    const cache = new DefaultObjectCache(async () => {
      const db = await ObjectDatabase.open(`default-bad-${Date.now()}`, defaultDatabaseSchemas);
      opened.push(db);
      return db;
    });
    await cache.init();
    const heard: unknown[] = [];
    // The offline wait of 60 s keeps the stored-list fallback out of the test, so `heard` holds
    // only the results of events.
    const stop = new FirebaseDefaultDatabase(cache, realtime.database("default"), 60_000).watchInstitutions().subscribe(
      (list) => heard.push(list.map((i) => i.root)),
      (e) => heard.push(e instanceof TypeError ? "type error" : e),
    );
    await expect.poll(() => heard).toEqual(["type error"]);
    // The list goes in before the time, because the time's event triggers the fetch; 5 is newer
    // than the stored 0.
    realtime.tree("default").set("usos_institution", { "usos-a": { id: "A", name: { pl: "A" } } });
    realtime.tree("default").set("usos_institution_timestamp", 5);
    await expect.poll(() => heard).toEqual(["type error", ["usos-a"]]);
    expect(cache.getInstitutionsTimestamp()).toBe(5);
    stop();
  });
});
