/*
 * Turns the pattern findings of one page into positions and entries: which y means which time,
 * which x range is which day, what the legend says and which course cells lie on the grid. Hour
 * rows and day headers are read first, and both widen one shared Grid, against which the course
 * cells are then tested. Missing findings and unknown codes throw and end the whole parse, while a
 * page without a title gives an empty result and a cell off the grid is left out.
 */
import type { ParseMatch } from "./parseMatch";
import type { StageMatches } from "./stages";
import type { CourseCell, DayColumn, LegendEntry, LinkEntry, LinkListName, ProcessedHtml } from "./types";

/** Grid edges before anything is seen. */
const NO_MIN = 99999999999;
/**
 * While no row or header has been seen, the minimum lies above the maximum, so no cell of ordinary
 * size fits and all are dropped.
 */
const NO_MAX = 0;

/**
 * The anchors matter: parseInt alone would read "12px" as 12.
 */
const INTEGER = /^-?\d+$/;

/** The integer a finding holds; anything else fails the parse. */
export function toInt(text: string | undefined): number {
  if (text === undefined || !INTEGER.test(text)) throw new Error(`not an integer: ${text}`);
  return Number.parseInt(text, 10);
}

/**
 * Keys are lower case, and names with Polish letters are listed with and without them.
 */
const DAYS: Readonly<Record<string, number>> = {
  poniedzialek: 1,
  poniedziałek: 1,
  wtorek: 2,
  sroda: 3,
  środa: 3,
  czwartek: 4,
  piatek: 5,
  piątek: 5,
  sobota: 6,
  niedziela: 7,
};

/**
 * Ignores case. The own-key check keeps inherited names such as "constructor" from passing as
 * days.
 */
export function dayNumber(name: string): number {
  const key = name.toLowerCase();
  if (!Object.hasOwn(DAYS, key)) throw new Error("no such day");
  return DAYS[key]!;
}

const LINK_ARRAYS: Readonly<Record<string, LinkListName>> = {
  "0": "groupLinks",
  "2": "multiGroupLinks",
  "10": "lecturerLinks",
  "12": "multiLecturerLinks",
  "20": "classLinks",
  "22": "multiClassLinks",
};

/**
 * An unknown code throws, which fails the page rather than losing one link.
 */
export function getLinkArray(typeCode: string): LinkListName {
  if (!Object.hasOwn(LINK_ARRAYS, typeCode)) throw new Error("wrong link type");
  return LINK_ARRAYS[typeCode]!;
}

/**
 * Changed in place by timeRows and dayColumns and only read by courseCell, so those two must have
 * finished before any cell is tested.
 */
interface Grid {
  minY: number;
  maxY: number;
  minLeft: number;
  maxRight: number;
}

/**
 * Maps y positions to times, five to a row. A row at top 100 with height 43 gives q = 10 and so
 * 101, 112, 123, 134 and 145 for the four quarters and the closing hour. Where the next row starts
 * on the closing position, its own value replaces this one under the same key.
 */
function timeRows(rows: readonly ParseMatch[], grid: Grid): Map<string, string> {
  const times = new Map<string, string>();
  for (const row of rows) {
    const a = toInt(sub(row, "top"));
    const q = Math.trunc((toInt(sub(row, "height")) - 3) / 4);
    const from = sub(row, "from");
    const to = sub(row, "to");
    times.set(String(a + 1), `${from}00`);
    times.set(String(a + q + 2), `${from}15`);
    times.set(String(a + 2 * q + 3), `${from}30`);
    times.set(String(a + 3 * q + 4), `${from}45`);
    times.set(String(a + 4 * q + 5), `${to}00`);
    grid.minY = Math.min(grid.minY, a + 1);
    grid.maxY = Math.max(grid.maxY, a + 4 * q + 5);
  }
  return times;
}

/**
 * Reads the header columns and, when Monday and Tuesday are both there to measure from, continues
 * them to Sunday.
 */
function dayColumns(headers: readonly ParseMatch[], grid: Grid): Map<number, DayColumn> {
  const days = new Map<number, DayColumn>();
  // Given and continued columns both go through here, so the grid also reaches over the added days
  // and accepts cells in them.
  const take = (day: number, column: DayColumn) => {
    days.set(day, column);
    grid.minLeft = Math.min(grid.minLeft, column.left);
    grid.maxRight = Math.max(grid.maxRight, column.right);
  };
  for (const header of headers) {
    const left = toInt(sub(header, "left"));
    take(dayNumber(sub(header, "day")), { left, right: left + toInt(sub(header, "width")) });
  }
  const monday = days.get(1);
  const tuesday = days.get(2);
  if (days.size < 7 && monday && tuesday) {
    // The site leaves out empty weekend days; continue the columns at the same pitch.
    const width = monday.right - monday.left;
    const gap = tuesday.left - monday.right;
    // The last key in insertion order, not the highest: the continuation relies on the headers
    // coming in day order.
    let k = [...days.keys()].at(-1)!;
    // With Monday at 50 to 148 and Tuesday from 150, the width is 98 and the gap 2, so after a
    // Friday ending at 548 Saturday becomes 550 to 648.
    while (k < 7) {
      const left = days.get(k)!.right + gap;
      take(k + 1, { left, right: left + width });
      k++;
    }
  }
  return days;
}

/**
 * The week of the left-most marker, or undefined when the page has none.
 */
function leftWeek(markers: readonly ParseMatch[]): string | undefined {
  const byLeft = markers.map((m) => ({ left: toInt(sub(m, "left")), week: sub(m, "week") }));
  // Array sort is stable: equal lefts keep page order.
  byLeft.sort((a, b) => a.left - b.left);
  return byLeft[0]?.week;
}

function legendEntry(entry: ParseMatch): LegendEntry {
  const info = entry.getSubResult("info");
  const map: LegendEntry = { name: info?.getSubResult("name")?.value ?? null, code: sub(entry, "code") };
  const day = info?.getSubResult("day");
  const from = info?.getSubResult("from");
  const to = info?.getSubResult("to");
  // Day and times are set together or not at all, so a reader never meets half a time slot.
  // "08:00" becomes "0800", the form timeRows uses.
  if (day && from && to) {
    map.day = dayNumber(day.value);
    map.from = from.value.replaceAll(":", "");
    map.to = to.value.replaceAll(":", "");
  }
  const rest = info?.getSubResult("info");
  if (rest) map.info = rest.value.startsWith(", ") ? rest.value.substring(2) : rest.value;
  const occurrence = info?.getSubResult("occurrence");
  if (occurrence) map.occurrences = occurrence.value.split(",");
  return map;
}

/**
 * Finds the quote that closes the address when a target attribute follows; the look-ahead leaves
 * the attribute out of the match.
 */
const NAME_LINK_END = /"(?= target=)/;

/**
 * Returns undefined for a cell off the grid. Colour and coordinates are read before that test, so
 * their absence throws even there, while a missing name throws only for a cell inside.
 */
function courseCell(course: ParseMatch, grid: Grid): CourseCell | undefined {
  const div = requireFinding(course, "div");
  const color = sub(div, "color");
  const coords = {
    width: toInt(sub(div, "width")),
    height: toInt(sub(div, "height")),
    top: toInt(sub(div, "top")),
    left: toInt(sub(div, "left")),
  };
  const { left, top, width, height } = coords;
  // Edges are inclusive, and all four must fit: a cell at left 51 with width 96 ends at 147,
  // within a column ending at 148.
  const inside =
    left >= 0 &&
    top >= 0 &&
    left >= grid.minLeft &&
    top >= grid.minY &&
    left + width <= grid.maxRight &&
    top + height <= grid.maxY;
  if (!inside) return undefined;

  const links = course.getSubResult("links");
  const name = links?.getSubResult("name");
  if (!links || !name) throw new Error(`course ${course.id} without a name`);
  const cell: CourseCell = { color, coords, name: name.value };
  const nameLink = links.getSubResult("name_link");
  if (nameLink) {
    const cut = nameLink.value.search(NAME_LINK_END);
    cell.nameLink = cut >= 0 ? nameLink.value.substring(0, cut) : nameLink.value;
  }
  const occurrence = links.getSubResult("occurrence");
  if (occurrence) cell.occurrences = occurrence.value.split(",");
  for (const link of links.subResults) {
    if (!link.id.startsWith("link")) continue;
    const linkName = link.getSubResult("link_name");
    const linkType = link.getSubResult("link_type");
    const linkId = link.getSubResult("link_id");
    // A link lacking any of its three parts is skipped, unlike one with an unknown type, which
    // throws.
    if (!linkName || !linkType || !linkId) continue;
    const list = getLinkArray(linkType.value);
    const entry: LinkEntry = { id: linkId.value, name: linkName.value };
    const existing = cell[list];
    // A list exists only once it has an entry, so a cell without such links has no key for them.
    if (existing) existing.push(entry);
    else cell[list] = [entry];
  }
  return cell;
}

/** Reads the page's geometry out of the findings. Throws on any of the parse failures. */
export function processHtmlData(matches: StageMatches): ProcessedHtml {
  const title = matches.titleMatches.find((m) => m.id === "title");
  // Returning here leaves the other findings unread, so nothing in them can fail the parse.
  if (!title) return { courses: new Map() };
  const yearFrom = matches.titleMatches.find((m) => m.id === "year_from");
  const yearTo = matches.titleMatches.find((m) => m.id === "year_to");

  const grid: Grid = { minY: NO_MIN, maxY: NO_MAX, minLeft: NO_MIN, maxRight: NO_MAX };
  const timeProcessed = timeRows(matches.timeMatches, grid);
  const dayProcessed = dayColumns(matches.dayMatches, grid);
  const week = leftWeek(matches.weekMatches);
  const html: ProcessedHtml = {
    title: title.value,
    years: { from: yearFrom?.value ?? "", to: yearTo?.value ?? "" },
    timeProcessed,
    dayProcessed,
    ...(week === undefined ? {} : { leftWeek: week }),
    legendProcessed: matches.legendMatches.map(legendEntry),
    courses: new Map(),
  };
  for (const course of matches.courseMatches) {
    const cell = courseCell(course, grid);
    // Keyed by the cell's own id: a later cell with the same id replaces the earlier one.
    if (cell) html.courses.set(`course_${sub(requireFinding(course, "div"), "id")}`, cell);
  }
  return html;
}

/**
 * The error names both the absent part and the finding it was sought in.
 */
function requireFinding(finding: ParseMatch, id: string): ParseMatch {
  const s = finding.getSubResult(id);
  if (!s) throw new Error(`missing "${id}" in ${finding.id}`);
  return s;
}

function sub(finding: ParseMatch, id: string): string {
  return requireFinding(finding, id).value;
}
