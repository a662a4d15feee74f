/*
 * Checks that the demo and test seeds give the app data it can use, by passing them through the
 * app's own decoding and category classes. The demo seed's semesters are computed for a given day,
 * so they are tested on several days, while the test seed's must stay as stored. Both seeds'
 * category files are then read from disk and built into a section state.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ACTIVE_SEMESTERS_DOCUMENT } from "../server/demoDates";
import { loadSeed } from "../server/seed";
import { TreeCategory } from "../src/core/categories/treeCategory";
import { localDate } from "../src/core/dates/dateExtension";
import { ActiveSemesterData, semesterContaining } from "../src/core/state/semester";
import { decodeStoreValues } from "../src/platform/documents/timestamp";
import { SectionState } from "../src/vorn/sectionState";
import { describeSemesters, parseDay } from "./seed-app-state";

const readJson = (path: string): unknown => JSON.parse(readFileSync(path, "utf8"));
/**
 * Takes the path the data takes to the app: load the seed as of `today`, decode the stored values,
 * then build the semester objects.
 */
const semestersOn = (seed: string, today: Date) =>
  ActiveSemesterData.fromMap(decodeStoreValues(loadSeed(seed, today).documents.get(ACTIVE_SEMESTERS_DOCUMENT)))
    .semesters;

describe("the demo seed's active semesters", () => {
  it.each([localDate(2026, 12, 21, 10), localDate(2027, 7, 1, 10), localDate(2031, 3, 3, 10)])(
    "on %s the semester containing today is the one the demo plans are filed under",
    (today) => {
      expect(semesterContaining(semestersOn("fixtures/demo", today), today).semesterCode.semesterCode).toBe("1");
    },
  );

  it("the preview prints the semesters the backend serves on a day", () => {
    // The day asked for falls in the middle semester, and each semester starts the day after the
    // one before it ends, so no day between them is left uncovered.
    expect(describeSemesters("fixtures/demo", parseDay("2027-06-16"))).toEqual([
      "4 2025: 2026-12-28 .. 2027-05-16",
      "1 2026: 2027-05-17 .. 2027-10-03",
      "4 2026: 2027-10-04 .. 2028-02-20",
    ]);
  });
});

describe("the test seed's active semesters", () => {
  it("are its own fixed ones, whatever the day", () => {
    const file = readJson(join("fixtures/test/documents/keldo/active_semesters.json"));
    // Compares with the raw JSON, before any decoding, so loadSeed must pass this document through
    // unchanged.
    expect(loadSeed("fixtures/test", localDate(2030, 1, 1)).documents.get(ACTIVE_SEMESTERS_DOCUMENT)).toEqual(file);
    expect(semesterContaining(semestersOn("fixtures/test", new Date()), localDate(2024, 12, 30)).startYear).toBe(2024);
  });
});

describe.each(["fixtures/demo", "fixtures/test"])("the %s seed", (seed) => {
  it("has a category tree the app reads, with the plans the department pages link to", () => {
    const folder = join(seed, "documents", "keldo", "data", "category_cache");
    const roots = readdirSync(folder)
      .sort()
      .map((file) => TreeCategory.fromRootJson(readJson(join(folder, file)), file.replace(/\.json$/, "")));
    const state = new SectionState(roots, undefined);
    const found = (id: string) => state.getCategory(id);
    // An id that is not found gives undefined and shows up in the comparison instead of throwing.
    expect([found("1234")?.name, found("77")?.name, found("501")?.name]).toEqual([
      "I1",
      "dr J. Kowalski",
      "A-1 s. 101",
    ]);
    expect([found("1234")?.type, found("77")?.type, found("501")?.type]).toEqual([1, 2, 3]);
    // Allows exactly one root of each type 1 to 4, or five roots with type 4 twice; a sixth root
    // fails on length.
    expect(roots.map((r) => r.type).sort()).toEqual([1, 2, 3, 4].concat(roots.length > 4 ? [4] : []));
    // At least one leaf must have a path of three or more; with no leaves Math.max gives
    // -Infinity, which fails too.
    expect(Math.max(...state.leafs.map((l) => l.path.length))).toBeGreaterThanOrEqual(3);
  });
});
