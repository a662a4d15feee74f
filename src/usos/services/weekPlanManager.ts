/*
 * Turns the chosen week of a plan into a model of classes per day and keeps it current. The
 * provider builds a manager from the installation's public data and starts it; each week change
 * then loads the stored copy, requests a refresh and, once that has ended, subscribes to the
 * database. Every path to a filled model goes through `getPlan`, which sorts entries into the
 * seven days. Because the refresh is asynchronous, a run counter and the mounted flag decide
 * whether a resumed handler may still touch the state or subscribe.
 */
import { DateExtension, localDate } from "../../core/dates";
import { family, notifierProvider, type Ref, StateNotifier } from "../../core/providers";
import { type WeekState, weekProvider } from "../../core/state";
import type { WeeklyPlan } from "../model/weeklyPlan";
import type { ClassGroup, ClassGroupModel } from "./classGroupModel";
import { apiPlanServiceProvider, type USOSApiPlanService } from "./dataApi";
import type { USOSDatabasePlanService } from "./planCache";
import { databasePlanProvider, globalPlanManagerProvider, parsePlanKey } from "./planProviders";
import type { GlobalPlanManager } from "./unitResolution";
import { UsosCachedData, UsosPublicCacheState, usosManagerProvider } from "./usosManager";

/**
 * Any two times on one local day give the same key, which is how a class's start finds its day.
 */
const dayKey = (date: Date) => DateExtension.onlyDate(date).getTime();

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The classes of one day, in the order of the week's entries. */
export class UsosDayPlanModel {
  readonly classes: readonly ClassGroupModel[];

  constructor(classes: readonly ClassGroupModel[]) {
    // Copied, so that later changes to the caller's list do not reach the model.
    this.classes = [...classes];
  }
}

export interface UsosWeekPlanFields {
  error?: string;
  start: Date;
  source?: WeeklyPlan | null;
  type?: string;
  loading: boolean;
  /** Keyed by the day's local midnight (its time in ms), in date order. */
  days?: ReadonlyMap<number, UsosDayPlanModel>;
}

/** The week of one plan as a manager shows it. */
export class UsosWeekPlanModel {
  /**
   * Empty when nothing failed.
   */
  readonly error: string;
  readonly start: Date;
  /**
   * The week the days were built from, or null for an empty model; it is kept so the days can be
   * built again when a unit changes.
   */
  readonly source: WeeklyPlan | null;
  readonly type: string;
  readonly loading: boolean;
  readonly days: ReadonlyMap<number, UsosDayPlanModel>;

  constructor(f: UsosWeekPlanFields) {
    this.error = f.error ?? "";
    this.start = f.start;
    this.source = f.source ?? null;
    this.type = f.type ?? "";
    this.loading = f.loading;
    this.days = new Map(f.days ?? []);
  }

  static emptyLoading(start: Date): UsosWeekPlanModel {
    return new UsosWeekPlanModel({ start, loading: true });
  }

  static error(start: Date, error: string): UsosWeekPlanModel {
    return new UsosWeekPlanModel({ start, loading: false, error });
  }

  /** The classes of each date from `from` to `to` (both included) that the week has, in date order. */
  getClassesForDays(from: Date, to: Date): ClassGroupModel[] {
    const out: ClassGroupModel[] = [];
    const last = dayKey(to);
    // Keys are local midnights, so each step has to land on one; adding 24 hours would miss them
    // after a clock change.
    for (let d = DateExtension.onlyDate(from); d.getTime() <= last; d = DateExtension.nextDay(d)) {
      const day = this.days.get(d.getTime());
      if (day) out.push(...day.classes);
    }
    return out;
  }
}

/** Several plans' weeks shown together. */
export class AllPlansManager {
  readonly plans: readonly UsosWeekPlanModel[];

  constructor(plans: readonly UsosWeekPlanModel[]) {
    this.plans = [...plans];
  }

  get plansLoading(): number {
    return this.plans.filter((p) => p.loading).length;
  }

  getClassesForDays(from: Date, to: Date): ClassGroupModel[] {
    // Joined plan by plan: the result is in date order within each plan but not across plans.
    return this.plans.flatMap((p) => p.getClassesForDays(from, to));
  }
}

/**
 * Both ends count: from the start of Monday 3 March to the last minute of Sunday 9 March is a
 * little under seven days, which truncates to 6.
 */
function checkSevenDays(first: Date, last: Date): void {
  const days = Math.trunc(
    DateExtension.utcDifference(DateExtension.lastMinuteOfDay(last), DateExtension.onlyDate(first)) / 86_400_000,
  );
  if (days !== 6) throw new Error("watch days can be only 7!");
}

/**
 * The first and seventh day of the week: week 10 of 2025 gives 3 and 9 March.
 */
function weekDays(week: WeekState): [Date, Date] {
  return [
    DateExtension.dateTimeFromWeekNumber(week.year, week.week, 1),
    DateExtension.dateTimeFromWeekNumber(week.year, week.week, 7),
  ];
}

/**
 * Compares by value, so a new state object for the same year and week does not start another
 * refresh.
 */
const sameWeek = (a: WeekState, b: WeekState) => a.year === b.year && a.week === b.week;

/**
 * Keeps the chosen week of one plan: the stored copy at once (loading), a refresh request, then every
 * newer week the database announces.
 */
export class UsosPlanManager extends StateNotifier<UsosWeekPlanModel> {
  weekSubscription: (() => void) | undefined;
  databaseSubscription: (() => void) | undefined;
  /** Counts week changes: a handler resuming after a newer one began, or after dispose, does nothing. */
  private _weekRun = 0;

  constructor(
    readonly cachedData: UsosCachedData,
    readonly apiService: USOSApiPlanService,
    readonly databaseService: USOSDatabasePlanService,
    readonly globalPlanManager: GlobalPlanManager,
    private readonly _ref: Ref,
  ) {
    // Starts from the week of today's date, since the chosen week is read only in `startWatching`,
    // which then replaces this state.
    super(
      UsosPlanManager.getInitialPlan(
        DateExtension.weekStart(new Date()),
        databaseService,
        cachedData,
        globalPlanManager,
      ),
    );
    console.log("loading UsosPlanManager");
    globalPlanManager.unitUpdateListener = (unitId) => {
      console.log(`unit ${unitId} changed, todo reload plan`);
      const current = this.state;
      // An empty model has no source week, so there is nothing to resolve again.
      if (this.mounted && current.source !== null) {
        // Resolves the entries already held, with no new request; the loading flag is carried over
        // because a learnt unit does not mean that the refresh has ended.
        this.state = UsosPlanManager.getPlan(
          7,
          current.start,
          databaseService,
          cachedData,
          globalPlanManager,
          current.source,
          current.loading,
        );
      } else console.log("plan not mounted");
    };
  }

  /**
   * The week model of a plan. An entry outside the week's dates is skipped alone; while the installation's
   * data is not complete the model is the empty loading week (the next complete state rebuilds the manager).
   */
  static getPlan(
    count: number,
    first: Date,
    databaseService: USOSDatabasePlanService,
    cachedData: UsosCachedData,
    globalPlanManager: GlobalPlanManager,
    weeklyPlan: WeeklyPlan,
    loading: boolean,
  ): UsosWeekPlanModel {
    if (cachedData.state !== UsosPublicCacheState.done) return UsosWeekPlanModel.emptyLoading(first);
    // Filled in date order, and a Map iterates in insertion order, so the days of the model come
    // out in date order too.
    const lists = new Map<number, ClassGroup[]>();
    for (let i = 0; i < count; i++) {
      // Counts calendar days instead of adding hours, so each key is a local midnight. A week from
      // 31 March asks for day 31 + 1 = 32 and relies on localDate carrying it into April.
      lists.set(localDate(first.getFullYear(), first.getMonth() + 1, first.getDate() + i).getTime(), []);
    }
    for (const entry of weeklyPlan.dailyData) {
      // The try is inside the loop so that one entry that cannot be resolved or placed costs only
      // itself.
      try {
        const group = globalPlanManager.getClassGroupForDailyData(weeklyPlan.type, weeklyPlan.dbId, entry);
        const list = lists.get(dayKey(group.start));
        // Caught a few lines below: it becomes a log line and does not leave this method.
        if (!list) throw new RangeError(`${group.start} is not a day of the week of ${first}`);
        list.push(group);
      } catch (e) {
        console.log(`error loading week data: ${errorText(e)}`);
      }
    }
    const days = new Map<number, UsosDayPlanModel>();
    // Days without classes are kept with an empty list, so a built week has as many days as
    // `count`.
    for (const [day, groups] of lists) days.set(day, new UsosDayPlanModel(cachedData.addCacheInfo(groups)));
    return new UsosWeekPlanModel({ start: first, source: weeklyPlan, type: databaseService.type, loading, days });
  }

  static getInitialPlan(
    first: Date,
    databaseService: USOSDatabasePlanService,
    cachedData: UsosCachedData,
    globalPlanManager: GlobalPlanManager,
  ): UsosWeekPlanModel {
    const cached = databaseService.getCachedWeek(first);
    if (cached === null) {
      console.log(`Cached plan empty for week ${DateExtension.weekNumber(first)}`);
      return UsosWeekPlanModel.emptyLoading(first);
    }
    console.log(`Cached plan ${cached.dailyData.length} classes for week ${cached.weekNumber}`);
    // Marked as loading because a stored copy may be outdated until the database has been heard.
    return UsosPlanManager.getPlan(7, first, databaseService, cachedData, globalPlanManager, cached, true);
  }

  startWatching(): void {
    // Ends earlier subscriptions first, so calling this twice does not leave two week listeners.
    this.stopWatching();
    const [first, last] = weekDays(this._ref.read(weekProvider));
    this.loadCachedPlan(first, last);
    // Firing immediately runs `_onWeek` for the current week, which sends the first refresh
    // without waiting for the user to change weeks.
    this.weekSubscription = this._ref.listen(
      weekProvider.select((w) => w, sameWeek),
      (_, week) => {
        // Not awaited: handlers of quickly changed weeks overlap, and the run counter sorts them
        // out.
        void this._onWeek(week);
      },
      { fireImmediately: true },
    );
  }

  stopWatching(): void {
    if (!this.mounted) return;
    this.weekSubscription?.();
    this.weekSubscription = undefined;
    this.databaseSubscription?.();
    this.databaseSubscription = undefined;
  }

  override dispose(): void {
    if (!this.mounted) return;
    this._weekRun++;
    // Has to come before the base dispose, since `stopWatching` returns at once when the manager
    // is no longer mounted.
    this.stopWatching();
    super.dispose();
  }

  private async _onWeek(week: WeekState): Promise<void> {
    if (!this.mounted) return;
    // Choosing weeks 10, 11 and 12 quickly gives runs 1, 2 and 3; when the refreshes of runs 1 and
    // 2 end, the counter is at 3 and both stop.
    const run = ++this._weekRun;
    // Dropped before the new week is shown; otherwise a late delivery for the old week would
    // replace it.
    this.databaseSubscription?.();
    this.databaseSubscription = undefined;
    const [first, last] = weekDays(week);
    this.loadCachedPlan(first, last);
    try {
      await this.triggerUpdate(first);
    } catch (e) {
      // The failure of an older week must not mark the week shown now.
      if (this.mounted && run === this._weekRun) this.state = this._withError(first, errorText(e));
    }
    // Checked again because the await gave other handlers time to run. A failed refresh passes
    // too, so the database is followed even then.
    if (!this.mounted || run !== this._weekRun) return;
    this.databaseSubscription = this.watchPlan(first, last);
  }

  /** A failed refresh keeps the days shown (the stored copy), marked with the error and no longer loading. */
  private _withError(first: Date, error: string): UsosWeekPlanModel {
    const current = this.state;
    // Compared as times because two Date objects for one moment are not identical. If another week
    // is shown, its days do not belong to `first`, so the model is an empty one with the error.
    if (current.start.getTime() !== first.getTime()) return UsosWeekPlanModel.error(first, error);
    // The spread takes over start, source, type and days; only the error and the loading flag
    // change.
    return new UsosWeekPlanModel({ ...current, error, loading: false });
  }

  /**
   * Throws unless the two dates span exactly seven days. With no stored week the state becomes an
   * empty loading week, so the previous week's classes disappear at once.
   */
  loadCachedPlan(first: Date, last: Date): void {
    checkSevenDays(first, last);
    const cached = this.databaseService.getCachedWeek(first);
    if (cached === null) {
      console.log(`Cached plan empty for week ${DateExtension.weekNumber(first)}`);
      if (this.mounted) this.state = UsosWeekPlanModel.emptyLoading(first);
      return;
    }
    console.log(`Cached plan ${cached.dailyData.length} classes for week ${cached.weekNumber}`);
    if (this.mounted) {
      this.state = UsosPlanManager.getPlan(
        7,
        first,
        this.databaseService,
        this.cachedData,
        this.globalPlanManager,
        cached,
        true,
      );
    }
  }

  /** Asks for the week to be refreshed; the refreshed week arrives through the database, not from here. */
  async triggerUpdate(first: Date): Promise<boolean> {
    // The returned plan is only logged, and the result is false whenever nothing throws; `_onWeek`
    // waits for the end of the call and ignores the value.
    const { type, id } = this.databaseService;
    let plan: WeeklyPlan | null;
    switch (type) {
      case "user":
        plan = await this.apiService.updateUserPlan(id, first, 7);
        break;
      case "staff":
        plan = await this.apiService.updateStaffPlan(id, first, 7);
        break;
      case "room":
        plan = await this.apiService.updateRoomPlan(id, first, 7);
        break;
      default:
        // Inside an async method this is a rejection, which `_onWeek` turns into the model's error
        // text.
        throw new Error(`plan type "${type}" is not implemented`);
    }
    // Null is an accepted answer and counts as a finished refresh, not as a failure.
    if (plan !== null) console.log(plan.print());
    return false;
  }

  /**
   * Hands the unsubscribe function to the caller, who must keep it; `_onWeek` stores it so that
   * the next week change or a stop can end the stream.
   */
  watchPlan(first: Date, last: Date): () => void {
    checkSevenDays(first, last);
    return this.databaseService.watchWeeklyCourses(first).subscribe(
      (plan) => {
        console.log("update plan from db");
        this.updatePlan(7, first, plan);
      },
      (e) => this.globalPlanManager.unawaited(Promise.reject(e), "week plan stream"),
    );
  }

  /**
   * Builds a new model with loading off and no error, so a week arriving from the database also
   * clears the mark of an earlier failed refresh.
   */
  updatePlan(count: number, first: Date, weeklyPlan: WeeklyPlan): void {
    const plan = UsosPlanManager.getPlan(
      count,
      first,
      this.databaseService,
      this.cachedData,
      this.globalPlanManager,
      weeklyPlan,
      false,
    );
    console.log(`updated plan ${weeklyPlan.dailyData.length} classes for week ${weeklyPlan.weekNumber}`);
    if (this.mounted) this.state = plan;
    else console.log("plan not mounted");
  }
}

/** One week plan manager per plan key; rebuilt with every state of the installation's public data. */
export const usosPlanProvider = family((key: string) =>
  notifierProvider<UsosPlanManager, UsosWeekPlanModel>(
    (ref) => {
      // The key starts with the installation: "usos-keldo___user___1001" gives "usos-keldo".
      const { usosRoot } = parsePlanKey(key);
      const cachedData = ref.watch(usosManagerProvider(usosRoot));
      // The first loading state has no data to resolve classes with, so the provider fails until a
      // UsosCachedData arrives and the watch rebuilds it.
      if (!(cachedData instanceof UsosCachedData)) throw new Error("usos cached data not loaded");
      const apiService = ref.watch(apiPlanServiceProvider(usosRoot));
      const databaseService = ref.watch(databasePlanProvider(key));
      const globalPlanManager = ref.watch(globalPlanManagerProvider(usosRoot));
      console.log(`building UsosPlanManager for ${key}`);
      const manager = new UsosPlanManager(cachedData, apiService, databaseService, globalPlanManager, ref);
      manager.startWatching();
      // Harmless next to the manager's own dispose: whichever runs second finds no subscriptions
      // left or an unmounted manager.
      ref.onDispose(() => manager.stopWatching());
      return manager;
    },
    { name: `usosPlanProvider(${key})`, autoDispose: true },
  ),
);
