// A plan page about the size of a busy group's (175 course cells, about 57 KB), written by the seed
// generator (scripts/seed-plans.ts) and then given the clean-up's work as the fixture page shows it
// around cells: the semester form, script and size attributes, display styles, info icons.

import { encodeLatin2 } from "../../src/vorn/scraper/testing";
import { type PageCourse, pageText } from "../seed-plans";

/**
 * The list lengths set how often cells repeat: 16 codes against 5 types gives 80 different code
 * and type pairs before the first one returns. Types and lecturers both have 5 entries, so a type
 * comes with the same lecturer on each cell.
 */
const CODES = ["AM", "AMA", "PP", "IO", "SO", "BD", "SK", "GK", "TI", "MD", "PO", "JA", "WF", "ASD", "PSI", "KCK"];
const TYPES = ["wyk", "lab", "ćw", "proj", "sem"];
const LECTURERS = ["dr J. Kowal", "mgr A. Nowak", "dr E. Wiśniewska", "prof. Z. Żółć", "mgr Ł. Świątek"];
const COLORS = ["FFC0C0", "C0FFC0", "C0C0FF", "FFFFA0", "E0E0E0", "FFD0A0", "D0FFD0", "C0E0FF"];

/**
 * `name` goes in as markup, unescaped, while the ampersand is already written as an entity for the
 * attribute.
 */
const link = (type: string, id: number, name: string) => `<a href="plan.php?type=${type}&amp;id=${id}">${name}</a>`;
/**
 * Quarters of an hour counted from 08:00: 5 gives hour 8 + 1 and minute 15 * 1, so "09:15".
 */
const time = (quarter: number) =>
  `${String(8 + Math.floor(quarter / 4)).padStart(2, "0")}:${String(15 * (quarter % 4)).padStart(2, "0")}`;

/**
 * Every choice is a remainder of `i`, so each run measures the same page. Cell 5 starts at quarter
 * 35 % 24 = 11 and lasts 4 + 0 quarters, 10:45 to 11:45, in the right half and with an info icon.
 */
function course(i: number): PageCourse {
  const code = CODES[i % CODES.length]!;
  const type = TYPES[i % TYPES.length]!;
  const start = (i * 7) % 24;
  const lecturer = LECTURERS[i % LECTURERS.length]!;
  const name =
    i % 15 === 3
      ? `<a href="https://sylabus.example.edu/karta.php?kod=${code}" target="_blank">${code}, ${type}</a>`
      : `${code}, ${type}`;
  // Days stay within 1 to 28, valid in both months; cell 8 gives "9.10, 16.11".
  const occurrence = i % 8 === 0 ? `<br>występowanie:${1 + (i % 28)}.10, ${1 + ((i + 7) % 28)}.11` : "";
  const info = i % 12 === 5 ? '<div class="cb"></div><img src="img/info.gif" alt="i">' : "";
  return {
    day: 1 + (i % 5),
    from: time(start),
    to: time(start + 4 + (i % 5)),
    ...(i % 3 === 0 ? {} : { half: i % 3 === 1 ? "left" : "right" }),
    color: COLORS[i % COLORS.length]!,
    content: `${info}${name}${occurrence}<br>${link("10", 70 + (i % 40), lecturer)}<br>${link("20", 500 + (i % 30), `A-${1 + (i % 4)} ${100 + i}`)}${i % 10 === 1 ? `<br>${link("0", 1200 + (i % 20), `I${1 + (i % 9)}`)}` : ""}`,
  };
}

/** The page text, with `courses` course cells. */
export function benchPageText(courses = 175): string {
  const text = pageText({
    title: "Informatyka I rok, gr. I1",
    years: "2024/2025",
    path: "Grupy &raquo; Wydział Informatyki &raquo; Informatyka &raquo; I1",
    courses: Array.from({ length: courses }, (_, i) => course(i)),
    legend: CODES.map((c, i) =>
      i % 3 === 0
        ? `<strong>${c}</strong> (${["Poniedziałek", "Wtorek", "Środa"][i % 3]} 08:00-09:30) - Przedmiot ${c}, występowanie: 3.10, 17.10`
        : `<strong>${c}</strong> - Przedmiot ${c}, sala A-1 ${100 + i}`,
    ),
  });
  // Both replacements hang on the exact text `pageText` writes, attribute order included: where a
  // pattern finds nothing, the page passes through unchanged and no error tells of it.
  // Even-numbered cells keep their markup; cell 5 gains a click handler and a display style, cell
  // 7 a click handler and the size attributes.
  return text
    .replace(
      "<body>\n",
      '<body>\n<form action="plan.php" method="get"><select name="wd" onchange="this.form.submit()"><option value="1" selected>Semestr zimowy 2024/2025</option><option value="4">Semestr letni 2024/2025</option></select></form>\n',
    )
    .replace(
      /<div id="course_(\d+)" name="course" class="coursediv" style="([^"]*)width: (\d+)px; height: (\d+)px; z-index: (\d+);/g,
      (_, n, before, w, h, z) =>
        `<div id="course_${n}" name="course" class="coursediv"${Number(n) % 4 === 3 ? ` ch="${h}" cw="${w}"` : ""}${Number(n) % 2 ? ` onClick="showCourse(${n})"` : ""} style="${before}width: ${w}px; height: ${h}px; z-index: ${z};${Number(n) % 4 === 1 ? " display: block;" : ""}`,
    );
}

export function benchPageBytes(courses = 175): Uint8Array {
  // The scrape benchmark's floor decodes these bytes as iso-8859-2, so UTF-8 here would garble the
  // Polish letters.
  return encodeLatin2(benchPageText(courses));
}
