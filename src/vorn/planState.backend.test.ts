/*
 * Four leaves of the seed are loaded one after another, each in its own container, with the cloud
 * stream, the freshness API and the scraper pointed at one locally started backend. For each leaf
 * the loop waits until both copies have settled and the checked report is answered, so that no
 * request of one leaf is still open when the next begins. The backend's own request log is read
 * only after the loop, and the number and kind of requests per leaf are judged from it.
 */
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestBackend, type TestBackend, testEventSources } from "../../server/testing";
import { boxesProvider } from "../core/boxes";
import { TreeCategory } from "../core/categories/treeCategory";
import { createContainer } from "../core/providers";
import { appProvider } from "../core/startValues";
import { testBoxes, testCloud } from "../core/state/testing";
import { WeekState, weekProvider } from "../core/state/weekState";
import type { CloudApp } from "../platform/cloud";
import { LocalRealtime } from "../platform/realtime/local";
import { MemorySnapshotCache } from "../platform/realtime/offlineCache";
import { FirebaseVORNApi, vornApiProvider } from "./api/firebaseVornApi";
import { freshnessFailureHandlerProvider, planStateProvider } from "./planState";
import { webScraperProvider } from "./scraper/provider";
import { WebScraper } from "./scraper/webScraper";
import { type SectionNotifier, SectionState, sectionProvider } from "./sectionState";
import { TestSection, TestWeek, winter2024 } from "./testing";

const seedDir = resolve(import.meta.dirname, "../../fixtures/test");

/**
 * "typeCode" is the code sent in requests, so it also forms the log keys compared at the end. The
 * last leaf is the one whose cloud copy differs from its page.
 */
const leaves = [
  { id: "1234", name: "I1", type: 1, typeCode: "0" },
  { id: "77", name: "dr J. Kowalski", type: 2, typeCode: "10" },
  { id: "501", name: "A-1 s. 101", type: 3, typeCode: "20" },
  { id: "1235", name: "I2", type: 1, typeCode: "0" },
];

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({}, { seedDir });
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterAll(async () => {
  vi.restoreAllMocks();
  await backend.close();
});

/**
 * The shape read from the backend's request log by an unchecked cast; "body" may be absent, as not
 * each request carries one.
 */
interface Recorded {
  method: string;
  path: string;
  query: Record<string, string>;
  status: number;
  body?: string;
}

/** The app's requests to the backend: how many are open, and the addresses of those answered. */
function countedFetch() {
  // The object must exist before its "fetch" can count into it, hence the placeholder that the
  // next statement replaces.
  const counted = { open: 0, answered: [] as string[], fetch: undefined as unknown as typeof fetch };
  counted.fetch = async (input, init) => {
    counted.open++;
    try {
      return await fetch(input, init);
    } finally {
      // Standing in "finally", this also counts a request that failed. A request closes here when
      // its response arrives, before the caller reads the body.
      counted.open--;
      counted.answered.push(String(input));
    }
  };
  return counted;
}

describe("the test seed's plans against the local backend", () => {
  it("load the cloud copy, scrape each page once and report only the differing plan as outdated", async () => {
    const failures: unknown[] = [];
    const requests = countedFetch();
    for (const leaf of leaves) {
      const category = TreeCategory.fromMap({ ...leaf, index: 0, subItems: [] });
      const { cloud } = testCloud();
      // The cloud copy comes from the backend's plans instance over its live stream.
      const realtime = new LocalRealtime(
        backend.base,
        (n) => n,
        new MemorySnapshotCache(),
        (url) => testEventSources().open(url),
      );
      // The API and the scraper share one counting fetch, so "open" covers page downloads as well
      // as reports.
      const container = createContainer({
        overrides: [
          boxesProvider.overrideWithValue(await testBoxes()),
          appProvider.overrideWithValue({ ...cloud, realtime } as CloudApp),
          weekProvider.overrideWith(() => new TestWeek(WeekState.forDay(new Date(2025, 0, 15), winter2024))),
          sectionProvider.overrideWith(
            () => new TestSection(new SectionState([category], category.category)) as unknown as SectionNotifier,
          ),
          vornApiProvider.overrideWithValue(new FirebaseVORNApi(backend.base, requests.fetch)),
          webScraperProvider.overrideWithValue(new WebScraper(backend.base, { fetch: requests.fetch })),
          freshnessFailureHandlerProvider.overrideWithValue((e: unknown) => {
            failures.push(e);
          }),
        ],
      });
      // The plan state is auto-disposed, so this listener keeps it alive while the waits below
      // read it.
      container.listen(planStateProvider, () => {}, { fireImmediately: true });
      await vi.waitFor(
        () => {
          const s = container.read(planStateProvider);
          // The web copy is not loading before its scrape starts either, and a failed scrape
          // clears the flag too; the positive time on the next line shows that one succeeded.
          expect(s.database.loading || s.web.loading).toBe(false);
          expect(s.web.lastUpdated).toBeGreaterThan(0);
        },
        { timeout: 5000 },
      );
      // The check is reported last; an outdated report would start as soon as its answer came.
      await vi.waitFor(
        () => {
          // Answers pile up over the leaves, so the id is matched as well; the trailing "&" makes
          // it match whole.
          const checked = requests.answered.some((u) => u.includes("/api/checked") && u.includes(`id=${leaf.id}&`));
          expect(checked && requests.open === 0).toBe(true);
        },
        { timeout: 5000 },
      );
      expect(container.read(planStateProvider).database.courses.length).toBeGreaterThan(0);
      container.dispose();
    }
    expect(failures).toEqual([]);

    const recorded = (await (await fetch(`${backend.base}/__admin/requests`)).json()) as Recorded[];
    const key = (r: Recorded) => `${r.query.type}_${r.query.id}`;
    for (const leaf of leaves) {
      const mine = recorded.filter((r) => key(r) === `${leaf.typeCode}_${leaf.id}`);
      // The loading and the loaded cloud copy may each ask for a check, so the number of checks is
      // not fixed. A due check is reported even when it reuses a scrape: the page is fetched once,
      // while checked reports equal questions.
      expect(mine.filter((r) => r.path === "/plan.php")).toHaveLength(1);
      expect(mine.filter((r) => r.path === "/api/checked")).toHaveLength(
        mine.filter((r) => r.path === "/api/shouldCheck").length,
      );
    }
    const outdated = recorded.filter((r) => r.path === "/api/outdated");
    // The exact list also proves that the other three leaves sent no outdated report.
    expect(outdated.map(key)).toEqual(["0_1235"]);
    expect(outdated[0]!.body).toContain("Plan zajęć - Informatyka I rok, gr. I2");
  });
});
