/*
 * Checks the stored fixtures of both seeds: each page is scraped again and compared with the plan
 * copy that loadSeed gives for a fixed moment. The pairs are built while the describe block is
 * collected, so an unreadable page or absent plan fails before any test runs. The tests then share
 * the pairs and only read them.
 */
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { loadSeed } from "../server/seed";
import { CoursesSnapshot } from "../src/vorn/database/coursesSnapshot";
import type { Course } from "../src/vorn/model/course";
import { SEEDED_PLANS, SEEDED_SEMESTER, scrapedCourses } from "./seed-plans";

const root = resolve(import.meta.dirname, "..");
const MINUTE = 60_000;

/** The seed's pages and the plan copies the backend serves at `now`. */
function seeded(seed: string, now: number) {
  const tree = loadSeed(join(root, "fixtures", seed), new Date(now)).realtime.get("plans") as {
    plan: Record<string, Record<string, unknown>>;
  };
  return SEEDED_PLANS.map((p) => {
    const page = new Uint8Array(
      readFileSync(join(root, "fixtures", seed, "site", `${p.type}_${p.id}_${SEEDED_SEMESTER}.html`)),
    );
    // The tree is keyed as writeSeed fills it, for example plan["10_77"].wd1.
    const copy = CoursesSnapshot.fromMap(tree.plan[`${p.type}_${p.id}`][`wd${SEEDED_SEMESTER}`]);
    return { ...p, web: scrapedCourses(page), copy };
  });
}

/** Same length, and every course of `a` has its equal in `b`. */
const agree = (a: readonly Course[], b: readonly Course[]) =>
  a.length === b.length && a.every((x) => b.some((y) => x.compare(y)));

describe.each([
  ["demo", Date.UTC(2031, 5, 1)],
  ["test", Date.UTC(2025, 0, 15)],
])("the %s seed", (seed, now) => {
  const plans = seeded(seed, now);

  it("holds a group, a lecturer and a room plan whose pages and cloud copies agree", () => {
    // Both directions are needed because of duplicates: each course of [A, A] has its equal in [A,
    // B], but B has none in [A, A].
    const agreeing = plans.filter((p) => agree(p.copy.courses, p.web) && agree(p.web, p.copy.courses));
    expect(agreeing.map((p) => p.type)).toEqual(["0", "10", "20"]);
    for (const p of plans) expect(p.web.length).toBeGreaterThan(0);
  });

  it("holds one plan whose cloud copy differs from its page", () => {
    const differing = plans.filter((p) => !agree(p.copy.courses, p.web));
    expect(differing.map((p) => `${p.type}_${p.id}`)).toEqual(["0_1235"]);
  });

  it("dates every cloud copy more than 61 minutes back", () => {
    // The test seed stores 1 January 2025 and runs at 15 January, so its copies are 14 days old.
    for (const p of plans) expect(now - p.copy.lastUpdated).toBeGreaterThan(61 * MINUTE);
  });
});
