/*
 * Streams a plan's courses by listening to its timestamp alone. Each timestamp event goes through
 * _read, which answers with the empty copy, the box's copy when its timestamp matches, or a fresh
 * read of the courses that then replaces the box entry. The courses are thus downloaded only when
 * the timestamp has changed, which requires the backend to change it with every change of the
 * courses.
 */
import { textForm } from "../../core/json/textForm";
import type { Stream } from "../../core/providers";
import { LogType, log } from "../../platform/logging/log";
import type { DataSnapshot, RealtimeDatabase } from "../../platform/realtime/types";
import type { Box } from "../../platform/storage/boxStore";
import { Course } from "../model/course";
import { CoursesSnapshot } from "./coursesSnapshot";

/** The backend's copies of the plans. */
export interface PlanDatabase {
  watchPlanCourses(type: number, id: number, semester: number): Stream<CoursesSnapshot>;
}

/** The node of one plan and semester under "plan", such as "10_1234/wd4". */
export function planNode(type: number, id: number, semester: number): string {
  return `${type}_${id}/wd${semester}`;
}

/**
 * Refuses forms such as "01", which Number would turn into a valid index.
 */
const LIST_KEY = /^(0|[1-9][0-9]*)$/;

/** A list as the realtime port hands it over: children keyed "0", "1", ... in key order. Anything else fails. */
function childList(snapshot: DataSnapshot, what: string): DataSnapshot[] {
  if (!snapshot.exists()) throw new TypeError(`${what} is missing`);
  const value = snapshot.val();
  if (typeof value !== "object" || value === null)
    throw new TypeError(`${what} must be a list, got ${textForm(value)}`);
  const children = [...snapshot.children];
  // A key must equal its position, so a gap fails: with keys "0" and "2", the second child has
  // position 1.
  children.forEach((child, i) => {
    if (child.key === null || !LIST_KEY.test(child.key) || Number(child.key) !== i) {
      throw new TypeError(`${what} must be a list, got key ${child.key}`);
    }
  });
  return children;
}

/** The cloud copy on the realtime database, with the last copy read kept in a box. */
export class FirebasePlanDatabase implements PlanDatabase {
  constructor(
    private readonly _box: Box,
    private readonly _database: RealtimeDatabase,
  ) {}

  get plan() {
    return this._database.ref("plan");
  }

  watchPlanCourses(type: number, id: number, semester: number): Stream<CoursesSnapshot> {
    const node = planNode(type, id, semester);
    return {
      subscribe: (next, error) => {
        // Checked at delivery, because a read begun before the unsubscribe can still finish after
        // it.
        let active = true;
        // Events are mapped one at a time, in arrival order.
        let chain: Promise<void> = Promise.resolve();
        const unsubscribe = this.plan.child(`${node}/last_updated`).onValue(
          (snapshot) => {
            // The rejection handler settles the chain again, so one failed read does not stop the
            // events behind it.
            chain = chain
              .then(() => this._read(node, id, snapshot))
              .then(
                (copy) => {
                  if (active) next(copy);
                },
                (e: unknown) => {
                  if (active) error?.(e);
                },
              );
          },
          (e) => {
            if (active) error?.(e);
          },
        );
        return () => {
          active = false;
          unsubscribe();
        };
      },
    };
  }

  private async _read(node: string, id: number, stamp: DataSnapshot): Promise<CoursesSnapshot> {
    const value = stamp.val();
    if (value !== null && (typeof value !== "number" || !Number.isInteger(value))) {
      throw new TypeError(`last_updated of ${node} must be an integer, got ${textForm(value)}`);
    }
    // A missing node reads as null and is treated like timestamp 0: an empty copy, with neither
    // box nor courses touched.
    const ts = value ?? 0;
    if (ts === 0) {
      log("empty timestamp", LogType.database);
      return CoursesSnapshot.empty;
    }
    const stored = this._box.get(node);
    if (stored !== undefined) {
      const cached = CoursesSnapshot.fromString(stored);
      // Tests for equality, not age: with 5 in the box, a timestamp of 4 causes a new read just as
      // 6 does.
      if (cached.lastUpdated === ts) {
        log("cached plan", LogType.database);
        return cached;
      }
    }
    const lists = childList(await this.plan.child(`${node}/courses`).get(), `courses of ${node}`);
    // Returned without a write, so an older box entry stays in place.
    if (lists.length === 0) {
      log("empty plan", LogType.database);
      return new CoursesSnapshot([], ts);
    }
    const courses: Course[] = [];
    for (const inner of lists) {
      for (const item of childList(inner, `course list of ${node}`)) {
        const map = item.val();
        if (!item.hasChild("links")) log(`MISSING LINKS ID ${id} : ${textForm(map)}`, LogType.database);
        courses.push(Course.fromMap(map));
      }
    }
    log("loaded plan from db", LogType.database);
    const copy = new CoursesSnapshot(courses, ts);
    // Not awaited: the copy is delivered without waiting for the write, and a failed write is only
    // logged.
    this._box
      .put(node, copy.toString())
      .catch((e: unknown) => log(`plan cache write failed ${textForm(e)}`, LogType.database));
    return copy;
  }
}
