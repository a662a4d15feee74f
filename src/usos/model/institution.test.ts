/*
 * Covers reading and storing both the entries of the installation list and the full institution
 * taken from a snapshot. Most tests turn JSON into an object and pass it through an in-memory row
 * and back. The one about equal ids needs a real database, because the replacement happens when
 * records are written.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ObjectDatabase } from "../../platform/storage/objectDb";
import { openDefaultDatabase } from "./databases";
import { idHash } from "./idHash";
import {
  Institution,
  InstitutionInfo,
  InstitutionInfoSchema,
  InstitutionSchema,
  institutionInfos,
} from "./institution";
import { storeInMemory } from "./testing";

/**
 * Holds every field the reader requires, so a test can spoil one and know the failure comes from
 * it.
 */
const snapshotInstitution = {
  base_url: "https://usos.example/",
  contact_emails: ["a@example.com"],
  machine_version: "m",
  usos_schema_version: "s",
  version: "v",
  institution: { id: "INST", name: { pl: "Uczelnia" } },
};

/**
 * Kept outside the tests so that the hook closes the database even when an assertion fails.
 * Resetting it keeps the hook from closing it again after tests that open none.
 */
let db: ObjectDatabase | undefined;
afterEach(async () => {
  await db?.close();
  db = undefined;
});

describe("InstitutionInfo", () => {
  it("reads an entry without a logo and stores an explicit null, under the hash of id", () => {
    const info = InstitutionInfo.fromJson({ id: "PWR", name: { pl: "Politechnika" } }, "usos-pwr");
    expect(info).toMatchObject({ root: "usos-pwr", id: "PWR", logoSvg: null });
    const stored = storeInMemory(InstitutionInfoSchema, info);
    // The number comes from the id "PWR", not from the root "usos-pwr".
    expect(stored.recordNumber).toBe(idHash("PWR"));
    // logoSvg is the fourth property of the schema, counted from 1.
    expect(stored.row[4]).toBeNull();
    expect(stored.back()).toEqual(info);
  });

  // In turn: a missing id, a numeric id, a name that is not an object, and a logo that is not
  // text.
  it.each([
    [{ name: { pl: "x" } }],
    [{ id: 1, name: { pl: "x" } }],
    [{ id: "X", name: "x" }],
    [{ id: "X", name: { pl: "x" }, logo_svg: 5 }],
  ])("refuses %j", (json) => {
    expect(() => InstitutionInfo.fromJson(json, "k")).toThrow(TypeError);
  });

  it("keeps only the last of two entries with the same id", async () => {
    db = await openDefaultDatabase();
    const a = InstitutionInfo.fromJson({ id: "SAME", name: { pl: "A" } }, "root-a");
    const b = InstitutionInfo.fromJson({ id: "SAME", name: { pl: "B" } }, "root-b");
    // Clearing first removes rows left in the default database, whose name is fixed. The two
    // entries share an id and so a record number, and b, put last, replaces a although their roots
    // differ.
    await db.writeTxn((txn) => {
      institutionInfos(txn).clear();
      institutionInfos(txn).putAll([a, b]);
    });
    expect(
      institutionInfos(db)
        .getAll()
        .map((i) => i.root),
    ).toEqual(["root-b"]);
  });
});

describe("Institution", () => {
  it("reads the snapshot's object and its nested institution", () => {
    const inst = Institution.fromMap(snapshotInstitution);
    expect(inst).toMatchObject({ baseUrl: "https://usos.example/", id: "INST", contactEmails: ["a@example.com"] });
    expect(storeInMemory(InstitutionSchema, inst).back()).toEqual(inst);
  });

  it.each([
    ["base_url"],
    ["contact_emails"],
    ["machine_version"],
    ["usos_schema_version"],
    ["version"],
    ["institution"],
  ])("fails without %s", (key) => {
    // A copy, because deleting from the shared snapshot would break the cases that follow.
    const json: Record<string, unknown> = { ...snapshotInstitution };
    delete json[key];
    expect(() => Institution.fromMap(json)).toThrow(TypeError);
  });

  it("fails with a nested institution lacking id or name", () => {
    // The spread is shallow, so this replaces the whole nested object instead of merging into it.
    expect(() => Institution.fromMap({ ...snapshotInstitution, institution: { name: { pl: "x" } } })).toThrow(
      TypeError,
    );
    expect(() => Institution.fromMap({ ...snapshotInstitution, institution: { id: "x" } })).toThrow(TypeError);
  });

  it("reads stored contact e-mails that are not a JSON array as an empty list", () => {
    const stored = storeInMemory(InstitutionSchema, Institution.fromMap(snapshotInstitution));
    // contactEmails is the fourth property and is stored as JSON text. Valid JSON of another shape
    // must come back as an empty list, not as an error.
    stored.row[4] = '{"a":1}';
    expect(stored.back().contactEmails).toEqual([]);
  });
});
