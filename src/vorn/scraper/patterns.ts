/**
 * The patterns that read a plan page of the timetable site. All are case-insensitive, not
 * multi-line, not unicode, and "." stops at a line break. Each is compiled once, on first use;
 * callers that need every match get a global copy through `allMatches`.
 */

import { type Scanner, scanCourse, scanDays, scanTime, scanTitle, scanWeek } from "./scanners";

/** `text` without any match of the clean-up pattern (`trashDivRegExp`). */
export { removeTrash } from "./trash";

const sources = {
  trashDivRegExp:
    '(<div\\b[^>]*></div>)|(<img ([\\s\\S](?!>))*.?>)|(\\s*onClick=\\"\\S*\\")|(\\s*z-index: \\d+;)|(\\s*display: block;)|(\\s*mtp=\\"\\d+\\")|(\\s*ch=\\"\\d+\\")|(\\s*cw=\\"\\d+\\")|(\\s*cwb=\\"\\d+\\")|(\\s*zOld=\\"\\d+\\")|(\\s*chb=\\"\\d+\\")|(\\s*resizable=\\"\\d+\\")|(border: solid \\d+px #[0-9a-f]{6};)|(<br>)|(\\n)|(<select([\\s\\S])*?</select>)',
  pathRegExp: "(Grupy|Nauczyciele|Sale)([^<]*)",
  titleRegExp: "Plan zajęć - (.*), semestr[^,]+, rok (\\d{4})\\/(\\d{4})",
  daysRegExp: "<div.[^>]*?>(Poniedzia.ek|Wtorek|.roda|Czwartek|Pi.tek|Sobota|Niedziela)</div>",
  weekRegExp: "<div.[^>]*>(P|N|E|O)</div>",
  timeRegExp: "<div.[^>]*>(([0-1][0-9]|2[0-3]):00-([0-1][0-9]|2[0-3]):00)</div>",
  leftRegExp: "left:\\s*(-?\\d+)px;",
  topRegExp: "top:\\s*(-?\\d+)px;",
  widthRegExp: "width:\\s*(\\d+)px;",
  heightRegExp: "height:\\s*(\\d+)px;",
  divRegExp: "<div\\s([^>]+)>([\\s\\S]*?)</div>",
  legendRegExp:
    "<strong>([^<]*)</strong>(?: [(](Poniedziałek|Wtorek|Środa|Czwartek|Piątek|Sobota|Niedziela) (\\d{2}:\\d{2}-\\d{2}:\\d{2})[)])? - ([^,<]*)(?:, występowanie:([0-9,. ]*))?([^<]*)?",
  strongRegExp: "<strong>([\\s\\S]*?)</strong>(([\\s\\S]*?))$",
  legendDetailRegExp:
    "(?: [(](Poniedziałek|Wtorek|Środa|Czwartek|Piątek|Sobota|Niedziela) (?:(\\d{2}:\\d{2})-(\\d{2}:\\d{2}))[)])? - ([^,<]*)(?:, występowanie:([0-9,. ]*))?([^<]*)?",
  courseRegExp: '<div id=\\"course_(\\d+)\\" name=\\"course\\" class=\\"coursediv\\" ([\\s\\S](?!div>))*/div>',
  idRegExp: 'id=\\"course_(\\d+)\\"',
  colorRegExp: 'background-color:\\s*#([^;]+);"',
  occurrenceRegExp: "występowanie:((?:\\d{1,2}[.]\\d{1,2}(?:, )?)+)(.*)",
  linkRegExp: '<a href=\\"([^>]+)\\">([\\s\\S]*?)</a>',
  planTypeRegExp: "type=(\\d+)",
  planIdRegExp: "id=(\\d+)",
} as const;

export type PatternName = keyof typeof sources;

/** The source text of a pattern, exactly as the page reader uses it. */
export function patternSource(name: PatternName): string {
  return sources[name];
}

// A mechanism cache: each pattern is compiled the first time a page needs it.
const compiledOnce: Partial<Record<PatternName, RegExp>> = {};
const compiledGlobal: Partial<Record<PatternName, RegExp>> = {};

function compile(name: PatternName, global: boolean): RegExp {
  const cache = global ? compiledGlobal : compiledOnce;
  let re = cache[name];
  if (!re) {
    re = new RegExp(sources[name], global ? "gi" : "i");
    cache[name] = re;
  }
  return re;
}

/** The pattern itself (non-global; safe to share since `exec` on it keeps no position). */
export function pattern(name: PatternName): RegExp {
  return compile(name, false);
}

// Patterns that are run by hand, with the same matches (see scanners.ts).
const scanners: Partial<Record<PatternName, Scanner>> = {
  titleRegExp: scanTitle,
  courseRegExp: scanCourse,
  daysRegExp: scanDays,
  weekRegExp: scanWeek,
  timeRegExp: scanTime,
};

/** The first match in `text`, or null. */
export function firstMatch(name: PatternName, text: string): RegExpExecArray | null {
  const scan = scanners[name];
  return scan ? scan(text, 0) : compile(name, false).exec(text);
}

/** Every match in `text`, in order (as `matchAll` gives them, without its copy of the pattern). */
export function allMatches(name: PatternName, text: string): RegExpExecArray[] {
  const found: RegExpExecArray[] = [];
  const scan = scanners[name];
  if (scan) {
    // No scanned pattern can match empty text.
    for (let m = scan(text, 0); m; m = scan(text, m.index + m[0].length)) found.push(m);
    return found;
  }
  const re = compile(name, true);
  re.lastIndex = 0;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    found.push(m);
    // An empty match would be found again at the same place.
    if (m[0] === "") re.lastIndex++;
  }
  return found;
}
