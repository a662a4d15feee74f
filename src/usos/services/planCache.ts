import { DateExtension } from "../../core/dates";
import { isInteger } from "../../core/json/json";
import { type JsonMap, SnapshotExtension } from "../../platform/realtime/extensions";
import type { DataSnapshot, RealtimeDatabase } from "../../platform/realtime/types";
import type { Stream } from "../../platform/stream";
import { WeeklyPlan } from "../model/weeklyPlan";
import type { USOSPublicCache } from "./publicCache";

const pad2 = (n: number) => String(n).padStart(2, "0");

/** "250105" for 5 January 2025: the year without its first two digits, month and day, from local fields. */
export function planCacheDateKey(date: Date): string {
  return `${String(date.getFullYear()).slice(2)}${pad2(date.getMonth() + 1)}${pad2(date.getDate())}`;
}

function timestampOf(snapshot: DataSnapshot, what: string): number {
  const value = snapshot.val();
  if (value === null) return 0;
  if (!isInteger(value)) throw new TypeError(`${what} is not an integer`);
  return value;
}

/** The first value delivered for a path: a single-value listen, which the device's copy may answer. */
function firstValue(database: RealtimeDatabase, path: string): Promise<DataSnapshot> {
  return new Promise((resolve, reject) => {
    let done = false;
    let stop: (() => void) | undefined;
    const finish = () => {
      done = true;
      // A value delivered during onValue comes before `stop` exists; it is called once onValue returns.
      stop?.();
    };
    stop = database.ref(path).onValue(
      (snapshot) => {
        if (done) return;
        finish();
        resolve(snapshot);
      },
      (error) => {
        if (done) return;
        finish();
        reject(error);
      },
    );
    if (done) stop();
  });
}

/** One plan's days, week timestamps and unit timestamps under "plan_cache". */
export class FirebaseCachePlanDatabase {
  constructor(
    readonly database: RealtimeDatabase,
    readonly type: string,
    readonly id: string,
  ) {}

  static dateKey(date: Date): string {
    return planCacheDateKey(date);
  }

  get dailyUsosPath(): string {
    return `plan_cache/${this.type}/${this.id}/daily`;
  }

  get dailyUsosWeeklyTimestampPath(): string {
    return `${this.dailyUsosPath}/weekly_timestamp`;
  }

  get unitPath(): string {
    return `plan_cache/${this.type}/${this.id}/unit`;
  }

  /** The days from `from` to `to` (both included) by date key, in key order. */
  async getUsosDailyData(from: Date, to: Date): Promise<JsonMap> {
    const snapshot = await this.database
      .ref(`${this.dailyUsosPath}/data`)
      .orderByKey()
      .startAt(planCacheDateKey(from))
      .endAt(planCacheDateKey(to))
      .get();
    const map = SnapshotExtension.toMap(snapshot);
    if (Object.keys(map).length === 0) console.log(`no daily data for ${from} to ${to}`);
    return map;
  }

  /** The week's change time, 0 when absent; the first value comes at subscription. */
  watchUsosWeeklyTimestamp(weekNumber: number): Stream<number> {
    const path = `${this.dailyUsosWeeklyTimestampPath}/${weekNumber}`;
    return {
      subscribe: (next, error) =>
        this.database.ref(path).onValue((snapshot) => {
          console.log("value");
          let value: number;
          try {
            value = timestampOf(snapshot, path);
          } catch (e) {
            error?.(e);
            return;
          }
          next(value);
        }, error),
    };
  }

  async getUnitTimestamps(): Promise<JsonMap> {
    return SnapshotExtension.toMap(await this.database.ref(`${this.unitPath}/timestamp`).get());
  }

  async getUnitUpdateTimestamp(): Promise<number> {
    const path = `${this.unitPath}/last_updated`;
    return timestampOf(await firstValue(this.database, path), path);
  }

  streamAddedUnitTimestamps(after: number): Stream<[string, number]> {
    return this._unitEvents("added", after);
  }

  streamUpdatedUnitTimestamps(after: number): Stream<[string, number]> {
    return this._unitEvents("changed", after);
  }

  streamRemovedUnitTimestamps(): Stream<string> {
    const ref = this.database.ref(`${this.unitPath}/timestamp`);
    return { subscribe: (next, error) => ref.onChildRemoved((child) => next(child.key ?? ""), error) };
  }

  private _unitEvents(kind: "added" | "changed", after: number): Stream<[string, number]> {
    const query = this.database.ref(`${this.unitPath}/timestamp`).orderByValue().startAfter(after);
    return {
      subscribe: (next, error) => {
        const handle = (child: DataSnapshot) => {
          let value: number;
          try {
            value = timestampOf(child, `unit timestamp ${child.key}`);
          } catch (e) {
            error?.(e);
            return;
          }
          next([child.key ?? "", value]);
        };
        return kind === "added" ? query.onChildAdded(handle, error) : query.onChildChanged(handle, error);
      },
    };
  }
}

/** The installation's unit records under "plan_cache/unit". */
export class FirebaseGlobalPlanDatabase {
  constructor(readonly database: RealtimeDatabase) {}

  /** The unit's record; empty when it is absent. */
  async getUnit(unitId: string): Promise<JsonMap> {
    return SnapshotExtension.toMap(await firstValue(this.database, `plan_cache/unit/data/${unitId}`));
  }
}

export interface USOSDatabasePlanService {
  readonly type: string;
  readonly id: string;
  getCachedWeek(date: Date): WeeklyPlan | null;
  watchWeeklyCourses(firstDay: Date): Stream<WeeklyPlan>;
  updateWeekData(firstDay: Date, timestamp: number): Promise<WeeklyPlan>;
}

/** Whether every entry of the plan starts within the seven dates from `monday`. */
function liesInWeek(plan: WeeklyPlan, monday: Date): boolean {
  const first = DateExtension.onlyDate(monday).getTime();
  const end = DateExtension.addDays(DateExtension.onlyDate(monday), 7).getTime();
  return plan.dailyData.every((d) => {
    const day = DateExtension.onlyDate(d.start).getTime();
    return day >= first && day < end;
  });
}

/** Turns a plan's week of days into a stored `WeeklyPlan` and keeps it in step with the week's timestamp. */
export class FirebaseDatabasePlanService implements USOSDatabasePlanService {
  constructor(
    readonly type: string,
    readonly id: string,
    readonly database: FirebaseCachePlanDatabase,
    readonly cache: USOSPublicCache,
  ) {}

  /**
   * The stored plan of the date's week number. Week numbers carry no year, so a stored plan with an entry
   * outside this week's dates is last year's (or another) week of that number and counts as none.
   */
  getCachedWeek(date: Date): WeeklyPlan | null {
    const plan = this.cache.getWeeklyPlan(DateExtension.weekNumber(date), this.type, this.id);
    if (plan === null) return null;
    return liesInWeek(plan, DateExtension.weekStart(date)) ? plan : null;
  }

  /** Each timestamp in turn against the copy read once at subscription; a different one reloads the week. */
  watchWeeklyCourses(firstDay: Date): Stream<WeeklyPlan> {
    return {
      subscribe: (next, error) => {
        const cached = this.getCachedWeek(firstDay);
        const week = DateExtension.weekNumber(firstDay);
        let live = true;
        let queue: Promise<void> = Promise.resolve();
        const handle = async (timestamp: number) => {
          if (!live) return;
          if (cached !== null && cached.timestamp === timestamp) {
            console.log(`cached week ${week} up to date`);
            return;
          }
          console.log(`cached week ${week} out of date, loading week data`);
          try {
            const plan = await this.updateWeekData(firstDay, timestamp);
            if (live) next(plan);
          } catch (e) {
            if (live) error?.(e);
          }
        };
        const stop = this.database.watchUsosWeeklyTimestamp(week).subscribe(
          (timestamp) => {
            queue = queue.then(() => handle(timestamp));
          },
          (e) => {
            queue = queue.then(() => {
              if (live) error?.(e);
            });
          },
        );
        return () => {
          live = false;
          stop();
        };
      },
    };
  }

  async updateWeekData(firstDay: Date, timestamp: number): Promise<WeeklyPlan> {
    const days = await this.database.getUsosDailyData(firstDay, DateExtension.addDays(firstDay, 6));
    const plan = WeeklyPlan.fromJson(this.type, this.id, DateExtension.weekNumber(firstDay), days, timestamp);
    await this.cache.setWeeklyPlan(plan);
    return plan;
  }
}
