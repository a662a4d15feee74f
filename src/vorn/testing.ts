// Test support for the plan state: a container with a fake cloud copy, fake freshness endpoints and site.

import { type AppBoxes, boxesProvider } from "../core/boxes";
import { TreeCategory } from "../core/categories/treeCategory";
import { createContainer, StateNotifier, StreamController } from "../core/providers";
import { AcademicSemester, PlanSemester } from "../core/state/semester";
import { testBoxes } from "../core/state/testing";
import { WeekState, WeekStateNotifier, weekProvider } from "../core/state/weekState";
import { FirebaseVORNApi, vornApiProvider } from "./api/firebaseVornApi";
import { CoursesSnapshot } from "./database/coursesSnapshot";
import type { PlanDatabase } from "./database/planDatabase";
import { vornPlanDatabase } from "./database/vornDatabasePlan";
import { Course } from "./model/course";
import { freshnessFailureHandlerProvider } from "./planState";
import { webScraperProvider } from "./scraper/provider";
import { encodeLatin2, FIXTURE_PAGE, scrapText } from "./scraper/testing";
import { WebScraper } from "./scraper/webScraper";
import { type SectionNotifier, SectionState, sectionProvider } from "./sectionState";

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
/**
 * Months count from zero, so this is 15 October 2024 at noon local time, inside winter2024.
 */
export const NOW = new Date(2024, 9, 15, 12, 0).getTime();

export const winter2024 = new AcademicSemester(new Date(2024, 9, 1), new Date(2025, 1, 20), PlanSemester.winter, 2024);
/**
 * Starts the day after winter2024 ends, 21 February 2025. Both semesters carry the year 2024,
 * although this one lies wholly in 2025.
 */
export const summer2024 = new AcademicSemester(new Date(2025, 1, 21), new Date(2025, 8, 30), PlanSemester.summer, 2024);

/**
 * With no subItems the group is a childless root, so SectionState counts it as its own leaf and it
 * can be selected directly.
 */
export const group1234 = TreeCategory.fromMap({ id: "1234", name: "I1", index: 0, type: 1, subItems: [] });
export const group1235 = TreeCategory.fromMap({ id: "1235", name: "I2", index: 1, type: 1, subItems: [] });

/** The fixture's courses, read as the scrape reads them. */
export const fixtureCourses: Course[] = [...scrapText().processedPlan.courses.values()]
  .flat()
  .map((m) => Course.fromMap(m));

/**
 * Lets a test put any week in place at any moment by assigning the notifier's state directly.
 */
export class TestWeek extends WeekStateNotifier {
  set(state: WeekState): void {
    this.state = state;
  }
}

/**
 * Extends the plain notifier instead of SectionNotifier, so settings changes do not move the
 * selection. A leaf other than the two groups gives a state without a selection, because the tree
 * is fixed.
 */
export class TestSection extends StateNotifier<SectionState> {
  select(leaf: TreeCategory): void {
    this.state = new SectionState([group1234, group1235], leaf.category);
  }
}

/**
 * One recorded call. The body is present only when it was sent as a string, and a repeated query
 * parameter keeps its last value.
 */
export interface Request {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
  readonly body?: string;
}

/** Scripted endpoints and site; every request is recorded. */
export class FakeBackend {
  readonly requests: Request[] = [];
  /** Answers given whose body is still being read into memory. */
  reading = 0;
  /**
   * The answers are functions because a Response body can be read only once, so each request needs
   * a fresh one. A test may replace them, and returning a pending promise here or from page holds
   * that answer back.
   */
  shouldCheck: () => Response | Promise<Response> = () => new Response("true");
  checked: () => Response = () => new Response("");
  outdated: () => Response = () => new Response("");
  page: () => Response | Promise<Response> = () => new Response(new Blob([encodeLatin2(FIXTURE_PAGE).slice()]));

  /**
   * An arrow property, so it can be passed on as a bare function and still reach this backend. The
   * request is recorded before the answer is awaited, so a held-back call already shows up in
   * requests.
   */
  readonly fetch = async (url: string, init?: RequestInit): Promise<Response> => {
    const u = new URL(url);
    const body = typeof init?.body === "string" ? init.body : undefined;
    this.requests.push({
      method: init?.method ?? "GET",
      path: u.pathname,
      query: Object.fromEntries(u.searchParams),
      ...(body === undefined ? {} : { body }),
    });
    return this._inMemory(await this._answer(u.pathname));
  };

  /**
   * Only the path is compared, not the host, so the API and the site share this one backend.
   * Unknown paths get a 404 without a body.
   */
  private _answer(path: string): Response | Promise<Response> {
    if (path === "/api/shouldCheck") return this.shouldCheck();
    if (path === "/api/checked") return this.checked();
    if (path === "/api/outdated") return this.outdated();
    if (path === "/plan.php") return this.page();
    return new Response(null, { status: 404 });
  }

  /** The answer with its body already in memory, so that reading it needs no work outside this thread. */
  private async _inMemory(response: Response): Promise<Response> {
    // An answer without a body is passed on as it is. Rebuilding it with an empty buffer would
    // fail for a status such as 204, which may not have a body.
    if (response.body === null) return response;
    this.reading++;
    try {
      const bytes = await response.arrayBuffer();
      return new Response(bytes, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    } finally {
      // Runs when the read fails as well; a count left above zero would keep settled() from ever
      // seeing a quiet turn.
      this.reading--;
    }
  }

  paths(): string[] {
    return this.requests.map((r) => `${r.method} ${r.path}`);
  }
}

/** A cloud copy per plan key that a test feeds by hand. */
export class FakePlanDatabase implements PlanDatabase {
  readonly streams = new Map<string, StreamController<CoursesSnapshot>>();

  /**
   * Creates the controller on first use by either side, so watching and emitting under one key,
   * such as 0_1234_1, meet in the same stream whichever comes first.
   */
  stream(type: number, id: number, semester: number): StreamController<CoursesSnapshot> {
    const key = `${type}_${id}_${semester}`;
    let s = this.streams.get(key);
    if (!s) {
      s = new StreamController();
      this.streams.set(key, s);
    }
    return s;
  }

  watchPlanCourses(type: number, id: number, semester: number) {
    return this.stream(type, id, semester);
  }

  /**
   * The default key is type 0, id 1234, semester 1; its id is that of the group selected at the
   * start.
   */
  emit(courses: readonly Course[], lastUpdated: number, key: [number, number, number] = [0, 1234, 1]): void {
    this.stream(...key).emit(new CoursesSnapshot(courses, lastUpdated));
  }
}

export interface Harness {
  readonly boxes: AppBoxes;
  readonly backend: FakeBackend;
  readonly database: FakePlanDatabase;
  readonly week: TestWeek;
  readonly section: TestSection;
  readonly failures: unknown[];
  readonly container: ReturnType<typeof createContainer>;
  /** Settles once the plan state's work has run as far as it can: only answers a test holds back remain. */
  settle(): Promise<void>;
}

/** Event-loop turns in a row with no new request, failure or answer being read that count as settled. */
const QUIET_TURNS = 5;
/** A plan state that still makes progress after this many turns is taken to be looping. */
const MAX_TURNS = 2000;

/**
 * A timer instead of a resolved promise: promise callbacks already queued all run before the turn
 * ends.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Compares a snapshot of three counts from turn to turn. If 3/0/0 becomes 4/0/0, a request was
 * made and the quiet count returns to 0; five unchanged turns in a row then end the wait. An
 * answer the test holds back changes no count, so it does not block settling.
 */
async function settled(backend: FakeBackend, failures: readonly unknown[]): Promise<void> {
  const progress = () => `${backend.requests.length}/${backend.reading}/${failures.length}`;
  let last = progress();
  let quiet = 0;
  for (let turn = 0; quiet < QUIET_TURNS; turn++) {
    if (turn === MAX_TURNS) throw new Error("the plan state never settled");
    await nextTurn();
    const now = progress();
    // A slow body read can leave the snapshot unchanged for several turns, so a turn counts as
    // quiet only when nothing is being read.
    quiet = now === last && backend.reading === 0 ? quiet + 1 : 0;
    last = now;
  }
}

/**
 * Builds a container around fakes created here, so the test holds the very objects the providers
 * use. It starts at NOW in the winter semester with group1234 selected.
 */
export async function planStateHarness(
  options: { siteBase?: string; boxes?: AppBoxes; databaseFailure?: Error } = {},
): Promise<Harness> {
  // Passing in the boxes of an earlier harness starts the new one from what that one stored.
  const boxes = options.boxes ?? (await testBoxes());
  const backend = new FakeBackend();
  const database = new FakePlanDatabase();
  const week = new TestWeek(WeekState.forDay(new Date(NOW), winter2024));
  const section = new TestSection(new SectionState([group1234, group1235], group1234.category));
  const failures: unknown[] = [];
  const container = createContainer({
    overrides: [
      boxesProvider.overrideWithValue(boxes),
      weekProvider.overrideWith(() => week),
      sectionProvider.overrideWith(() => section as unknown as SectionNotifier),
      options.databaseFailure
        ? vornPlanDatabase.overrideWith(() => {
            // Thrown while the provider is being built, so the failure hits whoever reads the
            // database provider, not a later stream event.
            throw options.databaseFailure;
          })
        : vornPlanDatabase.overrideWithValue(database),
      vornApiProvider.overrideWithValue(new FirebaseVORNApi("http://api.test", backend.fetch)),
      webScraperProvider.overrideWithValue(
        new WebScraper(options.siteBase ?? "http://site.test", { fetch: backend.fetch, timeoutMs: 1000 }),
      ),
      freshnessFailureHandlerProvider.overrideWithValue((e: unknown) => {
        // Collected for the test to inspect; settled() also counts each new entry as progress.
        failures.push(e);
      }),
    ],
  });
  // settle watches this harness's own backend and failures, so it can be called again after each
  // step of a test.
  return { boxes, backend, database, week, section, failures, container, settle: () => settled(backend, failures) };
}
