/*
 * Holds one copy of a plan as a value, with its map form for storage. Only the courses and
 * last_updated are written, so error and loading do not survive a round trip: fromMap gives an
 * empty error and loading false.
 */
import { asJsonMap, asList } from "../../core/json/json";
import { Course, type CourseMap } from "../model/course";

export interface SourcePlanMap {
  courses: CourseMap[];
  last_updated: number;
}

/** One copy of a plan (the backend's or the device's own scrape). Immutable. */
export class VornSourcePlanState {
  constructor(
    readonly error: string,
    readonly courses: readonly Course[],
    /** Milliseconds since the epoch when this copy was made; 0 = never. */
    readonly lastUpdated: number,
    readonly loading: boolean,
  ) {}

  static readonly loadingState = new VornSourcePlanState("", [], 0, true);
  static readonly empty = new VornSourcePlanState("", [], 0, false);

  toMap(): SourcePlanMap {
    return { courses: this.courses.map((c) => c.toMap()), last_updated: this.lastUpdated };
  }

  /** Any bad course fails the whole read. */
  static fromMap(value: unknown): VornSourcePlanState {
    const map = asJsonMap(value, "VornSourcePlanState");
    const courses = asList(map.courses, "VornSourcePlanState courses").map((c) => Course.fromMap(c));
    const last = map.last_updated;
    // An absent or null value passes and becomes 0 below, which means never; 1.5 or a text throws.
    if (last !== undefined && last !== null && !Number.isInteger(last)) {
      throw new TypeError(`VornSourcePlanState: "last_updated" must be an integer`);
    }
    return new VornSourcePlanState("", courses, (last as number | null | undefined) ?? 0, false);
  }

  copyWith(
    changes: Partial<Pick<VornSourcePlanState, "error" | "courses" | "lastUpdated" | "loading">>,
  ): VornSourcePlanState {
    // ?? falls back only on null or undefined, so an empty error, a 0 or a false in the changes is
    // applied, not ignored.
    return new VornSourcePlanState(
      changes.error ?? this.error,
      changes.courses ?? this.courses,
      changes.lastUpdated ?? this.lastUpdated,
      changes.loading ?? this.loading,
    );
  }
}
