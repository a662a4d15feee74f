// Fixtures and fakes shared by the USOS service tests.
import { type Container, createContainer, type Override, StateNotifier } from "../../core/providers";
import { appProvider } from "../../core/startValues";
import { AcademicSemester, DateStateNotifier, dateProvider, WeekState, weekProvider } from "../../core/state";
import { ObjectDatabase } from "../../platform/storage/objectDb";
import { type FakeCloud, fakeCloud } from "../../platform/testing";
import { publicDatabaseSchemas } from "../model/databases";
import type { WeeklyPlan } from "../model/weeklyPlan";
import { StaffState, StudentState, UsosAccountState } from "./accounts";
import { apiDate, apiPlanServiceProvider, type USOSApiPlanService } from "./dataApi";
import { USOSPublicCache } from "./publicCache";
import { USOSUserCache } from "./userCache";
import { UsosCachedData, type UsosPublicCache, UsosPublicCacheState, usosManagerProvider } from "./usosManager";

/** A small snapshot of installation "usos-keldo": rooms as an array with holes, no optional sections. */
export function snapshot(over: Record<string, unknown> = {}) {
  // `over` replaces whole top-level sections and merges nothing: `{ staff: {} }` leaves no staff
  // at all. The room array's positions serve as ids, so `parseSnapshot` turns it into rooms 1 and
  // 3.
  return {
    institution: {
      base_url: "https://usos.example/",
      contact_emails: [],
      institution: { id: "K", name: { pl: "Keldo" } },
      machine_version: "1",
      usos_schema_version: "1",
      version: "1",
    },
    room: [
      null,
      { building_id: "B1", capacity: 30, number: "101", type: "lecture" },
      null,
      { building_id: "B1", number: "103", type: "lab" },
    ],
    building: {
      B1: {
        id: "B1",
        name: { pl: "Gmach" },
        postal_address: "ul. Prosta 1, 00-001 Miasto",
        campus_name: { pl: "Kampus" },
      },
    },
    staff: { "7": { first_name: "Ala", last_name: "Nowak" } },
    position: { "1": { pl: "Profesor" } },
    faculty: {},
    years: { y: { id: "2025", name: { pl: "2025/26" }, start_date: "2025-10-01", end_date: "2026-09-30" } },
    class_type: { w: { id: "WYK", name: { pl: "Wykład" } } },
    ...over,
  };
}

/** A notifier whose state a test sets. */
export class TestNotifier<S> extends StateNotifier<S> {
  set(next: S): void {
    this.state = next;
  }
}

/**
 * Shared by the whole module: filled as caches open their databases, emptied by `closeTestCaches`.
 */
const openedCaches: ObjectDatabase[] = [];

/** An opened public store under a name no other test uses; `closeTestCaches` closes them all. */
export async function openTestCache(root = "usos-keldo"): Promise<USOSPublicCache> {
  // The random suffix separates stores even when two tests use the same root; the cache itself
  // still gets the plain root.
  const name = `${root}-${crypto.randomUUID()}`;
  // The database is recorded as soon as it opens, so it gets closed even when a later part of
  // `init` fails.
  const cache = new USOSPublicCache(root, async () => {
    const db = await ObjectDatabase.open(name, publicDatabaseSchemas);
    openedCaches.push(db);
    return db;
  });
  // Callers receive the cache only once `init` has finished; a failing `init` rejects this call
  // instead.
  await cache.init();
  return cache;
}

export async function closeTestCaches(): Promise<void> {
  // `splice(0)` empties the list before any close is awaited, so a second call does not close the
  // same database again.
  await Promise.all(openedCaches.splice(0).map((db) => db.close()));
}

/** The data service's calls as texts ("user 1001 2025-03-03", "link user 1001 501 1"), answered by `answer`. */
export class FakeApiPlanService implements USOSApiPlanService {
  readonly calls: string[] = [];
  /**
   * `answer` and `link` are looked up at each call, so a test may replace them after the service
   * has been handed to a manager or container.
   */
  answer: (type: string, id: string) => Promise<WeeklyPlan | null> = async () => null;
  link: () => Promise<boolean> = async () => true;

  private _refresh(type: string, id: string, start: Date): Promise<WeeklyPlan | null> {
    // Recorded before the answer runs, so a request shows up in `calls` even when its answer
    // rejects or stays pending.
    this.calls.push(`${type} ${id} ${apiDate(start)}`);
    return this.answer(type, id);
  }
  updateUserPlan(id: string, start: Date) {
    return this._refresh("user", id, start);
  }
  updateStaffPlan(id: string, start: Date) {
    return this._refresh("staff", id, start);
  }
  updateRoomPlan(id: string, start: Date) {
    return this._refresh("room", id, start);
  }
  unitGroupLink(type: string, id: string, unitId: string, groupId: string) {
    // The arguments go only into the recorded text; `link` gets none, so a test that needs a
    // different result per unit has to swap it between calls.
    this.calls.push(`link ${type} ${id} ${unitId} ${groupId}`);
    return this.link();
  }
}

export interface WeekTestEnv {
  readonly container: Container;
  readonly cloud: FakeCloud;
  readonly cache: USOSPublicCache;
  readonly api: FakeApiPlanService;
  readonly publicData: TestNotifier<UsosPublicCache>;
  readonly week: TestNotifier<WeekState>;
  chooseDay(day: Date): void;
}

/**
 * The semester is a placeholder made from the same day, so a test needs no stored semester dates.
 */
export function weekStateOf(day: Date): WeekState {
  return WeekState.forDay(day, AcademicSemester.placeholder(day));
}

/**
 * A container for the week pipeline of one installation: fake cloud (realtime seeded with `tree`), a fresh
 * store in the `done` state, a fake data service and a settable chosen week.
 */
export async function weekTestEnv(opts: {
  root?: string;
  tree?: Record<string, unknown>;
  day: Date;
  overrides?: Override[];
}): Promise<WeekTestEnv> {
  const root = opts.root ?? "usos-keldo";
  const cloud = fakeCloud();
  // Seeded before the container exists, so a provider that reads the tree finds the data on its
  // first read. Without `tree`, the fake is left as it was created.
  if (opts.tree) cloud.realtime.tree(root).reset(opts.tree);
  // Closing this cache is left to the test, through `closeTestCaches`.
  const cache = await openTestCache(root);
  const api = new FakeApiPlanService();
  const publicData = new TestNotifier<UsosPublicCache>(new UsosCachedData(UsosPublicCacheState.done, root, cache));
  const week = new TestNotifier<WeekState>(weekStateOf(opts.day));
  const dates = new DateStateNotifier(opts.day);
  // The notifiers given to the overrides are the same objects that are returned, so setting
  // `publicData` or `week` in a test changes what the providers hold.
  const container = createContainer({
    overrides: [
      appProvider.overrideWithValue(cloud),
      usosManagerProvider(root).overrideWith(() => publicData as never),
      apiPlanServiceProvider(root).overrideWithValue(api),
      weekProvider.overrideWith(() => week as never),
      dateProvider.overrideWith(() => dates),
      ...(opts.overrides ?? []),
    ],
  });
  return {
    container,
    cloud,
    cache,
    api,
    publicData,
    week,
    chooseDay: (day) => {
      // The date moves first, so whatever reacts to the new week finds the date already changed.
      dates.setDay(day);
      week.set(weekStateOf(day));
    },
  };
}

/** An account state with the given sides; `userId` names its (unopened) user cache. */
export function testAccountState(
  usosId: string,
  opts: {
    institutionName?: string;
    hasAccount?: boolean;
    userId?: string;
    student?: StudentState;
    staff?: StaffState;
  } = {},
): UsosAccountState {
  // Omitted options describe an account with nothing on either side: `testAccountState("x", {
  // student })` has an account, is called "Uczelnia x" and has an empty staff side.
  return new UsosAccountState(
    usosId,
    opts.institutionName ?? `Uczelnia ${usosId}`,
    opts.hasAccount ?? true,
    new USOSUserCache(usosId, opts.userId ?? ""),
    opts.student ?? StudentState.empty(),
    opts.staff ?? StaffState.empty(),
  );
}
