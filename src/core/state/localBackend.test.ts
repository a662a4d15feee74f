// The app state over the local backend's adapters, served from the test seed.
import { resolve } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestBackend, type TestBackend } from "../../../server/testing";
import { LocalAnalytics } from "../../platform/analytics/local";
import { LocalDocuments } from "../../platform/documents/local";
import { LocalMessaging } from "../../platform/messaging/local";
import type { AuthorizationStatus } from "../../platform/messaging/types";
import type { KeyValueStorage } from "../../platform/storage/keyValueStorage";
import { CategoriesProvider } from "../../vorn/categories";
import { SectionState } from "../../vorn/sectionState";
import { TreeCategory } from "../categories/treeCategory";
import { localDate } from "../dates/dateExtension";
import { ACTIVE_SEMESTERS_CACHE_KEY, ACTIVE_SEMESTERS_CHECKED_KEY, SemesterProvider } from "./activeSemesters";
import { FirebaseMessaging, PlanSettingsNotifier } from "./planSettings";
import { semesterContaining } from "./semester";
import { testBoxes } from "./testing";

/**
 * One server is shared by the tests below, so what it records has to be cleared between them.
 */
let server: TestBackend;

beforeAll(async () => {
  // The seed path is resolved against the working directory, so the tests have to be started from
  // the folder that holds fixtures.
  server = await startTestBackend({}, { seedDir: resolve("fixtures/test") });
});
afterAll(() => server.close());
beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Without the reset, topics and events from one test would show up in the exact lists the next
  // one compares.
  await fetch(`${server.base}/__admin/reset`, { method: "POST" });
});

/**
 * Each call has its own map, so two messaging adapters never share stored items. A missing key
 * gives null rather than undefined, as the KeyValueStorage type follows the browser's storage.
 */
function memoryStorage(): KeyValueStorage {
  const items = new Map<string, string>();
  return {
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
  };
}

/**
 * Reads back what the server recorded, so the tests check the effect of a call at the far end and
 * not just that an adapter was called.
 */
async function admin(area: "topics" | "analytics"): Promise<Record<string, unknown>[]> {
  return (await (await fetch(`${server.base}/__admin/${area}`)).json()) as Record<string, unknown>[];
}

/**
 * Joins the real notifier and wrapper to the local adapters; only the permission answer is fixed.
 * The box is returned too, so that a test can compare what is stored with what the state shows.
 */
async function pinning(permission: AuthorizationStatus) {
  const box = (await testBoxes()).pinnedPlansBox;
  const messaging = new LocalMessaging(server.base, memoryStorage(), async () => permission);
  const analytics = new LocalAnalytics(server.base);
  return { box, notifier: new PlanSettingsNotifier(box, new FirebaseMessaging(messaging, analytics)) };
}

/**
 * Builds a new node on each call, so the unpin below gets a different object from the one pinned;
 * the match is by category id.
 */
const i1 = () => TreeCategory.fromMap({ id: "1234", name: "I1", index: 0, type: 1 });

describe("pinned plans on the local backend", () => {
  it("records the subscription to the category id's topic when notifications are granted", async () => {
    const { notifier } = await pinning("authorized");
    await notifier.saveCategory(i1());
    expect((await admin("topics")).map((t) => t.topic)).toEqual(["1234"]);
    await notifier.removeCategory(i1());
    expect(await admin("topics")).toEqual([]);
    // addObservedPlan and removeObservedPlan do not await logEvent, so the events may arrive after
    // the save has finished and have to be polled for. The topic calls are awaited, which is why
    // the topics above are checked at once.
    await vi.waitFor(async () =>
      expect((await admin("analytics")).map((e) => e.name)).toEqual(["add_observed_plan", "remove_observed_plan"]),
    );
    const [added] = await admin("analytics");
    expect(added?.params).toEqual({ category_id: "1234" });
  });

  it("pins without a topic when notifications are refused", async () => {
    const { notifier, box } = await pinning("denied");
    await notifier.saveCategory(i1());
    // The box is written before permission is asked for, so a refusal only ends the topic step:
    // addObservedPlan returns before subscribeToTopic.
    expect(notifier.isPlanPinned("1234")).toBe(true);
    expect(box.has("1234")).toBe(true);
    expect(await admin("topics")).toEqual([]);
  });
});

describe("the test seed through the documents adapter", () => {
  it("gives active semesters whose winter 2024/25 contains 30 December 2024", async () => {
    const box = (await testBoxes()).activeSemestersBox;
    // The clock is fixed to the day that is looked up, so the result does not depend on when the
    // test runs.
    const provider = new SemesterProvider(
      box,
      ACTIVE_SEMESTERS_CACHE_KEY,
      ACTIVE_SEMESTERS_CHECKED_KEY,
      new LocalDocuments(server.base),
      () => localDate(2024, 12, 30),
    );
    const data = await provider.getActiveSemester();
    const s = semesterContaining(data.semesters, localDate(2024, 12, 30));
    // The placeholder for this day would also have start year 2024, so the year alone would not
    // prove that a semester was found.
    expect([s.semesterCode.semesterCode, s.startYear]).toEqual(["1", 2024]);
    expect(box.has(ACTIVE_SEMESTERS_CHECKED_KEY)).toBe(true);
  });

  it("gives the category tree with the plans the department pages link to", async () => {
    const box = (await testBoxes()).categoriesBox;
    const roots = await new CategoriesProvider(new LocalDocuments(server.base), box).getCategories();
    const state = new SectionState(roots, undefined);
    // An id that is not in the tree becomes undefined in this list, so the comparison fails and
    // shows which of the three is missing.
    expect(["1234", "77", "501"].map((id) => state.getCategory(id)?.name)).toEqual([
      "I1",
      "dr J. Kowalski",
      "A-1 s. 101",
    ]);
    expect(box.has("category_cache")).toBe(true);
  });
});
