import { log } from "../../platform/logging/log";
import { diceSimilarity } from "./dice";
import type {
  CourseCell,
  DayColumn,
  DaySummary,
  LegendEntry,
  LinkEntry,
  LinkListName,
  ProcessedHtml,
  ProcessedPlan,
  ScrapedCourseMap,
} from "./types";

/** Cell list → link kind of the course map, in the order the kinds are written. */
const LINK_KEYS: readonly [LinkListName, string][] = [
  ["groupLinks", "group"],
  ["multiGroupLinks", "groups"],
  ["lecturerLinks", "lecturer"],
  ["multiLecturerLinks", "lecturers"],
  ["classLinks", "class"],
  ["multiClassLinks", "classes"],
];

/** A course narrower than its column by more than this is a half-week course. */
const HALF_WIDTH_MARGIN = 10;
/** A course bottom may miss an hour-row position by less than this. */
const END_TOLERANCE = 3;
/** The site draws a course this much shorter than the slot it fills. */
const BOTTOM_GAP = 11;

const INVALID_KEY_CHARS = /[.$#[/\\]/g;

/** The code without the characters a database key cannot hold. */
export function removeInvalidChars(text: string): string {
  return text.replace(INVALID_KEY_CHARS, "");
}

function weekOf(
  cell: CourseCell,
  column: DayColumn,
  firstWidth: number,
  leftWeek: string | undefined,
): string | undefined {
  const { left, width } = cell.coords;
  if (firstWidth - width <= HALF_WIDTH_MARGIN) return "every";
  const leftHalf = Math.abs(left - column.left) < HALF_WIDTH_MARGIN;
  if (leftWeek === "P") return leftHalf ? "even" : "odd";
  if (leftWeek === "N") return leftHalf ? "odd" : "even";
  return undefined;
}

interface Scored {
  readonly entry: LegendEntry;
  readonly score: number;
}

/**
 * The legend entries whose code is in the cell name, most similar first (equal similarity in legend
 * order). Cells repeat names, so each name is scored once per page.
 */
function legendCandidates(cellName: string, legend: readonly LegendEntry[], cache: Map<string, Scored[]>): Scored[] {
  let scored = cache.get(cellName);
  if (!scored) {
    scored = legend
      .filter((entry) => cellName.includes(entry.code))
      .map((entry) => ({ entry, score: diceSimilarity(entry.code, cellName) }));
    // Stable sort: equal similarity keeps legend order.
    scored.sort((a, b) => b.score - a.score);
    cache.set(cellName, scored);
  }
  return scored;
}

/** The most similar legend entry for the cell that has no times or the cell's times. */
function bestLegendName(
  cellName: string,
  start: string,
  end: string,
  legend: readonly LegendEntry[],
  cache: Map<string, Scored[]>,
): LegendEntry | undefined {
  // Dropping entries from a stably sorted list leaves the rest as sorting them alone would.
  return legendCandidates(cellName, legend, cache).find(
    ({ entry }) =>
      entry.from === undefined ||
      entry.to === undefined ||
      (entry.from.trim() === start.trim() && entry.to.trim() === end.trim()),
  )?.entry;
}

/** Turns the course cells into course maps grouped by code key, plus a summary per weekday. */
export function buildPlanMap(html: ProcessedHtml): ProcessedPlan {
  const courses = new Map<string, ScrapedCourseMap[]>();
  const days = new Map<string, DaySummary>();
  if (html.courses.size === 0) return { courses, days };

  const dayProcessed = html.dayProcessed ?? new Map<number, DayColumn>();
  const timeProcessed = html.timeProcessed ?? new Map<string, string>();
  const legend = html.legendProcessed ?? [];
  const firstColumn = [...dayProcessed.values()][0];
  const firstWidth = firstColumn ? firstColumn.right - firstColumn.left : 0;
  const scoredNames = new Map<string, Scored[]>();
  // The row positions in map order, read once rather than once per course.
  const times = [...timeProcessed].map(([y, time]) => ({ position: Number.parseInt(y, 10), time }));

  for (const [key, cell] of html.courses) {
    const { left: l, top: t, width: w, height: h } = cell.coords;
    const comma = cell.name.lastIndexOf(",");
    const code = comma >= 0 ? cell.name.substring(0, comma) : cell.name;
    const type = comma >= 0 ? cell.name.substring(comma + 1).trim() : "";

    let codeKey = removeInvalidChars(code);
    if (codeKey === "") {
      codeKey = key;
      log(`temporary !!, empty code ${key}`);
    }
    if (!courses.has(codeKey)) courses.set(codeKey, []);

    const links: Record<string, LinkEntry[]> = {};
    for (const [list, linkKey] of LINK_KEYS) {
      const entries = cell[list];
      if (entries) links[linkKey] = entries;
    }

    let day: number | undefined;
    let column: DayColumn | undefined;
    for (const [n, c] of dayProcessed) {
      if (c.left < l && c.right > l + w) {
        day = n;
        column = c;
        break;
      }
    }
    if (day === undefined || column === undefined) throw new Error(`DAY OUT OF RANGE! :${code}`);
    const week = weekOf(cell, column, firstWidth, html.leftWeek);

    const bottom = t + h + BOTTOM_GAP;
    let startTime: string | undefined;
    let endTime: string | undefined;
    for (const { position, time } of times) {
      if (position === t) startTime = time;
      if (Math.abs(position - bottom) < END_TOLERANCE) endTime = time;
      if (startTime !== undefined && endTime !== undefined) break;
    }
    if (startTime === undefined || endTime === undefined) throw new Error("missing time!");

    const summary = days.get(String(day));
    if (!summary) {
      days.set(String(day), { courses: 1, top: t, bottom, startTime, endTime });
    } else {
      if (t < summary.top) {
        summary.top = t;
        summary.startTime = startTime;
      }
      if (bottom > summary.bottom) {
        summary.bottom = bottom;
        summary.endTime = endTime;
      }
      summary.courses++;
    }

    // Filled in key order (the order the maps are written in); spreading optional parts costs more.
    const map = { code, course_id: key, type, color: cell.color } as ScrapedCourseMap;
    if (cell.occurrences) map.occurrences = cell.occurrences;
    map.links = links;
    if (cell.nameLink !== undefined) map.nameLink = cell.nameLink;
    map.day = day;
    if (week !== undefined) map.week = week;
    map.startTime = startTime;
    map.endTime = endTime;
    const best = bestLegendName(cell.name, startTime, endTime, legend, scoredNames);
    if (best) map.name = best.name;
    courses.get(codeKey)!.push(map);
  }
  return { courses, days };
}
