/*
 * Opens the default, an installation's and a user's database and compares the collections each
 * declares with the stores found under its name after a first write. It also pins which embedded
 * schemas a collection brings along and how a user database is named. Opened databases go into one
 * shared list, which a hook drains after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ObjectDatabase } from "../../platform/storage/objectDb";
import { BuildingSchema } from "./building";
import { openDefaultDatabase, openPublicDatabase, openUserDatabase, userDatabaseName } from "./databases";
import { SettingSchema } from "./setting";
import { storesOf } from "./testing";
import { UsosAccountSchema } from "./usosAccount";

const opened: ObjectDatabase[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so a later test's hook does not
  // close these databases again.
  await Promise.all(opened.splice(0).map((db) => db.close()));
});

describe("the databases", () => {
  it.each([
    ["default", () => openDefaultDatabase(), ["InstitutionInfo", "Setting"]],
    [
      "an installation's",
      () => openPublicDatabase("usos-test-public"),
      [
        "Room",
        "Building",
        "Attribute",
        "CalendarEvent",
        "CalendarTerm",
        "Staff",
        "StaffPosition",
        "Faculty",
        "Setting",
        "ClassType",
        "Institution",
        "ClassTypeSetting",
        "WeeklyPlan",
        "Unit",
        "UnitTimestamp",
      ],
    ],
    ["a user's", () => openUserDatabase("usos-test", "123"), ["Setting", "UsosAccount", "Cgwm"]],
  ])("%s opens with exactly its tables", async (_label, open, tables) => {
    const db = await open();
    opened.push(db);
    // This comparison is order-sensitive, so reordering a schema list fails here; the store check
    // below sorts both sides and looks at names only.
    expect(db.collectionNames).toEqual(tables);
    // The tables are made with the first write.
    await db.writeTxn((txn) => txn.clearAll());
    // The database stays in the shared list, so the hook closes it a second time and close has to
    // accept that.
    await db.close();
    expect((await storesOf(db.name)).sort()).toEqual([...tables].sort());
  });

  it("carry the embedded schemas each collection uses", () => {
    expect(BuildingSchema.embeddedSchemas.map((s) => s.name)).toEqual(["MultiLanguageString"]);
    expect(UsosAccountSchema.embeddedSchemas.map((s) => s.name).sort()).toEqual([
      "CourseUserGroup",
      "Employment",
      "MultiLanguageString",
      "StaffData",
      "StudentData",
      "UsosUserCourse",
      "UsosUserProgramme",
    ]);
    expect(SettingSchema.embeddedSchemas).toEqual([]);
  });

  it("names the user database after the installation and user", () => {
    expect(userDatabaseName("usos-pwr", "123")).toBe("usos-pwr_123");
  });
});
