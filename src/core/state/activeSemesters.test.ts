/*
 * Tests the cached semester list, the semester value types and the providers built on them, with a
 * fake document store and a clock fixed at NOW. The cache tests go through setup, which fills the
 * box and the store before it builds a SemesterProvider, and then compare the start years
 * returned, the number of downloads and what the box holds. The provider tests use a container
 * with the same clock. Most of them await activeSemestersProvider first, because a day gives only
 * the placeholder until the list has loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeDocuments } from "../../platform/documents/fake";
import { localDate } from "../dates/dateExtension";
import {
  activeSemestersProvider,
  ACTIVE_SEMESTERS_CACHE_KEY as CACHE,
  ACTIVE_SEMESTERS_CHECKED_KEY as CHECKED,
  SemesterProvider,
  semesterClockProvider,
  semesterProvider,
} from "./activeSemesters";
import { AcademicSemester, ActiveSemesterData, PlanSemester } from "./semester";
import { testBoxes, testCloud, testContainer } from "./testing";

const NOW = localDate(2026, 12, 21, 12, 0);
const SECOND = 1000;
/**
 * The backend document's form of a date; the cache text holds bare milliseconds instead.
 */
const ts = (d: Date) => ({ __timestamp: d.getTime() });

const winter2024 = { start: localDate(2024, 10, 1), end: localDate(2025, 2, 23), code: "1", startYear: 2024 };
const winter2026 = { start: localDate(2026, 10, 1), end: localDate(2027, 2, 21), code: "1", startYear: 2026 };
type Plain = typeof winter2024;

/**
 * With codeOverride every semester gets that code, which lets a test build a document that cannot
 * be parsed.
 */
const document = (semesters: Plain[], codeOverride?: string) => ({
  semesters: semesters.map((s) => ({
    start: ts(s.start),
    end: ts(s.end),
    semester_code: codeOverride ?? s.code,
    start_year: s.startYear,
  })),
  server_timestamp: ts(localDate(2026, 9, 1)),
});

const cacheText = (semesters: Plain[]) =>
  JSON.stringify({
    semesters: semesters.map((s) => ({
      start: s.start.getTime(),
      end: s.end.getTime(),
      semester_code: s.code,
      start_year: s.startYear,
    })),
    server_timestamp: 5,
  });

/**
 * The start year is enough to tell the lists apart: where both exist, 2024 is the cached one and
 * 2026 the downloaded one.
 */
const years = (data: ActiveSemesterData) => data.semesters.map((s) => s.startYear);

// Each staleness check logs a line. The spy keeps it quiet and also records it for the test that
// reads the log.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Options left out leave their key or document absent. `checked` is stored as raw text, while
 * `checkedAgoMs` is counted back from NOW and wins if both are given, being written second.
 */
async function setup(opts: { cache?: string; checkedAgoMs?: number; checked?: string; doc?: unknown } = {}) {
  const boxes = await testBoxes();
  const box = boxes.activeSemestersBox;
  if (opts.cache !== undefined) await box.put(CACHE, opts.cache);
  if (opts.checked !== undefined) await box.put(CHECKED, opts.checked);
  if (opts.checkedAgoMs !== undefined) await box.put(CHECKED, String(NOW.getTime() - opts.checkedAgoMs));
  const { cloud, documents } = testCloud();
  if (opts.doc !== undefined) documents.put("keldo/active_semesters", opts.doc);
  const provider = new SemesterProvider(box, CACHE, CHECKED, documents, () => NOW);
  return { boxes, box, cloud, documents, provider };
}

describe("SemesterProvider.getActiveSemester", () => {
  // Exactly 24 hours (86,400 s) still counts as fresh, so the cached 2024 list comes back with no
  // download. One second more downloads the 2026 list.
  it.each([
    [86_400, 0, [2024]],
    [86_401, 1, [2026]],
  ])("with a cache checked %i s ago makes %i downloads", async (ago, reads, expected) => {
    const { provider, documents } = await setup({
      cache: cacheText([winter2024]),
      checkedAgoMs: ago * SECOND,
      doc: document([winter2026]),
    });
    expect(years(await provider.getActiveSemester())).toEqual(expected);
    expect(documents.reads).toBe(reads);
  });

  it("downloads without a cache and stores the list before its check time", async () => {
    const { provider, box, documents } = await setup({ doc: document([winter2024, winter2026]) });
    const writes: string[] = [];
    // Bound before the spy replaces it, so that the mock can pass writes on to the real method
    // without calling itself.
    const put = box.put.bind(box);
    vi.spyOn(box, "put").mockImplementation((key, value) => {
      writes.push(key);
      return put(key, value);
    });
    const data = await provider.getActiveSemester();
    expect(years(data)).toEqual([2024, 2026]);
    expect(data.serverTimestamp).toEqual(localDate(2026, 9, 1));
    expect(documents.reads).toBe(1);
    // The list has to go first: a check time written before it could vouch for a list that was
    // never stored.
    expect(writes).toEqual([CACHE, CHECKED]);
    expect(box.get(CHECKED)).toBe(String(NOW.getTime()));
    expect(years(provider.fromCache!)).toEqual([2024, 2026]);
  });

  it("keeps a stale cache when the download fails, and leaves the check time alone", async () => {
    const { provider, box, documents } = await setup({ cache: cacheText([winter2024]), checkedAgoMs: 3 * 86_400_000 });
    documents.fail = new Error("offline");
    const checked = box.get(CHECKED);
    expect(years(await provider.getActiveSemester())).toEqual([2024]);
    // With the old check time kept, the copy stays stale and the next call tries the download
    // again.
    expect(box.get(CHECKED)).toBe(checked);
    expect(box.get(CACHE)).toBe(cacheText([winter2024]));
  });

  // Code 2 is unknown, so the download succeeds but its parsing throws. That counts as a failed
  // download: the cached or empty list is returned, and the box keeps what it had.
  it.each([
    ["nothing cached", undefined, []],
    ["a stale cache", cacheText([winter2024]), [2024]],
  ])("a document with semester code 2 and %s gives %j", async (_, cache, expected) => {
    const { provider, box } = await setup({ cache, checkedAgoMs: 2 * 86_400_000, doc: document([winter2026], "2") });
    expect(years(await provider.getActiveSemester())).toEqual(expected);
    expect(box.get(CACHE)).toBe(cache);
  });

  // The first two rows have a check made just now, so only the unreadable copy can force the
  // download. The last two have a good copy, so only the check time can.
  it.each([
    ["a cache that is not JSON", { cache: "{oops", checkedAgoMs: 0 }],
    ["a cache of the wrong shape", { cache: '{"semesters": 3}', checkedAgoMs: 0 }],
    ["a check time that is not a number", { cache: cacheText([winter2024]), checked: "soon" }],
    ["no check time", { cache: cacheText([winter2024]) }],
  ])("downloads over %s", async (_, opts) => {
    const { provider, documents } = await setup({ ...opts, doc: document([winter2026]) });
    expect(years(await provider.getActiveSemester())).toEqual([2026]);
    expect(documents.reads).toBe(1);
  });

  it("gives the empty list when the document is missing and nothing is cached", async () => {
    const { provider, box } = await setup();
    // toBe asks for the shared empty object itself, not merely an equal one.
    expect(await provider.getActiveSemester()).toBe(ActiveSemesterData.empty);
    expect(box.has(CHECKED)).toBe(false);
  });

  // The last row is stale by a single millisecond, so the age is compared in milliseconds and not
  // rounded to seconds.
  it.each([
    ["never", undefined, true],
    ["86,400 s", 86_400 * SECOND, false],
    ["86,400.001 s", 86_400 * SECOND + 1, true],
  ])("logs the age of a check made %s ago", async (_, ago, update) => {
    const print = vi.mocked(console.log);
    const { provider } = await setup({ checkedAgoMs: ago });
    expect(provider.shouldUpdateSemesters()).toBe(update);
    // Takes the latest line logged, which for a missing check time reads "semester last checked:
    // never ago : UPDATE!".
    const line = String(print.mock.calls.at(-1)?.[0]);
    expect(line).toMatch(/^semester last checked: .* ago : /);
    expect(line.endsWith("UPDATE!")).toBe(update);
  });
});

describe("semester values", () => {
  it.each([
    ["1", "Semestr Zimowy"],
    ["4", "Semestr Letni"],
    ["7", "Sesja Letnia"],
    ["8", "Sesja Zimowa"],
  ])("code %s is %s", (code, name) => {
    expect(PlanSemester.fromCode(code).name).toBe(name);
  });

  // Codes are matched as whole text, not as numbers, so "01" is not "1".
  it.each(["2", "", "01"])("code %j is unknown", (code) => {
    expect(() => PlanSemester.fromCode(code)).toThrow(`getFromCode ${code}`);
  });

  it("compares semesters by code and start year only", () => {
    const a = new AcademicSemester(localDate(2024, 10, 1), localDate(2025, 2, 1), PlanSemester.winter, 2024);
    // Both dates differ from those of `a`, yet the two count as equal.
    const sameOther = new AcademicSemester(localDate(2024, 9, 1), localDate(2025, 3, 1), PlanSemester.winter, 2024);
    expect(AcademicSemester.equals(a, sameOther)).toBe(true);
    expect(a.equals(new AcademicSemester(a.start, a.end, PlanSemester.summer, 2024))).toBe(false);
    expect(a.equals(new AcademicSemester(a.start, a.end, PlanSemester.winter, 2025))).toBe(false);
  });

  it("writes the cache map and reads it back", () => {
    const data = ActiveSemesterData.fromCacheMap(JSON.parse(cacheText([winter2024, winter2026])));
    // Going through JSON text, as the box does, shows that the map holds nothing that JSON would
    // lose or change.
    const again = ActiveSemesterData.fromCacheMap(JSON.parse(JSON.stringify(data.toCacheMap())));
    expect(again.toCacheMap()).toEqual(data.toCacheMap());
    expect(again.semesters[0]!.start).toEqual(winter2024.start);
    expect(again.serverTimestamp.getTime()).toBe(5);
  });

  it("has an empty list at the epoch", () => {
    expect(ActiveSemesterData.empty.semesters).toEqual([]);
    expect(ActiveSemesterData.empty.serverTimestamp.getTime()).toBe(0);
  });
});

describe("semesterProvider", () => {
  // Nothing is put in the box, so the list has to come from `doc`.
  async function container(doc: unknown) {
    const boxes = await testBoxes();
    const { cloud, documents } = testCloud();
    (documents as FakeDocuments).put("keldo/active_semesters", doc);
    return { c: testContainer(boxes, cloud, [semesterClockProvider.overrideWithValue(() => NOW)]), documents };
  }

  it("gives the placeholder while loading, then the first semester containing the day", async () => {
    // Has the same dates as winter2026 but code "8", and stands before it in the document, so
    // getting "8" shows that the first match wins.
    const overlapping = { ...winter2026, code: "8", startYear: 2026 };
    const { c } = await container(document([winter2024, overlapping, winter2026]));
    const day = localDate(2026, 12, 21);
    const seen: AcademicSemester[] = [];
    // semesterProvider is auto-dispose: the listener keeps this member alive while the list loads
    // and collects the value it is rebuilt with.
    c.listen(semesterProvider(day), (_, s) => seen.push(s));
    const first = c.read(semesterProvider(day));
    expect(first.name).toBe("Brak danych o semestrze");
    // The placeholder starts and ends on the moment asked for, takes its year and has an empty
    // code.
    expect([first.start, first.end, first.startYear, first.semesterCode.semesterCode]).toEqual([day, day, 2026, ""]);
    await c.read(activeSemestersProvider.future);
    expect(seen.at(-1)?.semesterCode.semesterCode).toBe("8");
  });

  // Both ends are whole days. The end is given as 23 February 00:00, yet 23:59:59 that day still
  // belongs to the semester and 24 February does not.
  it.each([
    ["the start day at 00:00", localDate(2024, 10, 1), "1"],
    ["the end day at 23:59:59", localDate(2025, 2, 23, 23, 59, 59), "1"],
    ["the day after the end", localDate(2025, 2, 24), ""],
    ["the last second before the start day", localDate(2024, 9, 30, 23, 59, 59), ""],
  ])("%s gives the semester code %j", async (_, t, code) => {
    const { c } = await container(document([winter2024]));
    await c.read(activeSemestersProvider.future);
    expect(c.read(semesterProvider(t)).semesterCode.semesterCode).toBe(code);
  });

  it("keys members by the moment's milliseconds and loads the list once", async () => {
    const { c, documents } = await container(document([winter2024]));
    // Two separate Date objects for the same moment must share one member; keyed by object
    // identity, each call would make a new provider.
    expect(semesterProvider(localDate(2024, 12, 30))).toBe(semesterProvider(localDate(2024, 12, 30)));
    await c.read(activeSemestersProvider.future);
    c.read(semesterProvider(localDate(2024, 12, 30)));
    c.read(semesterProvider(localDate(2025, 1, 6)));
    // The two days are separate members, but both watch the one activeSemestersProvider, so the
    // document is fetched once.
    expect(documents.reads).toBe(1);
  });
});
