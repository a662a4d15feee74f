/*
 * Each stage searches one page text with named patterns and appends its findings to a list the
 * caller owns, so results travel through `out`. The `ScrappedPlan` constructor runs the stages in
 * turn and then hands the filled lists to `processHtmlData`. Most findings keep their whole
 * matched text as value, and smaller pieces are searched for inside that value and hung below it.
 * An absent path or title just leaves its list empty, while a matched day, week, time row, legend
 * entry or course that lacks a required part throws.
 */
import { ParseMatch } from "./parseMatch";
import { allMatches, firstMatch, type PatternName } from "./patterns";

/** The findings of one page, one list per stage. */
export interface StageMatches {
  readonly pathMatches: ParseMatch[];
  readonly titleMatches: ParseMatch[];
  readonly dayMatches: ParseMatch[];
  readonly weekMatches: ParseMatch[];
  readonly timeMatches: ParseMatch[];
  readonly legendMatches: ParseMatch[];
  readonly courseMatches: ParseMatch[];
}

/**
 * The arrays are new on every call, so two pages never share findings. `ScrappedPlan` holds
 * references to these same arrays, which is why the stages push into them.
 */
export function emptyStageMatches(): StageMatches {
  return {
    pathMatches: [],
    titleMatches: [],
    dayMatches: [],
    weekMatches: [],
    timeMatches: [],
    legendMatches: [],
    courseMatches: [],
  };
}

/** Records group 1 of the first match of `name` in the finding's value; fails when there is none. */
function requireSub(finding: ParseMatch, id: string, name: PatternName, group = 1): ParseMatch {
  const m = firstMatch(name, finding.value);
  // Only `undefined` counts as missing, so an empty capture passes. The throw ends the whole
  // parse: the `ScrappedPlan` constructor catches it and runs no later stage.
  if (!m || m[group] === undefined) throw new Error(`missing ${id} in ${finding.value}`);
  return finding.addSubResult(id, m, group);
}

/** Like `requireSub`, but a missing piece adds nothing. */
function optionalSub(finding: ParseMatch, id: string, name: PatternName): void {
  const m = firstMatch(name, finding.value);
  if (m && m[1] !== undefined) finding.addSubResult(id, m, 1);
}

export function processCategoryPath(rawPage: string, out: ParseMatch[]): void {
  const m = firstMatch("pathRegExp", rawPage);
  if (m && m[2] !== undefined) out.push(ParseMatch.fromRaw("path", m[2], rawPage));
}

export function processTitleAndYears(page: string, out: ParseMatch[]): void {
  const m = firstMatch("titleRegExp", page);
  if (!m) return;
  out.push(
    ParseMatch.fromRaw("title", m[1]!, page),
    ParseMatch.fromRaw("year_from", m[2]!, page),
    ParseMatch.fromRaw("year_to", m[3]!, page),
  );
}

/** Left, width and the div's text of a header or marker div. */
function readColumnDiv(finding: ParseMatch, textId: string): void {
  requireSub(finding, "left", "leftRegExp");
  requireSub(finding, "width", "widthRegExp");
  // Group 2 of `divRegExp` is the div's content; group 1, which `processCourses` records as "div",
  // is its attribute part.
  requireSub(finding, textId, "divRegExp", 2);
}

export function processDays(page: string, out: ParseMatch[]): void {
  for (const m of allMatches("daysRegExp", page)) {
    const day = ParseMatch.fromRaw(m[1]!, m[0], page);
    readColumnDiv(day, "day");
    // Pushing comes last, so a day that fails leaves no half-filled entry, while the days before
    // it stay in the list.
    out.push(day);
  }
}

export function processWeeks(page: string, out: ParseMatch[]): void {
  allMatches("weekRegExp", page).forEach((m, i) => {
    // The id is the marker's place in page order ("0", "1"), which need not follow its left
    // position.
    const week = ParseMatch.fromRaw(String(i), m[0], page);
    readColumnDiv(week, "week");
    out.push(week);
  });
}

export function processTime(page: string, out: ParseMatch[]): void {
  for (const m of allMatches("timeRegExp", page)) {
    const row = ParseMatch.fromRaw(m[1]!, m[0], page);
    row.addSubResult("from", m, 2, { parentGroup: 1 });
    row.addSubResult("to", m, 3, { parentGroup: 1 });
    requireSub(row, "top", "topRegExp");
    requireSub(row, "height", "heightRegExp");
    out.push(row);
  }
}

/**
 * The order is tied to the groups of `legendDetailRegExp`: index i names group i + 1, so "day" is
 * group 1 and "info" is group 6.
 */
const LEGEND_DETAIL_GROUPS = ["day", "from", "to", "name", "occurrence", "info"] as const;

export function processLegend(page: string, out: ParseMatch[]): void {
  for (const m of allMatches("legendRegExp", page)) {
    const strong = firstMatch("strongRegExp", m[0]);
    if (!strong) throw new Error(`legend entry without code: ${m[0]}`);
    const entry = ParseMatch.fromRaw(strong[1]!, m[0], page);
    entry.addSubResult("code", strong, 1);
    const info = entry.addSubResult("info", strong, 2);
    // The details are searched in the text after the code and hang below `info`, not below the
    // entry. Without a match the entry still counts, with its code and plain info.
    const detail = firstMatch("legendDetailRegExp", info.value);
    if (detail) {
      LEGEND_DETAIL_GROUPS.forEach((id, i) => {
        if (detail[i + 1] !== undefined) info.addSubResult(id, detail, i + 1);
      });
    }
    out.push(entry);
  }
}

export function processCourses(page: string, out: ParseMatch[]): void {
  for (const m of allMatches("courseRegExp", page)) {
    const course = ParseMatch.fromRaw(m[1]!, m[0], page);
    const div = firstMatch("divRegExp", m[0]);
    if (!div) throw new Error(`course div does not parse: ${m[0]}`);
    parseCourseDiv(course.addSubResult("div", div, 1));
    parseCourseLinks(course.addSubResult("links", div, 2));
    out.push(course);
  }
}

const COURSE_DIV_PIECES: readonly [string, PatternName][] = [
  ["id", "idRegExp"],
  ["width", "widthRegExp"],
  ["height", "heightRegExp"],
  ["top", "topRegExp"],
  ["left", "leftRegExp"],
  ["color", "colorRegExp"],
];

/** The course div's attributes: each piece only when found. */
export function parseCourseDiv(div: ParseMatch): void {
  for (const [id, name] of COURSE_DIV_PIECES) optionalSub(div, id, name);
}

const OCCURRENCE_WORD = "występowanie";

/** The course div's content: occurrences, the name (text or a leading link) and the further links. */
export function parseCourseLinks(links: ParseMatch): void {
  const content = links.value;
  const occurrence = firstMatch("occurrenceRegExp", content);
  if (occurrence) links.addSubResult("occurrence", occurrence, 1);

  const found = allMatches("linkRegExp", content);
  let further = found;
  const first = found[0];
  // A link at index 0 is the course's name and is taken out of the further links; with text before
  // the first link, every link is a further one.
  if (first && first.index === 0) {
    links.addSubResult("name", first, 2);
    links.addSubResult("name_link", first, 1);
    further = found.slice(1);
  } else if (first || content !== "") {
    let text = first ? content.substring(0, first.index) : content;
    const cut = text.indexOf(OCCURRENCE_WORD);
    // The guard matters because `substring(0, -1)` would give an empty name. For "I.2/B,
    // projwystępowanie:3.10" the word starts at 11, leaving "I.2/B, proj".
    if (cut >= 0) text = text.substring(0, cut);
    links.addSubResult2(text);
  }

  for (const l of further) {
    // The id is built from the link's text, so two links with equal text get equal ids but remain
    // separate entries.
    const link = ParseMatch._fromMatch(`link-${l[2]}`, l[0], links);
    links.subResults.push(link);
    link.addSubResult("link_name", l, 2);
    const href = l[1]!;
    const type = firstMatch("planTypeRegExp", href);
    if (type) link.addSubResult("link_type", type, 1);
    const id = firstMatch("planIdRegExp", href);
    if (id) link.addSubResult("link_id", id, 1);
  }
}
