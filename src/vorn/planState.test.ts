import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WeekState } from "../core/state/weekState";
import { vornDatabasePlanStateProvider } from "./database/vornDatabasePlan";
import { VornSourcePlanState } from "./database/vornSourcePlanState";
import { Course } from "./model/course";
import { VornPlanState as PlanState, planStateProvider, readVisibility, type VornPlanState } from "./planState";
import { encodeLatin2, FIXTURE_PAGE, rawPageOf } from "./scraper/testing";
import {
  fixtureCourses,
  group1234,
  type Harness,
  HOUR,
  MINUTE,
  NOW,
  planStateHarness,
  summer2024,
  winter2024,
} from "./testing";

/**
 * The leaf's id, type code and semester code joined by "_": leaf 1234, type 0, semester 1.
 */
const CACHE_KEY = "1234_0_1";

beforeEach(() => {
  // Only the clock is frozen; real timers keep running, so waiting still works while copy ages
  // stay exact to the millisecond.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Call this before the plan state exists: the stored copy is read once, in the notifier's
 * constructor. The last argument marks the copy as not loading.
 */
async function storeWebCopy(h: Harness, courses: readonly Course[], ageMs: number): Promise<void> {
  await h.boxes.webCacheBox.put(
    CACHE_KEY,
    JSON.stringify(new VornSourcePlanState("", courses, NOW - ageMs, false).toMap()),
  );
}

/**
 * A harness with the plan state alive; `state()` reads it. The check that the loading cloud copy starts
 * is answered "false" and forgotten, so a test sees only what its own copies cause; then "true" is the answer.
 */
async function started(prepare?: (h: Harness) => Promise<void> | void, harness?: Harness) {
  const h = harness ?? (await planStateHarness());
  // Runs before the listener below, which builds the notifier and with it reads the boxes.
  await prepare?.(h);
  // With "false" the opening check starts no scrape, so the web copy a test has stored is still
  // untouched afterwards.
  h.backend.shouldCheck = () => new Response("false");
  const seen: VornPlanState[] = [];
  const stop = h.container.listen(planStateProvider, (_, s) => seen.push(s), { fireImmediately: true });
  await h.settle();
  // Emptied in place, since the array belongs to the backend object that the returned harness
  // shares.
  h.backend.requests.length = 0;
  h.backend.shouldCheck = () => new Response("true");
  return { ...h, seen, stop, state: () => h.container.read(planStateProvider) };
}

/**
 * The bare shell is 39 characters long, so a length of 200 gives 161 letters of filling. A length
 * under 39 would make "repeat" throw.
 */
const pageOfLength = (n: number) => {
  const shell = "<html><head></head><body></body></html>";
  return `<html><head></head><body>${"x".repeat(n - shell.length)}</body></html>`;
};

describe("the freshness check", () => {
  // Ages are cut to whole units before the comparison: 2 h less 1 ms counts as 1 hour and 61 min
  // less 1 ms as 60 minutes, both too young. The backend is asked only when both copies have
  // reached their limits, which the rows place at 2 hours and 61 minutes.
  it.each([
    ["web copy 1 h 59 min old", 119 * MINUTE, 5 * HOUR, false],
    ["web copy 2 h old, cloud copy 5 h", 2 * HOUR, 5 * HOUR, true],
    ["cloud copy 60 min old", 5 * HOUR, 60 * MINUTE, false],
    ["cloud copy 61 min old", 5 * HOUR, 61 * MINUTE, true],
    ["web copy 2 h and cloud copy 61 min old", 2 * HOUR, 61 * MINUTE, true],
    ["web copy 1 ms short of 2 whole hours", 2 * HOUR - 1, 61 * MINUTE, false],
    ["cloud copy 1 ms short of 61 whole minutes", 2 * HOUR, 61 * MINUTE - 1, false],
  ])("%s: asks the backend = %s", async (_, webAge, cloudAge, asks) => {
    const h = await started((h) => storeWebCopy(h, fixtureCourses, webAge));
    h.database.emit(fixtureCourses, NOW - cloudAge);
    await h.settle();
    expect(h.backend.paths().includes("GET /api/shouldCheck")).toBe(asks);
  });

  it("the loading cloud copy counts as stale: a new plan state without a web copy asks at once", async () => {
    const h = await planStateHarness();
    h.backend.shouldCheck = () => new Response("false");
    h.container.listen(planStateProvider, () => {}, { fireImmediately: true });
    await h.settle();
    // Nothing has been emitted, so the single request below can come only from the loading copy.
    expect(h.container.read(planStateProvider).database.loading).toBe(true);
    expect(h.backend.paths()).toEqual(["GET /api/shouldCheck"]);
  });

  it("on true downloads the page once, stores the web copy and reports it checked", async () => {
    const h = await started();
    h.database.emit(fixtureCourses, NOW - 61 * MINUTE);
    await h.settle();
    expect(h.backend.requests[0]).toEqual({
      method: "GET",
      path: "/api/shouldCheck",
      query: { id: "1234", wd: "1", type: "0" },
    });
    // The order is fixed by the notifier: the checked report waits for the scrape to end. No
    // outdated report follows, because the fixture page holds the same courses as the emitted
    // cloud copy.
    expect(h.backend.paths()).toEqual(["GET /api/shouldCheck", "GET /plan.php", "PUT /api/checked"]);
    expect(h.backend.requests[1]!.query).toEqual({
      type: "0",
      id: "1234",
      wd: "1",
      winW: "1500",
      winH: "700",
      loadBG: "000000",
    });
    const stored = VornSourcePlanState.fromMap(JSON.parse(h.boxes.webCacheBox.get(CACHE_KEY)!));
    expect(stored.courses.map((c) => c.code)).toEqual(["AM", "AMA", "PP", "I.2/B", "WF"]);
    // The frozen clock makes the time of the scrape exactly NOW.
    expect(stored.lastUpdated).toBe(NOW);
    expect(h.state().web).toMatchObject({ error: "", lastUpdated: NOW, loading: false });
  });

  it("identical courses send no outdated report", async () => {
    const h = await started();
    h.database.emit(fixtureCourses, NOW - 2 * HOUR);
    await h.settle();
    expect(h.backend.paths()).not.toContain("PUT /api/outdated");
  });

  it("differing courses send the page with the outdated report", async () => {
    const h = await started();
    // Four cloud courses against five scraped ones: the counts alone settle that the copies
    // differ.
    h.database.emit(fixtureCourses.slice(1), NOW - 2 * HOUR);
    await h.settle();
    expect(h.backend.paths()).toEqual([
      "GET /api/shouldCheck",
      "GET /plan.php",
      "PUT /api/checked",
      "PUT /api/outdated",
    ]);
    // Index 3 is the outdated report, as the exact path list above has just established.
    const report = h.backend.requests[3]!;
    expect(report.query).toEqual({ id: "1234", wd: "1", type: "0" });
    expect(report.body).toContain("Plan zajęć - Informatyka I rok");
    expect(report.body).toContain("<br>");
  });

  // The limit is exclusive: 200 characters are still too short, 201 are enough. A page of filler
  // yields no courses, so against five cloud courses the copies differ in both rows and the length
  // alone decides.
  it.each([
    [200, false],
    [201, true],
  ])("a differing page of %d re-serialised characters is reported: %s", async (length, reported) => {
    const h = await started();
    const page = pageOfLength(length);
    h.backend.page = () => new Response(new Blob([encodeLatin2(page).slice()]));
    h.database.emit(fixtureCourses, NOW - 2 * HOUR);
    await h.settle();
    expect(h.backend.paths().includes("PUT /api/checked")).toBe(true);
    expect(h.backend.paths().includes("PUT /api/outdated")).toBe(reported);
  });

  // First row: the 39-character shell, 40 spaces inside the body tag and 161 letters make 240
  // bytes, and the parser drops the spaces, leaving 200. Second row: 162 bare letters gain the
  // 39-character shell and become 201.
  it.each([
    // Tags of the served page are rewritten by the parser: the re-serialised length counts, not the bytes.
    [
      "240 bytes re-serialised to 200 characters",
      false,
      `<html><head></head><body${" ".repeat(40)}>${"x".repeat(161)}</body></html>`,
      200,
    ],
    ["162 bare bytes re-serialised to 201 characters", true, "x".repeat(162), 201],
  ])("a differing page of %s is reported: %s", async (_, reported, served, length) => {
    // Checks the example itself first, so that a wrong length in the table is not mistaken for
    // wrong reporting.
    expect(rawPageOf(served).length).toBe(length);
    const h = await started();
    h.backend.page = () => new Response(new Blob([encodeLatin2(served).slice()]));
    h.database.emit(fixtureCourses, NOW - 2 * HOUR);
    await h.settle();
    expect(h.backend.paths().includes("PUT /api/checked")).toBe(true);
    expect(h.backend.paths().includes("PUT /api/outdated")).toBe(reported);
  });

  it("a second true during a running scrape starts no second download", async () => {
    const h = await started();
    // Assigned when the page is requested, so it may be called only after a settle that has let
    // the download start.
    let release!: () => void;
    h.backend.page = () =>
      new Promise((resolve) => {
        release = () => resolve(new Response(new Blob([encodeLatin2(FIXTURE_PAGE).slice()])));
      });
    h.database.emit(fixtureCourses, NOW - 2 * HOUR);
    await h.settle();
    // The second check is answered "true" while the first scrape hangs. "webScrap" then returns an
    // empty page at once, which leads to a checked report but is too short for an outdated one.
    h.database.emit(fixtureCourses.slice(1), NOW - 2 * HOUR);
    await h.settle();
    expect(h.backend.paths()).toEqual([
      "GET /api/shouldCheck",
      "GET /plan.php",
      "GET /api/shouldCheck",
      "PUT /api/checked",
    ]);
    release();
    await h.settle();
    expect(h.backend.paths().filter((p) => p === "GET /plan.php")).toHaveLength(1);
    // One report came from the second check while the download hung, the other from the first
    // check once its scrape had ended.
    expect(h.backend.paths().filter((p) => p === "PUT /api/checked")).toHaveLength(2);
  });

  it("answer false clears the web copy's error and loading flag, keeping its courses", async () => {
    const h = await started((h) => storeWebCopy(h, fixtureCourses.slice(0, 2), 3 * HOUR));
    h.backend.shouldCheck = () => new Response("false");
    // A copy with time 0 is older than any limit, so whether a check starts depends on the web
    // copy's age alone.
    h.database.emit([], 0);
    await h.settle();
    expect(h.state().web).toMatchObject({ error: "", loading: false, lastUpdated: NOW - 3 * HOUR });
    expect(h.state().web.courses).toHaveLength(2);
    expect(h.backend.paths()).toEqual(["GET /api/shouldCheck"]);
  });

  it("a failing shouldCheck goes to the failure handler and leaves the web copy", async () => {
    const h = await started();
    h.backend.shouldCheck = () => new Response("", { status: 500 });
    const before = h.state().web;
    h.database.emit([], 0);
    await h.settle();
    expect(h.failures.map(String)).toEqual(["500"]);
    // Compared by identity: a failed request does not even rebuild the web copy, whereas an answer
    // of "false" replaces it by one with cleared flags.
    expect(h.state().web).toBe(before);
    expect(h.backend.paths()).toEqual(["GET /api/shouldCheck"]);
  });
});

describe("failed scrapes", () => {
  // Both failures surface inside the "try" of "webScrap" with the same text, so the web copy's
  // error does not tell them apart.
  it.each([
    [
      "a 404",
      () => new Response(null, { status: 404 }),
      "LateInitializationError: Field 'processedPlan' has not been initialized.",
    ],
    [
      "a page that does not parse",
      () =>
        new Response(
          new Blob([encodeLatin2(FIXTURE_PAGE.replace("type=0&amp;id=1234", "type=30&amp;id=1234")).slice()]),
        ),
      "LateInitializationError: Field 'processedPlan' has not been initialized.",
    ],
  ])(
    "%s keeps the courses shown and the stored copy, sets the error and still reports checked",
    async (_, page, error) => {
      // Two stored courses instead of the page's five show whether the old copy survived.
      const h = await started((h) => storeWebCopy(h, fixtureCourses.slice(0, 2), 3 * HOUR));
      const storedBefore = h.boxes.webCacheBox.get(CACHE_KEY);
      h.backend.page = page;
      h.database.emit(fixtureCourses, NOW - 2 * HOUR);
      await h.settle();
      expect(h.state().web).toMatchObject({ error, lastUpdated: NOW - 3 * HOUR, loading: false });
      expect(h.state().web.courses).toHaveLength(2);
      expect(h.state().error).toBe(error);
      expect(h.boxes.webCacheBox.get(CACHE_KEY)).toBe(storedBefore);
      // The copies differ, five courses against two, yet no outdated report follows: a failed
      // scrape hands on an empty page, which is below the length limit.
      expect(h.backend.paths()).toEqual(["GET /api/shouldCheck", "GET /plan.php", "PUT /api/checked"]);
    },
  );

  it("a 404 logs the status", async () => {
    const h = await started();
    h.backend.page = () => new Response(null, { status: 404 });
    h.database.emit([], 0);
    await h.settle();
    expect(console.log).toHaveBeenCalledWith("web strap response code: 404");
  });

  it("an empty site address makes no request to the site", async () => {
    // The site address is given to the harness when it is made, so this test passes in its own
    // instead of the default one.
    const h = await started(undefined, await planStateHarness({ siteBase: "" }));
    h.database.emit([], 0);
    await h.settle();
    expect(h.backend.paths()).toEqual(["GET /api/shouldCheck", "PUT /api/checked"]);
    expect(h.state().web.error).toContain("LateInitializationError");
  });

  it("skips a scraped course that does not read", async () => {
    const h = await started();
    h.backend.page = () =>
      new Response(
        new Blob([
          encodeLatin2(
            FIXTURE_PAGE.split("\n")
              .filter((l) => !l.includes('class="cw"'))
              .join("\n"),
          ).slice(),
        ]),
      );
    h.database.emit([], 0);
    await h.settle();
    expect(h.state().web.courses.map((c) => c.courseId)).toEqual(["course_1", "course_4", "course_5"]);
  });

  it("a failed outdated report replaces the web copy by its error; the box keeps the scrape", async () => {
    const h = await started();
    h.backend.outdated = () => new Response("", { status: 503 });
    h.database.emit([], NOW - 2 * HOUR);
    await h.settle();
    // The time 0 makes the shown copy stale again, so a later cloud copy that is old enough may
    // start a new check.
    expect(h.state().web).toMatchObject({ error: "503", courses: [], lastUpdated: 0, loading: false });
    // The scrape was written to the box before the report was sent, so the failure does not reach
    // it.
    expect(VornSourcePlanState.fromMap(JSON.parse(h.boxes.webCacheBox.get(CACHE_KEY)!)).courses).toHaveLength(5);
  });

  it("a failing checked report goes to the failure handler and sends no outdated report", async () => {
    const h = await started();
    // Even a success status other than 200 is refused. The error leaves the routine before the
    // comparison, so no outdated report follows although zero and five courses differ.
    h.backend.checked = () => new Response(null, { status: 204 });
    h.database.emit([], NOW - 2 * HOUR);
    await h.settle();
    expect(h.failures.map(String)).toEqual(["204"]);
    expect(h.backend.paths()).not.toContain("PUT /api/outdated");
  });
});

describe("concurrency", () => {
  it("a scrape ending after dispose changes nothing and reports nothing", async () => {
    const h = await started();
    let release!: () => void;
    h.backend.page = () =>
      new Promise((resolve) => {
        release = () => resolve(new Response(new Blob([encodeLatin2(FIXTURE_PAGE).slice()])));
      });
    h.database.emit([], 0);
    await h.settle();
    // Dropping the one listener lets the auto-disposed plan state go; the settle after it gives
    // that time to happen before the download is released.
    h.stop();
    await h.settle();
    release();
    await h.settle();
    // After the download "webScrap" looks whether the notifier is still mounted before it writes,
    // and the step that reports looks again.
    expect(h.boxes.webCacheBox.get(CACHE_KEY)).toBeUndefined();
    expect(h.backend.paths()).toEqual(["GET /api/shouldCheck", "GET /plan.php"]);
  });

  it("a scrape ending while the cloud copy loads reports checked at once and compares with the next loaded copy", async () => {
    const h = await started();
    let release!: () => void;
    h.backend.page = () =>
      new Promise((resolve) => {
        release = () => resolve(new Response(new Blob([encodeLatin2(FIXTURE_PAGE).slice()])));
      });
    h.database.emit([], 0);
    await h.settle();
    // The copy restarts from loading (as after a pin change); the scrape ends meanwhile.
    h.backend.shouldCheck = () => new Response("false");
    // The scrape is still running at this point. The answer "false" set above keeps the restarted
    // cloud copy from adding a checked report, so the one seen later belongs to this scrape.
    expect(h.state().web.loading).toBe(true);
    h.container.invalidate(vornDatabasePlanStateProvider);
    await h.settle();
    expect(h.state().database.loading).toBe(true);
    release();
    await h.settle();
    expect(h.backend.paths()).toContain("PUT /api/checked");
    // The comparison is parked until a loaded copy arrives; set against the loading copy, the five
    // scraped courses would count as different.
    expect(h.backend.paths()).not.toContain("PUT /api/outdated");
    // This copy releases the parked comparison, which finds the same five courses and reports
    // nothing.
    h.database.emit(fixtureCourses, NOW - 2 * HOUR);
    await h.settle();
    expect(h.backend.paths()).not.toContain("PUT /api/outdated");
  });

  it("the comparison after a load uses the copy loaded then", async () => {
    const h = await started();
    let release!: () => void;
    h.backend.page = () =>
      new Promise((resolve) => {
        release = () => resolve(new Response(new Blob([encodeLatin2(FIXTURE_PAGE).slice()])));
      });
    h.database.emit([], 0);
    await h.settle();
    h.backend.shouldCheck = () => new Response("false");
    h.container.invalidate(vornDatabasePlanStateProvider);
    await h.settle();
    release();
    await h.settle();
    // Three cloud courses against five scraped ones give the single report. The web copy is brand
    // new by now, so this copy starts no check of its own.
    h.database.emit(fixtureCourses.slice(2), NOW - 2 * HOUR);
    await h.settle();
    expect(h.backend.paths().filter((p) => p === "PUT /api/outdated")).toHaveLength(1);
  });
});

describe("planStateProvider", () => {
  it("a change of week keeps the plan state; a change of semester rebuilds it", async () => {
    const h = await started();
    const first = h.container.read(planStateProvider.notifier);
    // Months count from zero, so this is 20 November, in the same semester; the plan state watches
    // the semester and not the week. The later date, 20 March, changes the semester.
    h.week.set(WeekState.forDay(new Date(2024, 10, 20), winter2024));
    await h.settle();
    expect(h.container.read(planStateProvider.notifier)).toBe(first);
    h.week.set(WeekState.forDay(new Date(2025, 2, 20), summer2024));
    await h.settle();
    expect(h.container.read(planStateProvider.notifier)).not.toBe(first);
    expect(h.state().semester).toBe(summer2024);
  });

  it("a rebuilt plan state receives the cloud copy already loaded", async () => {
    // A web copy of age 0 keeps the freshness check from starting, so nothing but the cloud copy
    // moves in this test.
    const h = await started((h) => storeWebCopy(h, [], 0));
    h.backend.shouldCheck = () => new Response("false");
    h.database.emit(fixtureCourses, NOW - 10 * MINUTE);
    await h.settle();
    const first = h.container.read(planStateProvider.notifier);
    // A settings change gives a new section state with the same leaf: the plan state is rebuilt.
    h.section.select(group1234);
    await h.settle();
    expect(h.container.read(planStateProvider.notifier)).not.toBe(first);
    // A rebuilt notifier begins with a loading cloud copy. Five courses without a new emit show
    // that its subscription was handed the present copy at once.
    expect(h.state().database.courses).toHaveLength(5);
    expect(h.state().database.loading).toBe(false);
  });

  it("a failing cloud copy provider gives its error text and no courses", async () => {
    const h = await started(undefined, await planStateHarness({ databaseFailure: new Error("no plans instance") }));
    // The failure is turned into a copy that is not loading, so the display shows the error
    // instead of waiting on.
    expect(h.state().database).toMatchObject({ courses: [], lastUpdated: 0, loading: false });
    expect(h.state().error).toBe("Error: no plans instance");
  });

  it("reads the stored web copy and visibility maps at start", async () => {
    const h = await started(async (h) => {
      await storeWebCopy(h, fixtureCourses.slice(0, 1), HOUR);
      // Course visibility is stored under the leaf's id alone, without type or semester, while
      // event visibility has one fixed key for the whole app.
      await h.boxes.planSettingsCacheBox.put("1234", '{"course_1":false}');
      await h.boxes.eventSettingsCacheBox.put("event_visibility", '{"e1":false}');
    });
    expect(h.state().web.courses.map((c) => c.code)).toEqual(["AM"]);
    expect(h.state().visibility).toEqual(new Map([["course_1", false]]));
    expect(h.state().eventVisibility).toEqual(new Map([["e1", false]]));
    expect(h.state().database.loading).toBe(true);
  });

  it("toggles and stores course visibility", async () => {
    const h = await started();
    const notifier = h.container.read(planStateProvider.notifier);
    // A course without an entry counts as visible, so its first toggle hides it.
    await notifier.toggleCourseVisibility("course_1");
    expect(h.state().isCourseVisible(fixtureCourses[0]!)).toBe(false);
    await notifier.toggleCourseVisibility("course_1");
    await notifier.setCourseVisibility("course_2", false);
    await h.settle();
    // Toggling back stores an explicit "true" rather than removing the entry, and each write holds
    // the whole map.
    expect(JSON.parse(h.boxes.planSettingsCacheBox.get("1234")!)).toEqual({ course_1: true, course_2: false });
    expect(h.state().isCourseVisible(fixtureCourses[0]!)).toBe(true);
  });

  it.each([
    ["settles when it is written", undefined],
    ["rejects when its write fails", new DOMException("disk full", "QuotaExceededError")],
  ])("a visibility change shows at once and %s", async (_, failure) => {
    const h = await started();
    let finish!: () => void;
    const write = new Promise<void>((resolve, reject) => {
      finish = () => (failure ? reject(failure) : resolve());
    });
    // Only the next write is held back, so the test decides when it ends and how.
    const put = vi.spyOn(h.boxes.planSettingsCacheBox, "put").mockReturnValueOnce(write);
    let outcome = "pending";
    const change = h.container
      .read(planStateProvider.notifier)
      .setCourseVisibility("course_1", false)
      .then(
        () => (outcome = "written"),
        (e: unknown) => (outcome = `failed: ${(e as Error).name}`),
      );
    // Read before anything is awaited: the new state is set ahead of the write and does not depend
    // on its outcome.
    expect(h.state().isCourseVisible(fixtureCourses[0]!)).toBe(false);
    expect(put).toHaveBeenCalledWith("1234", '{"course_1":false}');
    // Gives handlers that are already due a turn, so "pending" below means that the change is
    // really waiting for the write.
    await Promise.resolve();
    expect(outcome).toBe("pending");
    finish();
    // Both outcomes are handled above, so this does not reject even when the write fails.
    await change;
    expect(outcome).toBe(failure ? "failed: QuotaExceededError" : "written");
  });
});

describe("VornPlanState", () => {
  // Small numbers serve as times here, since choosing between the copies only compares them with
  // each other.
  const copy = (courses: readonly Course[], lastUpdated: number, error = "") =>
    new VornSourcePlanState(error, courses, lastUpdated, false);
  const state = (database: VornSourcePlanState, web: VornSourcePlanState) =>
    new PlanState(winter2024, group1234, database, web, new Map(), new Map());
  // A and B share no course, so the result shows which copy it came from.
  const A = fixtureCourses.slice(0, 2);
  const B = fixtureCourses.slice(2);

  // Being newer does not help an empty copy: in the third row the cloud copy has time 5 against 1,
  // and the web courses are still chosen. Equal times favour the cloud copy.
  it.each([
    ["a newer non-empty web copy", copy(A, 1), copy(B, 2), B],
    ["a web copy not newer", copy(A, 2), copy(B, 2), A],
    ["an empty cloud copy", copy([], 5), copy(B, 1), B],
    ["both empty", copy([], 5), copy([], 9), []],
  ])("courses with %s", (_, database, web, expected) => {
    expect(state(database, web).courses).toEqual(expected);
  });

  // The texts are joined without a separator and trimmed afterwards, so blanks alone count as no
  // error.
  it.each([
    ["a", "b", "ab"],
    ["  ", "  ", ""],
    ["", " web ", "web"],
  ])("joins the errors %j and %j into %j", (db, web, expected) => {
    expect(state(copy([], 0, db), copy([], 0, web)).error).toBe(expected);
  });

  it("names the cache key and web link", () => {
    const s = state(copy([], 0), copy([], 0));
    expect(s.cacheKey).toBe(CACHE_KEY);
    // Only the end is compared, because the start comes from the configured site address.
    expect(s.webLink.endsWith("/plan.php?type=0&id=1234&wd=1")).toBe(true);
  });

  it("groups courses by code or kind, and refuses no grouping", () => {
    const s = state(copy(fixtureCourses, 1), copy([], 0));
    expect([...s.getCourses(true, false).keys()]).toEqual(["AM", "AMA", "PP", "I.2/B", "WF"]);
    expect([...s.getCourses(false, true).keys()]).toEqual(["wyk", "lab", "ćw", "proj", ""]);
    expect(() => s.getCourses(false, false)).toThrow("Invalid grouping");
    // The refusal happens while a course is being grouped, so a plan without courses returns an
    // empty map even with no grouping chosen.
    expect(state(copy([], 0), copy([], 0)).getCourses(false, false)).toEqual(new Map());
  });

  // Counts are compared first, then each web course is looked up in the cloud copy regardless of
  // order. In the last row five face five and each web course is found, so the copies count as the
  // same although one cloud course has no partner.
  it.each([
    ["the same courses in another order", [...fixtureCourses].reverse(), false],
    ["one course less", fixtureCourses.slice(1), true],
    [
      "one course moved to another day",
      [Course.fromMap({ ...fixtureCourses[0]!.toMap(), day: 2 }), ...fixtureCourses.slice(1)],
      true,
    ],
    ["a course twice, as only web courses are looked up", [...fixtureCourses.slice(0, 4), fixtureCourses[1]!], false],
  ])("coursesAreDifferent with %s: %s", (_, web, different) => {
    expect(state(copy(fixtureCourses, 1), copy(web, 2)).coursesAreDifferent()).toBe(different);
  });

  it("counts whole minutes since each copy", () => {
    // Fractions are cut off, not rounded: 61.9 gives 61 and 119.5 gives 119.
    const s = state(copy([], NOW - 61.9 * MINUTE), copy([], NOW - 119.5 * MINUTE));
    expect([s.minutesFromDatabaseUpdate(), s.minutesFromWebUpdate()]).toEqual([61, 119]);
  });

  it("reads a damaged visibility entry as empty", () => {
    expect(readVisibility("{bad")).toEqual(new Map());
    // An entry that is no boolean is dropped by itself and the valid ones are kept; text that is
    // no JSON gives an empty map.
    expect(readVisibility('{"a":true,"b":1}')).toEqual(new Map([["a", true]]));
  });
});
