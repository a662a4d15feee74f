import { existsSync, readdirSync, readFileSync } from "node:fs";
import { basename, join } from "node:path";
import { demoSemesterMondays } from "./demoDates";

/**
 * The plan sources of one installation, as the stand-in data service reads them from
 * `usos/plans/<installation>.json`:
 *
 *     { "units": { "<unit id>": { "record": <unit JSON>, "timestamp": 1, "on_link": false } },
 *       "user" | "staff" | "room": { "<plan id>": [ <meeting>, ... ] } }
 *
 * A meeting is { "date": "YYYY-MM-DD" } or, in a demo seed only, { "weekday": 1-7 } (repeated in every week of
 * the demo semester), with "start" and "end" ("HH:MM"), "cgwm_id", "unit_group" ("<unit>_<group>"), "room_id"
 * and "building_id". A unit marked "on_link" is written only when the app asks to link it.
 */
export interface UsosPlanSources {
  readonly units: ReadonlyMap<string, SourceUnit>;
  /** "type/id" to the plan's meetings by date ("YYYY-MM-DD"), each day in time order. */
  readonly plans: ReadonlyMap<string, ReadonlyMap<string, readonly DayEntry[]>>;
}

export interface SourceUnit {
  readonly record: Readonly<Record<string, unknown>>;
  readonly timestamp: number;
  readonly onLink: boolean;
}

/** One meeting as the plan cache holds it. */
export interface DayEntry {
  readonly start_time: string;
  readonly end_time: string;
  readonly cgwm_id: string;
  readonly unit_group: string;
  readonly room_id: string;
  readonly building_id: string;
}

export const PLAN_TYPES = ["user", "staff", "room"] as const;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const DAY_MS = 86_400_000;

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function text(v: unknown, what: string): string {
  if (typeof v !== "string") throw new Error(`${what} must be a text`);
  return v;
}

/** The date `n` days after a "YYYY-MM-DD" date. */
export function addDays(date: string, n: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10);
}

/** Whether a "YYYY-MM-DD" text names a real day. */
export function isCalendarDate(date: string): boolean {
  return DATE.test(date) && new Date(Date.parse(`${date}T00:00:00Z`)).toISOString().slice(0, 10) === date;
}

/** The ISO week number of a "YYYY-MM-DD" date. */
export function isoWeek(date: string): number {
  const d = new Date(Date.parse(`${date}T00:00:00Z`));
  const weekday = (d.getUTCDay() + 6) % 7;
  const thursday = new Date(d.getTime() + (3 - weekday) * DAY_MS);
  const yearStart = Date.UTC(thursday.getUTCFullYear(), 0, 1);
  return Math.floor((thursday.getTime() - yearStart) / DAY_MS / 7) + 1;
}

/** The plan cache's date key: "250105" for 2025-01-05. */
export function planDateKey(date: string): string {
  return date.slice(2, 4) + date.slice(5, 7) + date.slice(8, 10);
}

function readMeetings(list: unknown, what: string, mondays: readonly string[] | undefined): Map<string, DayEntry[]> {
  if (!Array.isArray(list)) throw new Error(`${what} must be a list of meetings`);
  const days = new Map<string, DayEntry[]>();
  list.forEach((m, i) => {
    const at = `${what}[${i}]`;
    if (!isMap(m)) throw new Error(`${at} must be a map`);
    const start = text(m.start, `${at}.start`);
    const end = text(m.end, `${at}.end`);
    if (!TIME.test(start) || !TIME.test(end)) throw new Error(`${at}: times are "HH:MM"`);
    let dates: string[];
    if (m.date !== undefined) {
      const date = text(m.date, `${at}.date`);
      if (!isCalendarDate(date)) throw new Error(`${at}.date is not a date`);
      dates = [date];
    } else {
      const weekday = m.weekday;
      if (!Number.isInteger(weekday) || (weekday as number) < 1 || (weekday as number) > 7)
        throw new Error(`${at} needs a "date" or a "weekday" from 1 to 7`);
      if (!mondays) throw new Error(`${at}: weekly meetings need a demo seed (dated from the start day)`);
      dates = mondays.map((monday) => addDays(monday, (weekday as number) - 1));
    }
    for (const date of dates) {
      const entry: DayEntry = {
        start_time: `${date}T${start}:00`,
        end_time: `${date}T${end}:00`,
        cgwm_id: text(m.cgwm_id, `${at}.cgwm_id`),
        unit_group: text(m.unit_group, `${at}.unit_group`),
        room_id: text(m.room_id ?? "", `${at}.room_id`),
        building_id: text(m.building_id ?? "", `${at}.building_id`),
      };
      const day = days.get(date) ?? [];
      day.push(entry);
      days.set(date, day);
    }
  });
  for (const day of days.values())
    day.sort((a, b) => (a.start_time < b.start_time ? -1 : a.start_time > b.start_time ? 1 : 0));
  return days;
}

function readSources(file: string, mondays: readonly string[] | undefined): UsosPlanSources {
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(file, "utf8"));
  } catch (e) {
    throw new Error(`seed file ${file} is not valid JSON: ${(e as Error).message}`);
  }
  if (!isMap(json)) throw new Error(`${file} must be a map`);
  const units = new Map<string, SourceUnit>();
  for (const [id, u] of Object.entries(isMap(json.units) ? json.units : {})) {
    if (!isMap(u) || !isMap(u.record)) throw new Error(`${file}: unit ${id} needs a "record" map`);
    const timestamp = u.timestamp ?? 1;
    if (!Number.isInteger(timestamp)) throw new Error(`${file}: unit ${id} has a bad timestamp`);
    units.set(id, { record: u.record, timestamp: timestamp as number, onLink: u.on_link === true });
  }
  const plans = new Map<string, Map<string, DayEntry[]>>();
  for (const type of PLAN_TYPES) {
    const ofType = json[type];
    if (ofType === undefined) continue;
    if (!isMap(ofType)) throw new Error(`${file}: "${type}" must be a map of plans`);
    for (const [id, list] of Object.entries(ofType)) {
      plans.set(`${type}/${id}`, readMeetings(list, `${file}: ${type} ${id}`, mondays));
    }
  }
  return { units, plans };
}

/** Every installation's sources; `now` (a demo seed's start) dates the weekly meetings. */
export function loadUsosPlanSources(dir: string, now: Date | undefined): Map<string, UsosPlanSources> {
  const out = new Map<string, UsosPlanSources>();
  if (!existsSync(dir)) return out;
  const mondays = now ? demoSemesterMondays(now) : undefined;
  for (const f of readdirSync(dir).sort()) {
    if (f.endsWith(".json")) out.set(basename(f, ".json"), readSources(join(dir, f), mondays));
  }
  return out;
}
