/*
 * Pairs a plan's courses with the timestamp of the cloud copy, and turns both into the text kept
 * in the plan cache and back.
 */
import { asJsonMap, asList } from "../../core/json/json";
import { Course, type CourseMap } from "../model/course";

export interface CoursesSnapshotMap {
  courses: CourseMap[][];
  last_updated: number;
}

/** One read of a plan's cloud copy. */
export class CoursesSnapshot {
  constructor(
    readonly courses: readonly Course[],
    readonly lastUpdated: number,
  ) {}

  /**
   * One shared instance with timestamp 0, the value that also stands for a plan without a node.
   */
  static readonly empty = new CoursesSnapshot([], 0);

  /** Every course in a list of its own, as the backend groups nothing. */
  toMap(): CoursesSnapshotMap {
    return { courses: this.courses.map((c) => [c.toMap()]), last_updated: this.lastUpdated };
  }

  toString(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Flattens the groups in order: [[A, B], [C]] reads as A, B, C, and toMap then writes [[A], [B],
   * [C]]. One bad part fails the whole snapshot.
   */
  static fromMap(value: unknown): CoursesSnapshot {
    const map = asJsonMap(value, "CoursesSnapshot");
    const last = map.last_updated;
    if (typeof last !== "number" || !Number.isInteger(last)) {
      throw new TypeError(`CoursesSnapshot: "last_updated" must be an integer`);
    }
    const courses = asList(map.courses, "CoursesSnapshot courses").flatMap((inner) =>
      asList(inner, "CoursesSnapshot course list").map((c) => Course.fromMap(c)),
    );
    return new CoursesSnapshot(courses, last);
  }

  static fromString(text: string): CoursesSnapshot {
    return CoursesSnapshot.fromMap(JSON.parse(text));
  }
}
