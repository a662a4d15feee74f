/*
 * Drives the plan database, its two snapshot types and the notifier over a fake realtime tree and
 * a real box. A case seeds the tree with setup, subscribes with collect and waits for copies or
 * errors, since delivery is asynchronous. Later writes to the tree play the part of backend
 * changes, and the transport's read counter tells a copy served from the box from one that was
 * downloaded.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeRealtime } from "../../platform/realtime/fake";
import { TreeSnapshot } from "../../platform/realtime/snapshot";
import type { DataSnapshot, JsonValue, Reference } from "../../platform/realtime/types";
import { openBox } from "../../platform/storage/boxStore";
import { Course } from "../model/course";
import { CoursesSnapshot } from "./coursesSnapshot";
import { FirebasePlanDatabase, planNode } from "./planDatabase";
import { VornDatabasePlanNotifier } from "./vornDatabasePlanNotifier";
import { VornSourcePlanState } from "./vornSourcePlanState";

/**
 * A course that parses as it stands; extra overrides single fields, so a case can spoil just one,
 * such as day: "x".
 */
const courseMap = (code: string, extra: Record<string, unknown> = {}) => ({
  code,
  name: `${code} name`,
  links: { lecturer: [{ id: "77", name: "dr X", type: "lecturer" }] },
  course_id: `c_${code}`,
  type: "wyk",
  color: "#FFFFC0C0",
  day: 1,
  week: "every",
  startTime: "0815",
  endTime: "1000",
  occurrences: [],
  ...extra,
});

/**
 * Serves both as the path under "plan" and as the key of the box entry, as in the class under
 * test.
 */
const NODE = "10_1234/wd4";

async function setup(plan: unknown) {
  const realtime = fakeRealtime();
  // Undefined leaves "plan" without the node, which is how a plan that was never stored looks.
  realtime.tree("plans").reset({ plan: plan === undefined ? {} : { "10_1234": { wd4: plan } } });
  // A random name gives each case a box of its own, so no cached plan leaks from one case into
  // another.
  const box = await openBox(`db_${crypto.randomUUID()}`);
  const db = new FirebasePlanDatabase(box, realtime.database("plans"));
  return { realtime, box, db, transport: realtime.transport("plans") };
}

/**
 * Watches type 10, id 1234, semester 4, the plan that NODE names.
 */
function collect(db: FirebasePlanDatabase) {
  const copies: CoursesSnapshot[] = [];
  const errors: unknown[] = [];
  const stop = db.watchPlanCourses(10, 1234, 4).subscribe(
    (c) => copies.push(c),
    (e) => errors.push(e),
  );
  return { copies, errors, stop };
}

describe("planNode", () => {
  it("names type, id and semester", () => {
    expect(planNode(10, 1234, 4)).toBe(NODE);
    expect(planNode(0, 1234, 1)).toBe("0_1234/wd1");
  });
});

describe("FirebasePlanDatabase", () => {
  it("no node gives an empty copy", async () => {
    const { db } = await setup(undefined);
    const { copies, errors } = collect(db);
    // Waits for either outcome, so an unexpected error shows up in the next check instead of as a
    // timeout.
    await vi.waitFor(() => expect(copies.length + errors.length).toBe(1));
    expect(errors).toEqual([]);
    expect(copies.map((c) => [c.courses.length, c.lastUpdated])).toEqual([[0, 0]]);
  });

  it("reads the courses in order and caches them", async () => {
    // Two groups of unequal size show that the order runs through the first group before the
    // second.
    const { db, box } = await setup({ last_updated: 5, courses: [[courseMap("A"), courseMap("B")], [courseMap("C")]] });
    const { copies } = collect(db);
    await vi.waitFor(() => expect(copies).toHaveLength(1));
    expect(copies[0]!.courses.map((c) => c.code)).toEqual(["A", "B", "C"]);
    expect(CoursesSnapshot.fromString(box.get(NODE)!).lastUpdated).toBe(5);
  });

  it("serves an unchanged plan from the box without reading the courses, then reads a change once", async () => {
    const { db, box, realtime, transport } = await setup({ last_updated: 5, courses: [[courseMap("NEW")]] });
    // Box and server share timestamp 5 but hold different courses, so the code "OLD" proves that
    // the box answered.
    await box.put(NODE, new CoursesSnapshot([Course.fromMap(courseMap("OLD"))], 5).toString());
    const { copies } = collect(db);
    await vi.waitFor(() => expect(copies).toHaveLength(1));
    expect(copies.map((c) => c.courses[0]?.code)).toEqual(["OLD"]);
    // Counted from here so that only the change is measured: the new timestamp comes through the
    // listener, and the single read is that of the courses.
    const readsBefore = transport.reads;
    realtime.tree("plans").set(`plan/${NODE}/last_updated`, 6);
    await vi.waitFor(() => expect(copies).toHaveLength(2));
    expect(copies.map((c) => c.courses[0]?.code)).toEqual(["OLD", "NEW"]);
    expect(transport.reads - readsBefore).toBe(1);
    expect(CoursesSnapshot.fromString(box.get(NODE)!).lastUpdated).toBe(6);
  });

  it("an empty courses list keeps the older box entry", async () => {
    // A stored tree cannot hold an empty list; a port may still hand one over.
    const snapshot = (key: string, value: JsonValue) => new TreeSnapshot(key, value);
    // Only the three methods the database uses, hence the cast. The listener gets one event at
    // once, timestamp 7, and get gives an empty object for whatever path was reached.
    const reference = (path: string): Reference =>
      ({
        child: (p: string) => reference(`${path}/${p}`),
        onValue: (next: (s: DataSnapshot) => void) => {
          next(snapshot("last_updated", 7));
          return () => {};
        },
        get: async () => snapshot("courses", {}),
      }) as unknown as Reference;
    const box = await openBox(`db_${crypto.randomUUID()}`);
    // Timestamp 3 differs from 7, so the box cannot answer and the courses are read. The empty
    // result is delivered with 7 but not stored, which leaves 3 in the box.
    await box.put(NODE, new CoursesSnapshot([], 3).toString());
    const db = new FirebasePlanDatabase(box, { name: "plans", ref: reference });
    const { copies, errors } = collect(db);
    await vi.waitFor(() => expect(copies.length + errors.length).toBe(1));
    expect(errors).toEqual([]);
    expect(copies.map((c) => [c.courses.length, c.lastUpdated])).toEqual([[0, 7]]);
    expect(CoursesSnapshot.fromString(box.get(NODE)!).lastUpdated).toBe(3);
  });

  // Each row fails at another step: the timestamp check, the absent list, the key "a", the key
  // "code" of a course standing where a group belongs, and the course parser.
  it.each([
    ["a text timestamp", { last_updated: "5", courses: [[courseMap("A")]] }],
    ["missing courses", { last_updated: 5 }],
    ["courses not a list", { last_updated: 5, courses: { a: [courseMap("A")] } }],
    ["an inner value that is no list", { last_updated: 5, courses: [courseMap("A")] }],
    ["a bad course", { last_updated: 5, courses: [[courseMap("A", { day: "x" })]] }],
  ])("%s fails the copy, and later events are still mapped", async (_, plan) => {
    const { db, realtime } = await setup(plan);
    const { copies, errors } = collect(db);
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    // Replacing the whole node moves the timestamp to 9. The copy can only arrive if the failure
    // before it did not block the event queue.
    realtime.tree("plans").set(`plan/${NODE}`, { last_updated: 9, courses: [[courseMap("A")]] });
    await vi.waitFor(() => expect(copies).toHaveLength(1));
    expect(copies.map((c) => c.lastUpdated)).toEqual([9]);
    expect(errors).toHaveLength(1);
  });

  it("reads a course without links with no links", async () => {
    // Drops links from the map altogether; the database logs such a course but still reads it.
    const { links: _, ...noLinks } = courseMap("A");
    const { db } = await setup({ last_updated: 5, courses: [[noLinks]] });
    const { copies } = collect(db);
    await vi.waitFor(() => expect(copies).toHaveLength(1));
    expect(copies[0]!.courses[0]!.links.size).toBe(0);
  });

  it("stops delivering after unsubscribe", async () => {
    const { db, realtime } = await setup({ last_updated: 5, courses: [[courseMap("A")]] });
    const { copies, stop } = collect(db);
    await vi.waitFor(() => expect(copies).toHaveLength(1));
    stop();
    // A second watcher shows when the change has been delivered.
    const other = collect(db);
    await vi.waitFor(() => expect(other.copies).toHaveLength(1));
    realtime.tree("plans").set(`plan/${NODE}/last_updated`, 6);
    await vi.waitFor(() => expect(other.copies.at(-1)?.lastUpdated).toBe(6));
    expect(copies).toHaveLength(1);
  });
});

describe("CoursesSnapshot and VornSourcePlanState", () => {
  it("a cached copy reads back the same courses in order, name links kept so they compare equal", () => {
    // The link is set here because a field lost on the way through the text would make compare
    // fail.
    const courses = ["A", "B"].map((c) => Course.fromMap(courseMap(c, { nameLink: "https://x" })));
    const back = CoursesSnapshot.fromString(new CoursesSnapshot(courses, 4).toString());
    expect(back.courses.map((c) => c.code)).toEqual(["A", "B"]);
    expect(back.courses.map((c) => c.nameLink)).toEqual(["https://x", "https://x"]);
    expect(back.courses.every((c, i) => c.compare(courses[i]!))).toBe(true);
    // Two courses give two lists of one, not one list of two.
    expect(new CoursesSnapshot(courses, 4).toMap().courses.map((l) => l.length)).toEqual([1, 1]);
    expect(back.lastUpdated).toBe(4);
  });

  // The second column is a fragment of the error message, naming the part that was refused. In the
  // last row the group is a map instead of a list.
  it.each([
    ['{"courses":[]}', "last_updated"],
    ['{"last_updated":1}', "courses"],
    ['{"last_updated":1,"courses":[{"a":1}]}', "list"],
  ])("fromString of %s fails", (text, part) => {
    expect(() => CoursesSnapshot.fromString(text)).toThrow(part);
  });

  it("a web-copy map without last_updated reads with 0", () => {
    // Here courses is a flat list and the timestamp may be absent, whereas CoursesSnapshot.fromMap
    // wants nested lists and fails without a timestamp.
    const state = VornSourcePlanState.fromMap({ courses: [courseMap("A")] });
    expect([state.lastUpdated, state.loading, state.error, state.courses.length]).toEqual([0, false, "", 1]);
    expect(VornSourcePlanState.fromMap(state.toMap()).courses[0]!.code).toBe("A");
  });
});

describe("VornDatabasePlanNotifier", () => {
  it("moves from loading to the copy, or to the failure", async () => {
    const { db, realtime } = await setup(undefined);
    const notifier = new VornDatabasePlanNotifier(db, 10, 1234, 4);
    // Nothing can have been delivered yet, as each event passes through a promise first.
    expect(notifier.state).toBe(VornSourcePlanState.loadingState);
    await vi.waitFor(() => expect(notifier.state.loading).toBe(false));
    expect(notifier.state).toMatchObject({ error: "", courses: [], lastUpdated: 0, loading: false });
    // The text timestamp fails before any course is read, and the failure ends up in the state's
    // error while loading stays false.
    realtime.tree("plans").set(`plan/${NODE}`, { last_updated: "bad" });
    await vi.waitFor(() => expect(notifier.state.error).toContain("last_updated"));
    expect(notifier.state.loading).toBe(false);
    notifier.dispose();
    // A second watcher shows when the next change has been delivered.
    const other = collect(db);
    // Timestamp 0 yields the empty copy even though courses are present. The disposed notifier
    // must keep its earlier error and not take this copy.
    realtime.tree("plans").set(`plan/${NODE}`, { last_updated: 0, courses: [[courseMap("A")]] });
    await vi.waitFor(() => expect(other.copies.at(-1)?.lastUpdated).toBe(0));
    expect(notifier.state.error).toContain("last_updated");
    expect([notifier.id, notifier.type, notifier.semester]).toEqual([1234, 10, 4]);
  });
});
