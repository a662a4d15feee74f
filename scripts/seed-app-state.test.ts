import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { TreeCategory } from "../src/core/categories/treeCategory";
import { localDate } from "../src/core/dates/dateExtension";
import { ActiveSemesterData, semesterContaining } from "../src/core/state/semester";
import { decodeStoreValues } from "../src/platform/documents/timestamp";
import { SectionState } from "../src/vorn/sectionState";
import { activeSemestersFor } from "./seed-app-state";

const readJson = (path: string): unknown => JSON.parse(readFileSync(path, "utf8"));
const asDocument = (value: unknown) => ActiveSemesterData.fromMap(decodeStoreValues(value));

describe("generated active semesters", () => {
  it.each([
    ["2026-12-21", 2026, 12, 21, "1", 2026],
    ["2027-03-10", 2027, 3, 10, "4", 2026],
    ["2027-09-30", 2027, 9, 30, "4", 2026],
    ["2027-10-01", 2027, 10, 1, "1", 2027],
    ["2025-01-15", 2025, 1, 15, "1", 2024],
  ])("on %s a semester contains today", (_, y, m, d, code, startYear) => {
    const today = localDate(y, m, d);
    const data = asDocument(activeSemestersFor(today));
    const s = semesterContaining(data.semesters, today);
    expect([s.semesterCode.semesterCode, s.startYear]).toEqual([code, startYear]);
  });

  it("always holds the winter semester 2024/25 once", () => {
    for (const today of [localDate(2026, 12, 21), localDate(2024, 11, 1)]) {
      const data = asDocument(activeSemestersFor(today));
      const winter2024 = data.semesters.filter((s) => s.startYear === 2024 && s.semesterCode.semesterCode === "1");
      expect(winter2024).toHaveLength(1);
      expect(semesterContaining(data.semesters, localDate(2024, 12, 30))).toBe(winter2024[0]);
    }
  });
});

describe.each(["fixtures/demo", "fixtures/test"])("the %s seed", (seed) => {
  const documents = join(seed, "documents", "keldo");

  it("has active semesters the app reads", () => {
    const data = asDocument(readJson(join(documents, "active_semesters.json")));
    expect(data.semesters.length).toBeGreaterThan(0);
    expect(semesterContaining(data.semesters, localDate(2024, 12, 30)).startYear).toBe(2024);
  });

  it("has a category tree the app reads, with the plans the department pages link to", () => {
    const folder = join(documents, "data", "category_cache");
    const roots = readdirSync(folder)
      .sort()
      .map((file) => TreeCategory.fromRootJson(readJson(join(folder, file)), file.replace(/\.json$/, "")));
    const state = new SectionState(roots, undefined);
    const found = (id: string) => state.getCategory(id);
    expect([found("1234")?.name, found("77")?.name, found("501")?.name]).toEqual([
      "I1",
      "dr J. Kowalski",
      "A-1 s. 101",
    ]);
    expect([found("1234")?.type, found("77")?.type, found("501")?.type]).toEqual([1, 2, 3]);
    expect(roots.map((r) => r.type).sort()).toEqual([1, 2, 3, 4].concat(roots.length > 4 ? [4] : []));
    expect(Math.max(...state.leafs.map((l) => l.path.length))).toBeGreaterThanOrEqual(3);
  });
});
