/*
 * Turns the entries of a weekly plan into class groups and keeps the units they depend on current
 * in the public cache. A lookup answers at once from the cache; for a missing unit or group it
 * returns a placeholder and requests a link in the background, after which the unit is fetched,
 * stored and announced to the listener. For a shown plan, another manager compares stored and
 * remote change times, has new or newer units fetched, and then subscribes to later changes. Both
 * paths end in the same fetch, which stores before it announces. Work that nobody awaits reports
 * its failures through the crash log.
 */
import { isInteger } from "../../core/json/json";
import { textForm } from "../../core/json/textForm";
import type { CrashPort } from "../../platform/crash/types";
import { Unit } from "../model/unit";
import type { DailyData } from "../model/weeklyPlan";
import { ClassGroup } from "./classGroupModel";
import type { USOSApiPlanService } from "./dataApi";
import type { FirebaseCachePlanDatabase, FirebaseGlobalPlanDatabase } from "./planCache";
import type { USOSPublicCache } from "./publicCache";

/** A unit id and its change time in a plan's unit map. */
export type UnitTimeEntry = readonly [unitId: string, time: number];

/** Where crash-report lines and failures nobody awaits go. */
export type CrashLog = Pick<CrashPort, "log" | "recordError">;

/**
 * Lets a manager be built without crash reporting; failures then reach only the console.
 */
const NO_CRASH_LOG: CrashLog = { log: () => {}, recordError: async () => {} };

/**
 * Time, room and building come from the plan entry, course and class type from the unit, frequency
 * and lecturers from the unit's group.
 */
function classGroupOf(unit: Unit, groupNumber: string, entry: DailyData): ClassGroup {
  const group = unit.getGroup(groupNumber);
  return new ClassGroup({
    start: entry.start,
    end: entry.end,
    cgwmId: entry.cgwmId,
    frequency: group.frequency,
    roomId: entry.roomId,
    courseName: unit.courseName,
    classtypeId: unit.classtypeId,
    courseId: unit.courseId,
    unitId: entry.unitId,
    buildingId: entry.buildingId,
    groupId: groupNumber,
    lecturerIds: group.lecturerIds,
  });
}

/**
 * Resolves plan entries into class groups from the installation's stored units, and fetches, stores and
 * removes units, telling the one listener (the newest week plan manager) about each.
 */
export class GlobalPlanManager {
  /** Link requests of the whole run, once per installation, plan and unit group, whatever their result. */
  private static readonly unitLinks = new Map<string, Promise<void>>();
  /** The newest manager of each installation: link continuations notify it. */
  private static readonly current = new Map<string, GlobalPlanManager>();

  /**
   * A single slot: assigning it replaces the previous listener, and while it is undefined
   * announcements are only logged.
   */
  unitUpdateListener: ((unitId: string) => void) | undefined;

  constructor(
    readonly usosRoot: string,
    readonly cache: USOSPublicCache,
    readonly globalDatabase: FirebaseGlobalPlanDatabase,
    readonly apiService: USOSApiPlanService,
    readonly crashLog: CrashLog = NO_CRASH_LOG,
  ) {
    // The last manager built for an installation wins and stays registered until another replaces
    // it.
    GlobalPlanManager.current.set(usosRoot, this);
  }

  /** Separated and with the installation, so that no two plans or unit groups can share a request. */
  static linkKey(usosRoot: string, type: string, dbId: string, unitId: string, group: string): string {
    // Plain joining would make unit "1" with group "23" and unit "12" with group "3" the same
    // text.
    return JSON.stringify([usosRoot, type, dbId, unitId, group]);
  }

  /**
   * Synchronous, so a plan can be shown without waiting. A placeholder is not replaced in place:
   * the caller has to resolve the entry again when the listener names its unit.
   */
  getClassGroupForDailyData(type: string, dbId: string, dailyData: DailyData): ClassGroup {
    // "501_2" gives unit 501 and group 2. Without an underscore, both are the whole id.
    const parts = dailyData.unitGroupId.split("_");
    const unitId = parts[0]!;
    const group = parts[parts.length - 1]!;
    const unit = this.cache.getUnit(unitId);
    if (unit?.hasGroup(group)) return classGroupOf(unit, group, dailyData);
    const key = GlobalPlanManager.linkKey(this.usosRoot, type, dbId, unitId, group);
    if (!GlobalPlanManager.unitLinks.has(key)) {
      console.log("unit not found: link unit by api");
      const root = this.usosRoot;
      const link = this.apiService
        .unitGroupLink(type, dbId, unitId, group)
        .catch(() => false)
        .then(() => {
          // Looked up when the link completes, not when it was requested, since a newer manager
          // may have taken over meanwhile. A failed link also arrives here, so the unit is fetched
          // either way.
          const manager = GlobalPlanManager.current.get(root) ?? this;
          // The 0 only fills the entry's time, which fetching ignores.
          manager.unawaited(manager.addUnitEntry([unitId, 0]), "unit group link");
          // The fetch has only just begun, so this covers a unit that is already in the cache; a
          // newly fetched one is announced by `_fetchUnit`.
          if (manager.cache.getUnit(unitId) !== null) manager.callListener(unitId);
        });
      this.unawaited(link, "unit group link");
      GlobalPlanManager.unitLinks.set(key, link);
    }
    console.log(`unit not found ${unitId}`);
    return classGroupOf(Unit.unknown(unitId), group, dailyData);
  }

  /**
   * Does the same work as `updateUnitEntry`; only the logged verb differs, and the entry's time is
   * unused in both.
   */
  addUnitEntry(entry: UnitTimeEntry): Promise<void> {
    return this._fetchUnit(entry[0], "adding");
  }

  updateUnitEntry(entry: UnitTimeEntry): Promise<void> {
    return this._fetchUnit(entry[0], "updating");
  }

  /**
   * The listener is told after the removal, so a lookup it makes no longer finds the unit.
   */
  async removeUnitEntry(unitId: string): Promise<void> {
    console.log(`removing unit ${unitId}`);
    await this.cache.removeUnit(unitId);
    this.callListener(unitId);
  }

  /** A failure of work started and not awaited is reported as an uncaught one would be. */
  unawaited(work: Promise<void>, reason: string): void {
    work.catch((e: unknown) => {
      console.error(`${reason} failed`, e);
      void this.crashLog.recordError(e, undefined, { fatal: true, reason });
    });
  }

  callListener(unitId: string): void {
    if (!this.unitUpdateListener) {
      console.log("no unitUpdateListener");
      return;
    }
    this.unitUpdateListener(unitId);
  }

  private async _fetchUnit(unitId: string, verb: string): Promise<void> {
    const node = await this.globalDatabase.getUnit(unitId);
    console.log(`${verb} unit ${unitId}`);
    // An empty node ends the fetch without an announcement, and a copy already in the cache stays
    // as it is.
    if (Object.keys(node).length === 0) {
      console.log(`unit ${unitId} is empty`);
      return;
    }
    console.log(textForm(node));
    // Stored before the announcement, because the listener's next lookup reads the cache.
    await this.cache.setUnit(Unit.fromJson(unitId, node));
    this.callListener(unitId);
  }
}

/** One shown plan's units: reconciled once with the plan's unit change times, then followed live. */
export class PlanUnitManager {
  /**
   * Unsubscribe functions of the three live streams, undefined while the plan is not followed.
   */
  private _added: (() => void) | undefined;
  private _removed: (() => void) | undefined;
  private _changed: (() => void) | undefined;
  private _disposed = false;
  /** Settles when the first reconciliation has (for tests and callers that wait). */
  readonly updated: Promise<void>;

  constructor(
    readonly type: string,
    readonly id: string,
    readonly database: FirebaseCachePlanDatabase,
    readonly cache: USOSPublicCache,
    readonly globalPlanManager: GlobalPlanManager,
  ) {
    // Following starts only after a successful reconciliation. A failure is reported here, so
    // `updated` still resolves and waiting callers need no handler.
    this.updated = this.update().then(
      () => {
        if (this._disposed) return;
        // The cache may have closed meanwhile (a signed-out user): reported, not left unhandled.
        try {
          this.startSync();
        } catch (e) {
          globalPlanManager.unawaited(Promise.reject(e), "unit stream");
        }
      },
      (e: unknown) => globalPlanManager.unawaited(Promise.reject(e), "unit update"),
    );
  }

  get disposed(): boolean {
    return this._disposed;
  }

  async update(): Promise<void> {
    // Read before the unit times: a later change landing between the two reads is still covered by
    // the live streams, which start after this value.
    const remoteLast = await this.database.getUnitUpdateTimestamp();
    const stored = new Map(this.cache.getUnitTimestamps(this.type, this.id).map((r) => [r.unitId, r.timestamp]));
    const remote = await this.database.getUnitTimestamps();
    const entries: UnitTimeEntry[] = Object.entries(remote).map(([unitId, time]) => {
      // One malformed time fails the whole update before anything is fetched or written.
      if (!isInteger(time)) throw new TypeError(`unit timestamp ${unitId} is not an integer`);
      return [unitId, time];
    });
    // Starts from 0, so a plan without units matches a remote time of 0.
    const biggest = entries.reduce((max, [, time]) => Math.max(max, time), 0);
    // A mismatch is only logged; the comparison below relies on the individual unit times.
    if (remoteLast !== biggest) {
      this.globalPlanManager.crashLog.log("latest timestamp different than biggest timestamp, updating unitGroup");
    }
    const collected: Promise<void>[] = [];
    for (const entry of entries) {
      const [unitId, time] = entry;
      const storedTime = stored.get(unitId);
      // A unit is fetched when it has no stored time or an older one: stored 3 against remote 9
      // fetches, stored 5 against remote 5 does not.
      if (storedTime === undefined) collected.push(this.globalPlanManager.addUnitEntry(entry));
      else if (storedTime < time) collected.push(this.globalPlanManager.updateUnitEntry(entry));
      else console.log(`unitGroup ${unitId} up to date`);
    }
    // Kept out of `collected`, so this write neither delays nor fails the update; its failure is
    // reported on its own.
    this.globalPlanManager.unawaited(
      this.cache.setUnitGroupTimestamps(this.type, this.id, new Map(entries)),
      "unit timestamps write",
    );
    collected.push(this.cache.setUnitsLastUpdated(this.type, this.id, remoteLast));
    // Waits for every fetch before failing, so one bad unit does not end the update while others
    // are still running. The first failure in list order is then thrown.
    const results = await Promise.allSettled(collected);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === "rejected");
    if (failed) throw failed.reason;
  }

  startSync(): void {
    // Drops earlier subscriptions first, so a repeated call does not handle each change twice.
    this.stopSync();
    if (this._disposed) return;
    // This is the time `update` stored, so additions and changes continue from there; removals
    // have no starting time.
    const after = this.cache.getUnitsLastUpdated(this.type, this.id);
    const global = this.globalPlanManager;
    // Wraps a stream's error in a rejected promise, so it is reported the same way as a failed
    // fetch.
    const failed = (e: unknown) => global.unawaited(Promise.reject(e), "unit stream");
    this._added = this.database
      .streamAddedUnitTimestamps(after)
      .subscribe((entry) => global.unawaited(global.addUnitEntry(entry), "unit added"), failed);
    this._removed = this.database
      .streamRemovedUnitTimestamps()
      .subscribe((unitId) => global.unawaited(global.removeUnitEntry(unitId), "unit removed"), failed);
    this._changed = this.database
      .streamUpdatedUnitTimestamps(after)
      .subscribe((entry) => global.unawaited(global.updateUnitEntry(entry), "unit changed"), failed);
  }

  stopSync(): void {
    this._added?.();
    this._removed?.();
    this._changed?.();
    // Cleared so that a second stop, such as `dispose` after `stopSync`, does not unsubscribe
    // again.
    this._added = this._removed = this._changed = undefined;
  }

  /** Ends the subscriptions for good; a reconciliation still running starts none. */
  dispose(): void {
    // Set before stopping, and checked both after the reconciliation and in `startSync`, so no
    // later step can subscribe again.
    this._disposed = true;
    this.stopSync();
  }
}
