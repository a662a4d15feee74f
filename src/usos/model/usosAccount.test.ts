/*
 * Checks how account JSON becomes an account with a student and a staff side, and how that account
 * is stored. The parsing tests vary a minimal user record and look at statuses, faculties,
 * defaults and rejected shapes. The storage tests share one account, write it to a database or an
 * in-memory row, and in some cases remove parts of the row before reading it. Absence differs
 * between the two paths: a side missing from JSON gets status none, while one missing from a row
 * reads as active.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ObjectDatabase } from "../../platform/storage/objectDb";
import { openUserDatabase } from "./databases";
import { idHash } from "./idHash";
import { storeInMemory } from "./testing";
import {
  CourseUserGroup,
  Employment,
  StaffData,
  Status,
  StudentData,
  UsosAccount,
  UsosAccountQueryFilter,
  UsosAccountSchema,
  usosAccounts,
} from "./usosAccount";

/**
 * The id also serves as the pl name and as part of student_programme_id, so "P1" gives "sp-P1".
 */
const programme = (id: string, faculties: string[]) => ({
  name: { pl: id },
  id,
  faculties,
  status: "active",
  level: "first_cycle",
  student_programme_id: `sp-${id}`,
});

/**
 * A complete course group that tests spread to change single fields. Its lang differs from the
 * default "POL", so the default cannot pass for the given value.
 */
const group = { unit: "U1", lecturers: ["5"], type: "WYK", fac: "W1", number: 2, lang: "ENG" };

/**
 * Neither side is included; a test adds student or staff through extra. An undefined value there
 * overrides the field it names.
 */
const userData = (extra: Record<string, unknown> = {}) => ({
  email: "jan@example.com",
  first_name: "Jan",
  last_name: "Kowalski",
  institution: { pl: "Uczelnia" },
  ...extra,
});

let db: ObjectDatabase | undefined;
// Closes the database if a test opened one; clearing the variable keeps the next run of the hook
// from closing it twice.
afterEach(async () => {
  await db?.close();
  db = undefined;
});

describe("Status", () => {
  // The text "2" is not converted to the number, and null or undefined give none instead of
  // failing.
  it.each([
    [2, Status.active],
    [1, Status.inactive],
    [0, Status.none],
    ["2", Status.none],
    [null, Status.none],
    [undefined, Status.none],
  ])("reads %j as %s", (value, status) => {
    expect(Status.fromJson(value)).toBe(status);
  });

  it("has its text form", () => {
    expect(String(Status.active)).toBe("Status.active");
  });
});

describe("UsosAccount.fromJson", () => {
  it("gives both sides status none and empty lists when absent", () => {
    const a = UsosAccount.fromJson("u1", userData(), 5);
    expect(a.studentData).toEqual(StudentData.empty());
    expect(a.staffData).toEqual(StaffData.empty());
    expect(a.getFaculties()).toEqual([]);
    expect([a.id, a.lastUpdated]).toEqual(["u1", 5]);
  });

  it("takes faculties only from active sides, in order, duplicates kept", () => {
    // Status 2 makes both sides active. W1 belongs to two programmes and is expected twice;
    // "W9___POS" adds the part before the three underscores, after the student faculties.
    const a = UsosAccount.fromJson(
      "u1",
      userData({
        student: { status: 2, program: [programme("P1", ["W1", "W2"]), programme("P2", ["W1"])] },
        staff: { status: 2, employment: ["W9___POS"] },
      }),
      0,
    );
    expect(a.getFaculties()).toEqual(["W1", "W2", "W1", "W9"]);
    const inactive = UsosAccount.fromJson(
      "u1",
      userData({ student: { status: 1, program: [programme("P1", ["W1"])] } }),
      0,
    );
    // The programme is still read on an inactive side; it is its faculties that do not count.
    expect(inactive.studentData.programmes).toHaveLength(1);
    expect(inactive.getFaculties()).toEqual([]);
  });

  it("gives an active staff side without employments no faculties, stored as hasEmployment false", () => {
    const a = UsosAccount.fromJson("u1", userData({ staff: { status: 2 } }), 0);
    expect(a.staffData.hasEmployment).toBe(false);
    expect(a.getFaculties()).toEqual([]);
    const stored = storeInMemory(UsosAccountSchema, a);
    // Slot 7 is the staff side and its inner slot 4 the hasEmployment flag, which is stored
    // although the constructor does not take it.
    expect((stored.row[7] as Record<number, unknown>)[4]).toBe(false);
  });

  it("reads groups with defaults for lang and null lecturers", () => {
    // The undefined lang counts as absent and the null lecturers as an empty list; the other
    // fields stay valid, so these two decide the result.
    expect(CourseUserGroup.fromJson({ ...group, lang: undefined, lecturers: null })).toMatchObject({
      courseLangId: "POL",
      lecturers: [],
    });
  });

  it("reads lists keyed by position from the realtime database", () => {
    // Objects with the key 0 stand for lists in three places: programmes, courses and the groups
    // within a course.
    const a = UsosAccount.fromJson(
      "u1",
      userData({
        student: {
          status: 2,
          program: { 0: programme("P1", ["W1"]) },
          course: { 0: { term_id: "T", id: "C", name: { pl: "c" }, groups: { 0: group } } },
        },
      }),
      0,
    );
    // The number is reached through both nested lists, which shows that the inner one was
    // converted too.
    expect(a.studentData.courses[0].groups[0].groupNr).toBe(2);
  });

  // Null is not treated alike everywhere: a null side, programme list, group list or employment
  // list fails, whereas the null lecturers above are accepted. The other cases lack a required
  // field, give the group number as text, or hold an employment without its separator.
  it.each([
    [{ email: undefined }],
    [{ institution: undefined }],
    [{ student: null }],
    [{ staff: null }],
    [{ student: { program: null } }],
    [{ student: { program: [{ ...programme("P", []), faculties: undefined }] } }],
    [{ student: { course: [{ term_id: "T", id: "C", name: { pl: "c" }, groups: null }] } }],
    [{ student: { course: [{ term_id: "T", id: "C", name: { pl: "c" }, groups: [{ ...group, number: "2" }] }] } }],
    [{ staff: { employment: ["no separator"] } }],
    [{ staff: { employment: null } }],
  ])("rejects %j", (extra) => {
    // Any error passes here; no particular type is required.
    expect(() => UsosAccount.fromJson("u1", userData(extra), 0)).toThrow();
  });

  it("reads a programme without status as the empty status", () => {
    const a = UsosAccount.fromJson(
      "u1",
      userData({ student: { program: [{ ...programme("P", []), status: undefined, level: null }] } }),
      0,
    );
    expect(a.studentData.programmes[0]).toMatchObject({ status: "", level: "" });
  });
});

describe("Employment.fromString", () => {
  // The text splits at three underscores and a third part is dropped, so "W1___P1___X" gives the
  // same employment as "W1___P1".
  it.each([
    ["W1___P1", "W1", "P1"],
    ["W1___P1___X", "W1", "P1"],
  ])("reads %j", (text, facultyId, positionId) => {
    expect(Employment.fromString(text)).toEqual(new Employment(facultyId, positionId));
  });
});

describe("stored account", () => {
  // Shared by the tests below, with statuses 1 and 2 on the two sides so that mixing them up would
  // show. Tests alter the row made from it, not the account itself.
  const account = UsosAccount.fromJson(
    "u1",
    userData({
      student: {
        status: 1,
        program: [programme("P1", ["W1"])],
        course: [{ term_id: "T", id: "C", name: { pl: "c" }, groups: [group] }],
      },
      staff: { status: 2, course: [], employment: ["W1___P"] },
    }),
    123,
  );

  it("reads back equal in every property, hasEmployment left out", async () => {
    // The time in the name keeps this database apart from those of earlier runs.
    db = await openUserDatabase("usos-pwr", `u-${Date.now()}`);
    const d = db;
    await d.writeTxn((txn) => {
      usosAccounts(txn).put(account);
    });
    // The exclamation mark checks nothing at run time; if the filter finds no account, the
    // comparison on the next line fails.
    const back = usosAccounts(d).findFirst(UsosAccountQueryFilter.idEqualTo("u1"))!;
    expect(back).toEqual(account);
    expect(storeInMemory(UsosAccountSchema, account).recordNumber).toBe(idHash("u1"));
  });

  it("reads a missing student side as active, unlike a fresh user without one", () => {
    const stored = storeInMemory(UsosAccountSchema, account);
    // Slots 6 and 7 hold the student and staff sides; deleting them after the write gives a row
    // without either.
    delete stored.row[6];
    delete stored.row[7];
    const back = stored.back();
    // The account was written with an inactive student side, so active here can come only from the
    // default.
    expect(back.studentData).toEqual(new StudentData(Status.active, [], []));
    expect(back.staffData).toEqual(new StaffData(Status.active, [], []));
  });

  it("reads absent list elements with their defaults", () => {
    const stored = storeInMemory(UsosAccountSchema, account);
    // Within this slot, 2 is the programme list and 3 the course list; within a course, 4 holds
    // its groups. A null element keeps its place in the list and is read as an object of defaults.
    const student = stored.row[6] as Record<number, unknown>;
    student[2] = [null];
    student[3] = [{ 4: [null] }];
    const back = stored.back().studentData;
    expect(back.programmes[0]).toMatchObject({ id: "", faculties: [], status: "" });
    expect(back.courses[0]).toMatchObject({ termId: "", courseId: "" });
    // The absent number reads as the lowest signed 64-bit integer and not as 0, so it can be told
    // from a group numbered 0.
    expect(back.courses[0].groups[0]).toMatchObject({ course_unit_id: "", lecturers: [], groupNr: -(2 ** 63) });
  });

  it.each([[0], [9]])("property reader fails for index %s", (index) => {
    // Slots count from 1, so 0 lies before the first property and 9 beyond the last.
    expect(() => storeInMemory(UsosAccountSchema, account).prop(index)).toThrow(`Unknown property: ${index}`);
  });
});
