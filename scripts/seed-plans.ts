/**
 * Writes the timetable-site pages of the demo and test seeds (Latin-2 bytes, as the site serves them) and
 * the plans realtime instance that holds the backend's copy of each, made from the pages with the scraper.
 * Run: npx tsx scripts/seed-plans.ts
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { Course, type CourseMap } from "../src/vorn/model/course";
import { parsePage, scrapPage, serializeDocument } from "../src/vorn/scraper";
import { encodeLatin2 } from "../src/vorn/scraper/testing";

/**
 * Taken from this file's folder, so the script writes to the same fixtures whatever directory it
 * is started from.
 */
const root = resolve(import.meta.dirname, "..");

/** A course on the page grid: day 1-5, start and end as "HH:MM" on quarter hours, full width or a half. */
export interface PageCourse {
  /**
   * 1 is Monday; the column is found from day - 1, so 0 would land left of the grid.
   */
  readonly day: number;
  /**
   * The hour rows run from 08:00 to 16:00, so both times belong in that range, with the end after
   * the start.
   */
  readonly from: string;
  readonly to: string;
  /**
   * Left out for a course that takes the whole column.
   */
  readonly half?: "left" | "right";
  /**
   * Hex digits without the number sign, which pageText puts in front.
   */
  readonly color: string;
  /** The div's content as the site writes it (name text or name link, then the links). */
  readonly content: string;
}

/**
 * The strings go into the markup unescaped, so they must already be HTML, as the &raquo; in the
 * paths is.
 */
export interface PagePlan {
  readonly title: string;
  /**
   * Empty in the plans below; writeSeed puts in the years of the seed it writes, so both seeds
   * share one set of plans.
   */
  readonly years: string;
  readonly path: string;
  readonly courses: readonly PageCourse[];
  readonly legend: readonly string[];
}

/**
 * The index gives the header's left edge, 50 + 100 * i, and equals day - 1 of the courses in that
 * column.
 */
const DAYS = ["Poniedziałek", "Wtorek", "Środa", "Czwartek", "Piątek"];
const FIRST_HOUR = 8;
const HOURS = 8;
const ROW_TOP = 100;
/**
 * An hour is 44 pixels, so a quarter is 11, the factor y uses; changing one means changing the
 * other.
 */
const ROW_STEP = 44;

/** The y position of a quarter hour on the page grid. */
function y(time: string): number {
  const [h, m] = time.split(":").map(Number) as [number, number];
  // For "08:15" this is 100 + 0 + 1 + 11 = 112, and for "10:00" it is 100 + 88 + 1 + 0 = 189. The
  // extra 1 puts a course one pixel below the top of its hour row.
  return ROW_TOP + ROW_STEP * (h - FIRST_HOUR) + 1 + 11 * (m / 15);
}

/**
 * The ampersand is escaped because the result is raw HTML; a parser reads the address back as
 * plan.php?type=10&id=77.
 */
const link = (type: string, id: string, name: string) => `<a href="plan.php?type=${type}&amp;id=${id}">${name}</a>`;

/** A page in the form the site writes, with one header per weekday, week markers and hour rows. */
export function pageText(plan: PagePlan): string {
  const lines = [
    '<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 4.01 Transitional//EN">',
    "<html>",
    "<head>",
    '<meta http-equiv="Content-Type" content="text/html; charset=iso-8859-2">',
    "<title>Plan zajęć</title>",
    "</head>",
    "<body>",
    `<div class="path">${plan.path}</div>`,
    `<div class="title">Plan zajęć - ${plan.title}, semestr zimowy, rok ${plan.years}</div>`,
    '<div id="plan">',
    ...DAYS.map(
      (d, i) => `<div class="cd" style="left: ${50 + 100 * i}px; top: 40px; width: 98px; height: 18px;">${d}</div>`,
    ),
    '<div class="cw" style="left: 50px; top: 62px; width: 48px; height: 16px;">P</div>',
    '<div class="cw" style="left: 100px; top: 62px; width: 48px; height: 16px;">N</div>',
    ...Array.from({ length: HOURS }, (_, i) => {
      // Padded to two digits, so the first row reads 08:00-09:00 and the last 15:00-16:00.
      const h = (n: number) => String(FIRST_HOUR + n).padStart(2, "0");
      return `<div class="rh" style="left: 0px; top: ${ROW_TOP + ROW_STEP * i}px; width: 45px; height: 43px;">${h(i)}:00-${h(i + 1)}:00</div>`;
    }),
    ...plan.courses.map((c, i) => {
      // A full or left-half course starts one pixel inside its column, a right-half one 50 pixels
      // in: on day 3 that is 251 or 300.
      const left = 50 + 100 * (c.day - 1) + (c.half === "right" ? 50 : 1);
      const width = c.half ? 47 : 96;
      const top = y(c.from);
      // One quarter is taken off the distance: 08:15 to 10:00 gives 189 - 112 - 11 = 66 pixels for
      // seven quarters. Whatever reads times back from the grid has to add that quarter again.
      const height = y(c.to) - top - 11;
      return `<div id="course_${i + 1}" name="course" class="coursediv" style="left: ${left}px; top: ${top}px; width: ${width}px; height: ${height}px; z-index: 2; background-color: #${c.color};">${c.content}</div>`;
    }),
    "</div>",
    `<div class="legend">${plan.legend.map((l) => `${l}<br>`).join("\n")}`,
    "</div>",
    "</body>",
    "</html>",
    "",
  ];
  // The empty last entry makes the page end with a line break.
  return lines.join("\n");
}

/**
 * Covers the forms a course can take on these pages: full width, left and right half, a name that
 * is itself a link, and plain text without links (WF). The legend has both AM and AMA, where one
 * code begins with the other.
 */
const group1234: PagePlan = {
  title: "Informatyka I rok, gr. I1",
  years: "",
  path: "Grupy &raquo; Wydział Informatyki &raquo; Informatyka &raquo; I1",
  courses: [
    {
      day: 1,
      from: "08:15",
      to: "10:00",
      color: "FFC0C0",
      content: `AM, wyk<br>${link("10", "77", "dr J. Kowalski")}<br>${link("20", "501", "A-1 s. 101")}`,
    },
    {
      day: 2,
      from: "10:00",
      to: "11:30",
      half: "left",
      color: "C0FFC0",
      content: `AMA, lab<br>${link("0", "1234", "I1")}<br>${link("20", "502", "A-2 s. 12")}`,
    },
    {
      day: 3,
      from: "10:00",
      to: "11:30",
      half: "right",
      color: "C0C0FF",
      content: `<a href="https://sylabus.example.edu/karta.php?kod=PP" target="_blank">PP, ćw</a><br>${link("10", "78", "mgr A. Nowak")}`,
    },
    {
      day: 4,
      from: "12:00",
      to: "13:30",
      color: "FFFFA0",
      content: `IO, proj<br>${link("2", "9001", "I1, I2")}<br>${link("12", "9002", "Zespół IO")}`,
    },
    { day: 5, from: "11:00", to: "12:00", color: "E0E0E0", content: "WF" },
  ],
  legend: [
    "<strong>AM</strong> - Analiza matematyczna, sala A-1 101",
    "<strong>AMA</strong> - Algorytmy i metody aproksymacji",
    "<strong>PP</strong> - Podstawy programowania",
    "<strong>IO</strong> - Inżynieria oprogramowania",
  ],
};

/**
 * The plan whose stored copy is made to differ. The course the scraper gives first must not
 * already be in room 502 alone, or differingCopy would change nothing and the test for a differing
 * plan would fail.
 */
const group1235: PagePlan = {
  title: "Informatyka I rok, gr. I2",
  years: "",
  path: "Grupy &raquo; Wydział Informatyki &raquo; Informatyka &raquo; I2",
  courses: [
    {
      day: 1,
      from: "08:15",
      to: "10:00",
      color: "FFC0C0",
      content: `AM, wyk<br>${link("10", "77", "dr J. Kowalski")}<br>${link("20", "501", "A-1 s. 101")}`,
    },
    {
      day: 2,
      from: "12:00",
      to: "13:30",
      color: "C0FFC0",
      content: `AMA, lab<br>${link("0", "1235", "I2")}<br>${link("20", "502", "A-2 s. 12")}`,
    },
    {
      day: 4,
      from: "14:00",
      to: "15:30",
      color: "C0C0FF",
      content: `PP, ćw<br>${link("10", "79", "dr hab. E. Wiśniewska")}<br>${link("20", "601", "B s. 5")}`,
    },
  ],
  legend: [
    "<strong>AM</strong> - Analiza matematyczna",
    "<strong>AMA</strong> - Algorytmy i metody aproksymacji",
    "<strong>PP</strong> - Podstawy programowania",
  ],
};

/**
 * The Monday lecture is the one group1234 and room501 show in the same slot. This page links its
 * groups and room but not the lecturer, whose page it is.
 */
const lecturer77: PagePlan = {
  title: "dr J. Kowalski",
  years: "",
  path: "Nauczyciele &raquo; Wydział Informatyki &raquo; dr J. Kowalski",
  courses: [
    {
      day: 1,
      from: "08:15",
      to: "10:00",
      color: "FFC0C0",
      content: `AM, wyk<br>${link("2", "9001", "I1, I2")}<br>${link("20", "501", "A-1 s. 101")}`,
    },
    {
      day: 3,
      from: "12:00",
      to: "13:30",
      color: "FFD0A0",
      content: `AM, ćw<br>${link("0", "1234", "I1")}<br>${link("20", "502", "A-2 s. 12")}`,
    },
    {
      day: 5,
      from: "08:00",
      to: "09:30",
      half: "left",
      color: "D0FFD0",
      content: `KONS, sem<br>${link("20", "501", "A-1 s. 101")}`,
    },
  ],
  legend: ["<strong>AM</strong> - Analiza matematyczna", "<strong>KONS</strong> - Konsultacje"],
};

/**
 * Monday and the Friday half slot match lecturer77, seen from the room, so those courses link the
 * lecturer and not the room. Change a shared slot on both pages to keep them consistent.
 */
const room501: PagePlan = {
  title: "A-1 s. 101",
  years: "",
  path: "Sale &raquo; Budynek A-1 &raquo; A-1 s. 101",
  courses: [
    {
      day: 1,
      from: "08:15",
      to: "10:00",
      color: "FFC0C0",
      content: `AM, wyk<br>${link("2", "9001", "I1, I2")}<br>${link("10", "77", "dr J. Kowalski")}`,
    },
    {
      day: 2,
      from: "08:00",
      to: "09:30",
      color: "C0E0FF",
      content: `SO, lab<br>${link("0", "1244", "I21")}<br>${link("10", "79", "dr hab. E. Wiśniewska")}`,
    },
    {
      day: 5,
      from: "08:00",
      to: "09:30",
      half: "left",
      color: "D0FFD0",
      content: `KONS, sem<br>${link("10", "77", "dr J. Kowalski")}`,
    },
  ],
  legend: [
    "<strong>AM</strong> - Analiza matematyczna",
    "<strong>SO</strong> - Systemy operacyjne",
    "<strong>KONS</strong> - Konsultacje",
  ],
};

/** (type, id) of each seeded plan; all in the winter semester (code "1"). */
export const SEEDED_PLANS = [
  { type: "0", id: "1234", page: group1234, differs: false },
  { type: "10", id: "77", page: lecturer77, differs: false },
  { type: "20", id: "501", page: room501, differs: false },
  { type: "0", id: "1235", page: group1235, differs: true },
] as const;

/**
 * Used in the page's file name and, after "wd", as the key of the copy: 0_1234_1.html goes with
 * wd1.
 */
export const SEEDED_SEMESTER = "1";

/** The page's courses as the scraper reads them. */
export function scrapedCourses(bytes: Uint8Array): Course[] {
  // Works from the encoded bytes, so reading the page's character set is part of what is
  // exercised. The parsed document is serialized again because scrapPage takes that form.
  const plan = scrapPage(serializeDocument(parsePage(bytes)));
  return [...plan.processedPlan.courses.values()].flat().map((m) => Course.fromMap(m));
}

/** The backend's copy that differs from the page: its first room link points at another room. */
function differingCopy(maps: CourseMap[]): CourseMap[] {
  // Without a first course there is nothing to alter, and the copy would silently equal its page,
  // so an empty list is an error.
  const [first, ...rest] = maps;
  if (!first) throw new Error("a differing plan needs a course");
  // Only the first map and its links object are copied, so the maps passed in stay unchanged. The
  // number of courses stays the same; the class links are replaced as a whole, not added to.
  return [{ ...first, links: { ...first.links, class: [{ id: "502", name: "A-2 s. 12", type: "class" }] } }, ...rest];
}

function writeSeed(seed: string, years: string, lastUpdated: number): void {
  const dir = join(root, "fixtures", seed);
  // With recursive set, missing parents are made and an existing folder is no error, so the script
  // can be run again.
  mkdirSync(join(dir, "site"), { recursive: true });
  mkdirSync(join(dir, "realtime"), { recursive: true });
  const plan: Record<string, Record<string, unknown>> = {};
  for (const p of SEEDED_PLANS) {
    // The same bytes are written to disk and scraped, so the copy comes from exactly what the page
    // file holds.
    const bytes = encodeLatin2(pageText({ ...p.page, years }));
    writeFileSync(join(dir, "site", `${p.type}_${p.id}_${SEEDED_SEMESTER}.html`), bytes);
    const courses = scrapedCourses(bytes);
    // Stops the run before plans.json is written, though pages written up to here stay on disk.
    if (courses.length === 0) throw new Error(`page ${p.type}_${p.id} gave no courses`);
    const maps = courses.map((c) => c.toMap());
    const stored = p.differs ? differingCopy(maps) : maps;
    // Each course sits in a list of its own, so two courses are stored as [[a], [b]];
    // CoursesSnapshot.fromMap is given this shape in the test.
    plan[`${p.type}_${p.id}`] = {
      [`wd${SEEDED_SEMESTER}`]: { last_updated: lastUpdated, courses: stored.map((m) => [m]) },
    };
  }
  // Written once after the loop, since one file holds the copies of all the plans; an error on any
  // page leaves the previous file as it was.
  writeFileSync(join(dir, "realtime", "plans.json"), `${JSON.stringify({ plan }, null, 2)}\n`);
  console.log(
    `${seed}: ${SEEDED_PLANS.length} pages and their cloud copies (last_updated ${new Date(lastUpdated).toISOString()})`,
  );
}

/**
 * The demo's copies are dated by the backend when it loads the demo (server/demoDates.ts), so this stands
 * in the file only to keep it the same on every run.
 */
const DEMO_LAST_UPDATED = Date.UTC(2026, 0, 1);
/** The test seed's copies date from before its fixed clock (15 January 2025). */
const TEST_LAST_UPDATED = Date.UTC(2025, 0, 1);

// The test imports the plan list and scrapedCourses from here, and that import must not rewrite
// the fixtures.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  writeSeed("demo", "2026/2027", DEMO_LAST_UPDATED);
  writeSeed("test", "2024/2025", TEST_LAST_UPDATED);
}
