import { config } from "../config";
import { type AppBoxes, boxesProvider } from "../core/boxes";
import type { PlanType } from "../core/categories/planType";
import type { TreeCategory } from "../core/categories/treeCategory";
import { HOUR_MS, MINUTE_MS } from "../core/dates/timeUtils";
import { Freshness } from "../core/freshness";
import { textForm } from "../core/json/textForm";
import { notifierProvider, provider, type Ref, StateNotifier } from "../core/providers";
import type { AcademicSemester } from "../core/state/semester";
import { weekSemester } from "../core/state/weekState";
import { LogType, log } from "../platform/logging/log";
import type { Box } from "../platform/storage/boxStore";
import { type FirebaseVORNApi, readBody, requireOk, vornApiProvider } from "./api/firebaseVornApi";
import { vornDatabasePlanStateProvider } from "./database/vornDatabasePlan";
import { VornSourcePlanState } from "./database/vornSourcePlanState";
import { Course, CourseParsingError } from "./model/course";
import { PlanScrapper } from "./scraper/planScrapper";
import { webScraperProvider } from "./scraper/provider";
import type { WebScraper } from "./scraper/webScraper";
import { sectionProvider } from "./sectionState";

export type VisibilityMap = ReadonlyMap<string, boolean>;

/** The key the event-visibility map is stored under in "eventSettingsCacheBox". */
export const EVENT_VISIBILITY_KEY = "event_visibility";

/** A page this short is no real plan, so a differing scrape of it is not reported. */
const MIN_REPORTED_PAGE_LENGTH = 200;

function visibilityToJson(map: VisibilityMap): string {
  return JSON.stringify(Object.fromEntries(map));
}

/** A stored visibility map; a damaged entry reads as empty (everything shown) rather than failing the plan. */
export function readVisibility(text: string | undefined): Map<string, boolean> {
  const map = new Map<string, boolean>();
  if (text === undefined) return map;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === "object" && value !== null && !Array.isArray(value)) {
      for (const [k, v] of Object.entries(value)) if (typeof v === "boolean") map.set(k, v);
    }
  } catch (error) {
    log(`bad visibility entry ${textForm(error)}`, LogType.plan);
  }
  return map;
}

/** The shown department plan: one leaf in one semester, with the cloud and web copies. Immutable. */
export class VornPlanState {
  constructor(
    readonly semester: AcademicSemester,
    readonly category: TreeCategory,
    readonly database: VornSourcePlanState,
    readonly web: VornSourcePlanState,
    readonly visibility: VisibilityMap,
    readonly eventVisibility: VisibilityMap,
  ) {}

  get type(): PlanType {
    return this.category.planType;
  }

  get semesterCode(): string {
    return this.semester.semesterCode.semesterCode;
  }

  /** The web copy's key in "webCacheBox2", such as "1234_10_4". */
  get cacheKey(): string {
    return `${this.category.id}_${this.type.code}_${this.semesterCode}`;
  }

  get webLink(): string {
    return `${config.siteBase}/plan.php?type=${this.type.code}&id=${this.category.id}&wd=${this.semesterCode}`;
  }

  /** A newer non-empty web copy wins; else a non-empty cloud copy; else whatever the web copy has. */
  get courses(): readonly Course[] {
    if (this.web.courses.length > 0 && this.web.lastUpdated > this.database.lastUpdated) return this.web.courses;
    if (this.database.courses.length > 0) return this.database.courses;
    return this.web.courses;
  }

  get hasCourses(): boolean {
    return this.web.courses.length > 0 || this.database.courses.length > 0;
  }

  get error(): string {
    return (this.database.error + this.web.error).trim();
  }

  minutesFromWebUpdate(now: number = Date.now()): number {
    return Math.trunc((now - this.web.lastUpdated) / MINUTE_MS);
  }

  minutesFromDatabaseUpdate(now: number = Date.now()): number {
    return Math.trunc((now - this.database.lastUpdated) / MINUTE_MS);
  }

  isCourseVisible(course: Course): boolean {
    return this.visibility.get(course.courseId) ?? true;
  }

  updateWeb(web: VornSourcePlanState): VornPlanState {
    return new VornPlanState(this.semester, this.category, this.database, web, this.visibility, this.eventVisibility);
  }

  updateDatabase(database: VornSourcePlanState): VornPlanState {
    return new VornPlanState(this.semester, this.category, database, this.web, this.visibility, this.eventVisibility);
  }

  updateVisibility(visibility: VisibilityMap): VornPlanState {
    return new VornPlanState(this.semester, this.category, this.database, this.web, visibility, this.eventVisibility);
  }

  /** Courses grouped by code or by kind, groups in order of first appearance. */
  getCourses(byCode: boolean, byType: boolean): Map<string, Course[]> {
    const groups = new Map<string, Course[]>();
    for (const course of this.courses) {
      let name: string;
      if (byCode) name = course.code;
      else if (byType) name = course.type.type;
      else throw new Error("Invalid grouping");
      const group = groups.get(name);
      if (group) group.push(course);
      else groups.set(name, [course]);
    }
    return groups;
  }

  /** Whether the web copy holds a course the cloud copy lacks (or the counts differ). */
  coursesAreDifferent(): boolean {
    const cloud = this.database.courses;
    const web = this.web.courses;
    if (cloud.length !== web.length) {
      log(`COURSES LENTH DIFFERS ${cloud.length} vs ${web.length}`, LogType.plan);
      return true;
    }
    for (const course of web) {
      if (!cloud.some((d) => d.compare(course))) {
        log(
          `COURSE ${textForm(course.toMap())} not found in database courses ${textForm(this.database.toMap())}`,
          LogType.plan,
        );
        return true;
      }
    }
    log("Courses list are the same!", LogType.plan);
    return false;
  }

  printSummary(now: number = Date.now()): void {
    const db = this.database;
    const web = this.web;
    log(
      `DATABASE ${db.courses.length},last updated ${this.minutesFromDatabaseUpdate(now)} minutes ago, loading ${db.loading}` +
        (db.error ? ` error ${db.error}` : ""),
      LogType.plan,
    );
    log(
      `WEB ${web.courses.length},last updated ${this.minutesFromWebUpdate(now)} minutes ago,loading ${web.lastUpdated} ${web.loading}` +
        (web.error ? ` error ${web.error}` : ""),
      LogType.plan,
    );
  }
}

/** Where a failed freshness request goes: the app's handler of uncaught errors (crash reporting). */
export type UncaughtHandler = (error: unknown) => void;

export const rethrowUncaught: UncaughtHandler = (error) => {
  queueMicrotask(() => {
    throw error;
  });
};

/** Tests replace it to observe the failures of "shouldCheck" and "checked". */
export const freshnessFailureHandlerProvider = provider<UncaughtHandler>(() => rethrowUncaught, {
  name: "freshnessFailureHandlerProvider",
});

export interface PlanStateBoxes {
  readonly webCacheBox: Box;
  readonly planSettingsCacheBox: Box;
  readonly eventSettingsCacheBox: Box;
}

export interface PlanStateServices {
  readonly api: FirebaseVORNApi;
  readonly scraper: WebScraper;
  readonly onUncaught: UncaughtHandler;
}

const decimalOrZero = (text: string) => (/^[0-9]+$/.test(text) ? Number.parseInt(text, 10) : 0);

/** Holds the shown plan and runs the freshness protocol with the backend. */
export class VornPlanStateNotifier extends StateNotifier<VornPlanState> {
  private _scrape: PlanScrapper | undefined;
  private _closeDatabase: (() => void) | undefined;
  /** Comparisons waiting for a cloud copy that is not loading. */
  private _settledWaiters: ((copy: VornSourcePlanState | undefined) => void)[] = [];

  constructor(
    semester: AcademicSemester,
    leaf: TreeCategory,
    ref: Ref,
    private readonly _boxes: PlanStateBoxes,
    private readonly _services: PlanStateServices,
  ) {
    super(
      new VornPlanState(
        semester,
        leaf,
        VornSourcePlanState.loadingState,
        VornSourcePlanState.empty,
        readVisibility(_boxes.planSettingsCacheBox.get(leaf.category.id) ?? "{}"),
        readVisibility(_boxes.eventSettingsCacheBox.get(EVENT_VISIBILITY_KEY) ?? "{}"),
      ),
    );
    this._printState();

    const stored = _boxes.webCacheBox.get(this.state.cacheKey);
    if (stored !== undefined) {
      try {
        this._set(this.state.updateWeb(VornSourcePlanState.fromMap(JSON.parse(stored))));
        log("has web cache", LogType.plan);
      } catch (error) {
        // A damaged web copy is dropped; the next check scrapes a new one.
        log(`bad web cache ${textForm(error)}`, LogType.plan);
      }
    }

    // A category id that is no decimal integer names no cloud copy: the plan state cannot be built.
    if (!/^[0-9]+$/.test(leaf.category.id))
      throw new Error(`category id is not a decimal integer: ${leaf.category.id}`);
    const id = Number.parseInt(leaf.category.id, 10);
    const key = [this.state.type.codeInt, id, decimalOrZero(this.state.semesterCode)] as const;
    const source = vornDatabasePlanStateProvider(key);
    try {
      this._closeDatabase = ref.listen(source, (_, copy) => this._onDatabase(copy), {
        fireImmediately: true,
        onError: (error) => this._onDatabaseFailure(error),
      });
    } catch (error) {
      // The first copy's own handling threw, or the source cannot be subscribed at all.
      this._onDatabaseFailure(error);
    }
  }

  private _set(next: VornPlanState): void {
    const changed = next !== this.state;
    this.state = next;
    if (changed && this.mounted) this._printState();
  }

  private _printState(): void {
    log(this.state.semester.name, LogType.plan);
    this.state.printSummary();
  }

  private _setWeb(web: VornSourcePlanState): void {
    this._set(this.state.updateWeb(web));
  }

  /** A new cloud copy (loading states included): starts the freshness check when both copies are old enough. */
  private _onDatabase(copy: VornSourcePlanState): void {
    if (!this.mounted) return;
    this._set(this.state.updateDatabase(copy));
    if (!copy.loading) for (const resolve of this._settledWaiters.splice(0)) resolve(copy);

    const now = Date.now();
    const webAgeHours = Math.trunc((now - this.state.web.lastUpdated) / HOUR_MS);
    const cloudAgeMinutes = Math.trunc((now - copy.lastUpdated) / MINUTE_MS);
    if (webAgeHours * HOUR_MS >= Freshness.webCopy && cloudAgeMinutes * MINUTE_MS >= Freshness.cloudCopy) {
      const webCopyBefore = this.state.web.lastUpdated;
      this.shouldCheck().then(
        (due) => {
          if (due) {
            // A check asked for by an earlier copy may have scraped meanwhile: that scrape answers this
            // check too, and the page is not loaded twice.
            const scraped = this.state.web.lastUpdated !== webCopyBefore;
            (scraped ? Promise.resolve("") : this.webScrap())
              .then((page) => this._afterScrape(page))
              .catch((error: unknown) => this._services.onUncaught(error));
          } else {
            this._clearWebFlags();
          }
        },
        (error: unknown) => this._services.onUncaught(error),
      );
      return;
    }
    this._clearWebFlags();
  }

  private _clearWebFlags(): void {
    this._setWeb(this.state.web.copyWith({ error: "", loading: false }));
  }

  /** The cloud copy cannot be had: its error text is shown in place of the courses. */
  private _onDatabaseFailure(error: unknown): void {
    log(error, LogType.plan);
    this._set(this.state.updateDatabase(new VornSourcePlanState(textForm(error), [], 0, false)));
  }

  /** Scrapes the site, stores and shows the web copy; the raw page, or "" when none was made or it failed. */
  async webScrap(): Promise<string> {
    if (this._scrape || !this.mounted) return "";
    const state = this.state;
    this._setWeb(state.web.copyWith({ error: "", loading: true }));
    log(`WEB SCRAP ${state.webLink}`, LogType.plan);
    const scrape = new PlanScrapper(state.category.id, state.semesterCode, state.type.code, this._services.scraper);
    this._scrape = scrape;
    try {
      const plan = await scrape.scrappedPlan;
      if (!this.mounted) return "";
      const courses: Course[] = [];
      for (const maps of plan.processedPlan.courses.values()) {
        for (const map of maps) {
          try {
            courses.push(Course.fromMap(map));
          } catch (error) {
            if (!(error instanceof CourseParsingError)) throw error;
            log(error.message, LogType.plan);
          }
        }
      }
      const web = new VornSourcePlanState("", courses, Date.now(), false);
      const key = this.state.cacheKey;
      // The box reports a failed write to crash reporting; the copy is shown all the same, and a
      // missing stored copy only means the next start scrapes again when the check says so.
      this._boxes.webCacheBox
        .put(key, JSON.stringify(web.toMap()))
        .catch((error: unknown) => log(`web cache write failed ${textForm(error)}`, LogType.plan));
      this._setWeb(web);
      return plan.rawPage;
    } catch (error) {
      if (this.mounted) this._setWeb(this.state.web.copyWith({ error: textForm(error), loading: false }));
      return "";
    } finally {
      if (this._scrape === scrape) this._scrape = undefined;
    }
  }

  /** Reports the check and, when the scrape differs from the cloud copy, the outdated copy. */
  private async _afterScrape(page: string): Promise<void> {
    if (!this.mounted) return;
    await this.markChecked();
    if (this.state.database.loading) {
      // Comparing with a copy still loading would call every good plan outdated.
      const settled = await new Promise<VornSourcePlanState | undefined>((resolve) =>
        this._settledWaiters.push(resolve),
      );
      if (!settled) return;
    }
    if (this.state.coursesAreDifferent() && page.length > MIN_REPORTED_PAGE_LENGTH) {
      try {
        await this.markOutdated(page);
      } catch (error) {
        log(error, LogType.plan);
        this._setWeb(new VornSourcePlanState(textForm(error), [], 0, false));
      }
    }
  }

  async shouldCheck(): Promise<boolean> {
    log("SHOULD CHECK ?", LogType.plan);
    const s = this.state;
    const response = await this._services.api.shouldCheck(s.category.id, s.semesterCode, s.type.code);
    if (response.status !== 200) log("SHOULD CHECK ERROR", LogType.plan);
    const body = await readBody(requireOk(response));
    log(`SHOULD CHECK : ${body}`, LogType.plan);
    return body === "true";
  }

  async markChecked(): Promise<boolean> {
    log("MARK CHECKED", LogType.plan);
    const s = this.state;
    return this._report("MARK CHECKED", this._services.api.markChecked(s.category.id, s.semesterCode, s.type.code));
  }

  async markOutdated(page: string): Promise<boolean> {
    log("MARK OUTDATED", LogType.plan);
    const s = this.state;
    return this._report(
      "MARK OUTDATED",
      this._services.api.markOutdated(s.category.id, s.semesterCode, s.type.code, page),
    );
  }

  private async _report(label: string, request: Promise<Response>): Promise<boolean> {
    const response = await request;
    if (response.status !== 200) log(`${label} ERROR`, LogType.plan);
    requireOk(response);
    log(`${label} SUCCESS`, LogType.plan);
    return true;
  }

  toggleCourseVisibility(courseId: string): Promise<void> {
    const current = this.state.visibility.get(courseId);
    return this.setCourseVisibility(courseId, current === undefined ? false : !current);
  }

  /** Shows the change at once; settles when it is stored, and rejects when storing fails (the filter says so). */
  setCourseVisibility(courseId: string, visible: boolean): Promise<void> {
    const map = new Map(this.state.visibility);
    map.set(courseId, visible);
    this._set(this.state.updateVisibility(map));
    return this._boxes.planSettingsCacheBox.put(this.state.category.id, visibilityToJson(map));
  }

  override dispose(): void {
    this._closeDatabase?.();
    this._closeDatabase = undefined;
    for (const resolve of this._settledWaiters.splice(0)) resolve(undefined);
    super.dispose();
  }
}

export function planStateBoxes(boxes: AppBoxes): PlanStateBoxes {
  return {
    webCacheBox: boxes.webCacheBox,
    planSettingsCacheBox: boxes.planSettingsCacheBox,
    eventSettingsCacheBox: boxes.eventSettingsCacheBox,
  };
}

/** The shown department plan; rebuilt on a change of semester (not of week), of the section state or of the boxes. */
export const planStateProvider = notifierProvider<VornPlanStateNotifier, VornPlanState>(
  (ref) => {
    const semester = ref.watch(weekSemester);
    const section = ref.watch(sectionProvider);
    const boxes = ref.watch(boxesProvider);
    const leaf = section.selectedTreeCategory;
    if (!leaf) throw new Error("planStateProvider needs a selected section");
    return new VornPlanStateNotifier(semester, leaf, ref, planStateBoxes(boxes), {
      api: ref.read(vornApiProvider),
      scraper: ref.read(webScraperProvider),
      onUncaught: ref.read(freshnessFailureHandlerProvider),
    });
  },
  { name: "planStateProvider", autoDispose: true },
);
