/*
 * Runs the account cache against a real object database and checks what it stores and returns.
 * newCache wraps openUserDatabase so that every database a cache opens is also recorded in
 * `opened`, which lets a test read raw rows or names behind the cache's back. The list is emptied
 * after each test, so opened[0] is the first database the current test opened.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ObjectDatabase } from "../../platform/storage/objectDb";
import { openUserDatabase } from "../model/databases";
import { MultiLanguageString } from "../model/multiLanguageString";
import { storesOf } from "../model/testing";
import { StaffData, StudentData, UsosAccount, usosAccounts } from "../model/usosAccount";
import { USOSUserCache } from "./userCache";

const opened: ObjectDatabase[] = [];
afterEach(async () => {
  // splice(0) hands over the recorded databases and empties the list in one step. A database that
  // a test has already closed itself is closed again here.
  await Promise.all(opened.splice(0).map((db) => db.close()));
});

/**
 * Keeps roots apart when two caches are created in the same millisecond, where the time alone
 * would repeat.
 */
let counter = 0;
/** A cache over the real user database of a fresh installation id. */
function newCache(userId = "1001", root = `usos-user-${++counter}-${Date.now()}`) {
  return new USOSUserCache(root, userId, async (r, u) => {
    const db = await openUserDatabase(r, u);
    opened.push(db);
    return db;
  });
}

const account = (id: string, lastUpdated = 5, email = `${id}@example.pl`) =>
  new UsosAccount(
    email,
    id,
    lastUpdated,
    "Ala",
    "Nowak",
    StudentData.empty(),
    StaffData.empty(),
    new MultiLanguageString({ pl: "Uczelnia" }),
  );

describe("USOSUserCache", () => {
  it("opens the database of installation and user with its three tables; a new one holds no account", async () => {
    const cache = newCache("1001");
    await cache.init();
    const db = opened[0]!;
    expect(db.name).toBe(`${cache.usosRoot}_1001`);
    expect(db.collectionNames).toEqual(["Setting", "UsosAccount", "Cgwm"]);
    expect(cache.getUserAccount()).toBeNull();
    await cache.setUsosAccount(account("1001"));
    await db.close();
    expect((await storesOf(db.name)).sort()).toEqual(["Cgwm", "Setting", "UsosAccount"]);
  });

  it("keeps one account however often it is written, and only returns its own user's", async () => {
    const cache = newCache("1001");
    await cache.init();
    await cache.setUsosAccount(account("1001", 5, "old@example.pl"));
    await cache.setUsosAccount(account("1001", 6, "new@example.pl"));
    const rows = usosAccounts(opened[0]!).getAll();
    expect(rows.map((r) => [r.id, r.email, r.lastUpdated])).toEqual([["1001", "new@example.pl", 6]]);
    expect(cache.getUserAccount()?.email).toBe("new@example.pl");

    // The write clears the table before putting the new record, so 1001 disappears although the
    // ids differ. The lookup filters by this cache's own user id, 1001, and therefore gives null
    // while a row for 2002 exists.
    await cache.setUsosAccount(account("2002"));
    expect(
      usosAccounts(opened[0]!)
        .getAll()
        .map((r) => r.id),
    ).toEqual(["2002"]);
    expect(cache.getUserAccount()).toBeNull();
  });

  it("a new cache for the same installation and user finds the stored account", async () => {
    const first = newCache("1001");
    await first.init();
    await first.setUsosAccount(account("1001", 9));
    // Closed before the second cache opens the same name, so the value 9 has to come back through
    // the newly opened database.
    await opened[0]!.close();
    const again = newCache("1001", first.usosRoot);
    await again.init();
    expect(again.getUserAccount()?.lastUpdated).toBe(9);
  });

  it("an administrator's database is the installation id and an underscore", async () => {
    const cache = newCache("");
    await cache.init();
    expect(opened[0]!.name).toBe(`${cache.usosRoot}_`);
  });

  it("fails before init and on a second init, which keeps the open database", async () => {
    const cache = newCache("1001");
    // getUserAccount throws at once and needs the wrapping function; setUsosAccount turns the same
    // error into a rejected promise.
    expect(() => cache.getUserAccount()).toThrow("is not open");
    await expect(cache.setUsosAccount(account("1001"))).rejects.toThrow("is not open");
    await cache.init();
    // The second init fails before it calls the opener, so the account written next goes to the
    // first database.
    await expect(cache.init()).rejects.toThrow("already open");
    await cache.setUsosAccount(account("1001"));
    expect(cache.getUserAccount()?.id).toBe("1001");
  });
});
