import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

/**
 * A seed holding this file is dated from the day the backend loads it (the demo), so it never goes
 * stale and its generator never rewrites tracked files; a seed without it keeps its fixed dates (tests).
 */
export const DEMO_DATES_FILE = "demo-dates.json";

export interface DemoDates {
  /** How long before the start the backend's plan copies were made. */
  readonly planCopyAgeHours: number;
}

/** Where the app reads the active semesters. */
export const ACTIVE_SEMESTERS_DOCUMENT = "keldo/active_semesters";
/** A semester lasts about as long as one of the university's. */
const SEMESTER_WEEKS = 20;
/** Today falls in this week of its semester (from 0), so earlier weeks can be browsed. */
const WEEKS_BEFORE_TODAY = 4;
const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const ZONE = "Europe/Warsaw";

export function readDemoDates(seedDir: string): DemoDates | undefined {
  const file = join(seedDir, DEMO_DATES_FILE);
  if (!existsSync(file)) return undefined;
  const value: unknown = JSON.parse(readFileSync(file, "utf8"));
  const age = (value as { planCopyAgeHours?: unknown } | null)?.planCopyAgeHours;
  if (typeof age !== "number" || !Number.isFinite(age) || age < 0)
    throw new Error(`${file}: "planCopyAgeHours" must be a number of hours, got ${JSON.stringify(age)}`);
  return { planCopyAgeHours: age };
}

/** A calendar day, counted in days since 1970-01-01. */
type Day = number;

const zoneParts = new Intl.DateTimeFormat("en-US", {
  timeZone: ZONE,
  year: "numeric",
  month: "numeric",
  day: "numeric",
  hour: "numeric",
  minute: "numeric",
  second: "numeric",
  hourCycle: "h23",
});

/** The university's wall-clock time at `ms`, read as if it were UTC. */
function wallClock(ms: number): number {
  const p = Object.fromEntries(zoneParts.formatToParts(ms).map((x) => [x.type, Number(x.value)]));
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
}

/** The university's calendar day of a moment (semester days are local days there, whatever the server's zone). */
export function universityDay(moment: Date): Day {
  return Math.floor(wallClock(moment.getTime()) / DAY_MS);
}

/** The moment of a wall-clock time at the university (given as if it were UTC). */
function fromWallClock(wall: number): number {
  let ms = wall;
  // Twice: the zone's offset may differ between the first guess and the answer (a change of clocks).
  for (let i = 0; i < 2; i++) ms = wall - (wallClock(ms) - ms);
  return ms;
}

/** The moment the university's day begins. */
export function startOfUniversityDay(day: Day): number {
  return fromWallClock(day * DAY_MS);
}

/** The academic year of a day begins on 1 October. */
function academicStartYear(day: Day): number {
  const d = new Date(day * DAY_MS);
  return d.getUTCMonth() >= 9 ? d.getUTCFullYear() : d.getUTCFullYear() - 1;
}

const stamp = (day: Day) => ({ __timestamp: startOfUniversityDay(day) });

/**
 * The active-semesters document for `today`: the semester containing today carries `code` (the one the
 * demo plans are filed under), between the semester before and the one after it; all begin on a Monday.
 */
export function activeSemestersAround(today: Date, code: string): Record<string, unknown> {
  const day = universityDay(today);
  const monday = day - ((new Date(day * DAY_MS).getUTCDay() + 6) % 7);
  const start = monday - 7 * WEEKS_BEFORE_TODAY;
  const length = 7 * SEMESTER_WEEKS;
  const other = code === "1" ? "4" : "1";
  const year = academicStartYear(day);
  const semester = (from: Day, semesterCode: string, startYear: number) => ({
    start: stamp(from),
    end: stamp(from + length - 1),
    semester_code: semesterCode,
    start_year: startYear,
  });
  return {
    semesters: [
      semester(start - length, other, year - 1),
      semester(start, code, year),
      semester(start + length, other, year),
    ],
    server_timestamp: { __timestamp: today.getTime() },
  };
}

/** The semester codes the plans tree files its plans under ("wd1" is code "1"), most used first. */
export function planSemesterCodes(plans: unknown): string[] {
  const counts = new Map<string, number>();
  for (const plan of Object.values(childrenOf(childrenOf(plans).plan))) {
    for (const key of Object.keys(childrenOf(plan))) {
      const m = /^wd(\d+)$/.exec(key);
      if (m) counts.set(m[1], (counts.get(m[1]) ?? 0) + 1);
    }
  }
  return [...counts].sort((a, b) => b[1] - a[1]).map(([c]) => c);
}

/** The plans tree with every copy's `last_updated` set to `lastUpdated`. */
export function withPlanCopiesDated(plans: unknown, lastUpdated: number): unknown {
  const tree = childrenOf(plans);
  const dated = Object.fromEntries(
    Object.entries(childrenOf(tree.plan)).map(([id, plan]) => [
      id,
      Object.fromEntries(
        Object.entries(childrenOf(plan)).map(([wd, copy]) => [
          wd,
          typeof copy === "object" && copy !== null && "last_updated" in copy
            ? { ...copy, last_updated: lastUpdated }
            : copy,
        ]),
      ),
    ]),
  );
  return { ...tree, plan: dated };
}

function childrenOf(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** The date key of a day: the year's last two digits, month and day, joined by "_" (11 March 2024: 24_03_11). */
export function dateKeyOfDay(day: Day): string {
  const d = new Date(day * DAY_MS);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(d.getUTCFullYear() % 100)}_${two(d.getUTCMonth() + 1)}_${two(d.getUTCDate())}`;
}

/** A day mark of the events seed: "d+N" is N days from today, "w+N" the Nth day (1 Monday) of today's week. */
const DAY_MARK = /^\{([dw])([+-]\d+)\}/;

function markedDay(kind: string, offset: number, today: Day): Day {
  if (kind === "d") return today + offset;
  const monday = today - ((new Date(today * DAY_MS).getUTCDay() + 6) % 7);
  return monday + offset - 1;
}

function datedKey(key: string, today: Day): string {
  const m = DAY_MARK.exec(key);
  if (!m) return key;
  return dateKeyOfDay(markedDay(m[1]!, Number(m[2]), today)) + key.slice(m[0].length);
}

/** {"__day": "d+N" or "w+N", "__at": "HH:MM"}: that wall-clock time of the marked day, in ms. */
function datedMoment(value: Record<string, unknown>, today: Day): number | undefined {
  const mark = typeof value.__day === "string" ? DAY_MARK.exec(`{${value.__day}}`) : null;
  if (!mark || Object.keys(value).some((k) => k !== "__day" && k !== "__at")) return undefined;
  const [h = 0, min = 0] = typeof value.__at === "string" ? value.__at.split(":").map(Number) : [];
  return fromWallClock(markedDay(mark[1]!, Number(mark[2]), today) * DAY_MS + h * HOUR_MS + min * 60_000);
}

function datedValue(value: unknown, today: Day): unknown {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return value;
  const moment = datedMoment(value as Record<string, unknown>, today);
  if (moment !== undefined) return moment;
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).map(([k, v]) => [datedKey(k, today), datedValue(v, today)]),
  );
}

/**
 * The events tree with its day marks resolved from `now`: a key beginning with "{d+N}" or "{w+N}"
 * begins with that day's date key instead, and {"__day": "d+N", "__at": "HH:MM"} becomes that moment in ms.
 */
export function withEventsDated(events: unknown, now: Date): unknown {
  return datedValue(events, universityDay(now));
}

/** A text value of an installation's tree that stands for the academic year containing today. */
export const ACADEMIC_YEAR_MARK = "{academic_year}";

function withYearMarks(value: unknown, year: string): unknown {
  if (value === ACADEMIC_YEAR_MARK) return year;
  if (Array.isArray(value)) return value.map((v) => withYearMarks(v, year));
  if (typeof value !== "object" || value === null) return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withYearMarks(v, year)]));
}

/**
 * An installation's tree with every "{academic_year}" text replaced by the id of the academic year containing
 * `now` (its starting year, "2026" for 2026/27, as the installation's year terms are named), so the demo
 * user's courses fall in the term of the week shown.
 */
export function withAcademicYearDated(tree: unknown, now: Date): unknown {
  return withYearMarks(tree, String(academicStartYear(universityDay(now))));
}

/**
 * Dates the demo's generated parts from `now`: the active semesters, the plans' copy times, the board items
 * and the installations' course terms.
 */
export function applyDemoDates(
  seed: { realtime: Map<string, unknown>; documents: Map<string, Record<string, unknown>> },
  dates: DemoDates,
  now: Date,
): void {
  const plans = seed.realtime.get("plans");
  const [code = "1"] = planSemesterCodes(plans);
  seed.documents.set(ACTIVE_SEMESTERS_DOCUMENT, activeSemestersAround(now, code));
  if (plans !== undefined)
    seed.realtime.set("plans", withPlanCopiesDated(plans, now.getTime() - dates.planCopyAgeHours * HOUR_MS));
  const events = seed.realtime.get("events");
  if (events !== undefined) seed.realtime.set("events", withEventsDated(events, now));
  for (const [name, tree] of seed.realtime)
    if (name.startsWith("usos-")) seed.realtime.set(name, withAcademicYearDated(tree, now));
}

/** The Mondays ("YYYY-MM-DD") of the demo semester around `today`: the weeks its weekly meetings repeat in. */
export function demoSemesterMondays(today: Date): string[] {
  const day = universityDay(today);
  const monday = day - ((new Date(day * DAY_MS).getUTCDay() + 6) % 7);
  const start = monday - 7 * WEEKS_BEFORE_TODAY;
  return Array.from({ length: SEMESTER_WEEKS }, (_, i) =>
    new Date((start + 7 * i) * DAY_MS).toISOString().slice(0, 10),
  );
}
