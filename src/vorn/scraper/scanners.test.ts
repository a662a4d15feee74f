/*
 * Compares two ways of finding the same thing: the matches the patterns module returns, and those
 * of a regular expression built afresh from the same pattern's source. Both sides are reduced to
 * plain groups and start positions, for the first match and for all of them. Chosen edge cases
 * come first, then thousands of texts joined from fragments of titles, cells and divs. No expected
 * matches are written down, so a changed pattern source changes the reference with it.
 */
import { describe, expect, it } from "vitest";
import { allMatches, firstMatch, type PatternName, patternSource } from "./patterns";
import { FIXTURE_PAGE } from "./testing";

/** Matches as plain data: every group and where the match starts. */
const plain = (m: RegExpExecArray | null) => (m ? { groups: [...m], index: m.index } : null);

/** What the pattern itself finds: the meaning the hand-run scanners must keep. */
function byPattern(name: PatternName, text: string) {
  // Without the "g" flag exec starts at 0, while matchAll requires that flag, hence two
  // expressions.
  return {
    first: plain(new RegExp(patternSource(name), "i").exec(text)),
    all: [...text.matchAll(new RegExp(patternSource(name), "gi"))].map((m) => plain(m)),
  };
}

const scanned = (name: PatternName, text: string) => ({
  first: plain(firstMatch(name, text)),
  all: allMatches(name, text).map(plain),
});

/**
 * The closing space belongs to the head; one case below cuts it off to show that the cell is then
 * not found.
 */
const head = '<div id="course_12" name="course" class="coursediv" ';
const SCANNED = ["titleRegExp", "courseRegExp", "daysRegExp", "weekRegExp", "timeRegExp"] as const;

describe("the hand-run patterns find what the patterns find", () => {
  // Each text runs through all five patterns, so it also checks that the others agree on finding
  // nothing. In "the last semester of the line that fits" the tail at "semestr d" has no year and
  // the one at "semestr b" is not the last, so the name ends before "semestr c". An empty cell has
  // no last character, which leaves group 2 undefined.
  it.each([
    ["the fixture page", FIXTURE_PAGE],
    ["the fixture page on one line", FIXTURE_PAGE.replaceAll("\n", "")],
    ["the fixture page in capitals", FIXTURE_PAGE.toUpperCase()],
    ["a plain title", "x Plan zajęć - I1, semestr zimowy, rok 2024/2025 y"],
    ["the last semester of the line that fits", "Plan zajęć - a, semestr b, semestr c, rok 2024/2025, semestr d"],
    ["the last of two whole tails", "Plan zajęć - a, semestr b, rok 2001/2002 x, semestr c, rok 2024/2025"],
    ["a tail that needs an earlier semester", "Plan zajęć - a, semestr b, rok 2024/2025, semestr, x"],
    ["a line break inside the name", "Plan zajęć - a\nb, semestr c, rok 2024/2025"],
    ["a line break inside the tail", "Plan zajęć - a, semestr\nb, rok 2024/2025"],
    ["a carriage return", "Plan zajęć - a\r, semestr c, rok 2024/2025"],
    ["a second title after a broken one", "Plan zajęć - a, rok 1/2 Plan zajęć - b, semestr c, rok 2024/2025"],
    ["an empty name", "PLAN ZAJĘĆ - , SEMESTR x, ROK 2024/2025"],
    ["no title", "Plan zajęć, semestr zimowy, rok 2024/2025"],
    ["two cells", `${head}>a</div>${head.replace("12", "13")}>b</DIV>`],
    ["an empty cell", `${head}/div>`],
    ["one character", `${head}x/div>`],
    ["a cell whose first div> is not a closing tag", `${head}><div>a</div>${head}>b</div>`],
    ["a cell never closed", `${head}>a`],
    ["a cell closed right after its head", `${head.slice(0, -1)}/div>`],
    ["a closing tag straight after the head's space", `${head}div>x</div>`],
    ["headers, markers and rows", '<div a="1">Wtorek</div><div b>P</div><DIV c>08:00-09:00</DIV><div>N</div>'],
    ["a div whose one character is its >", "<div>>Sobota</div><div>>E</div><div>>23:00-23:00</div>"],
    ["a line break after <div", "<div\n>Wtorek</div><div\r>P</div><div\u2028>10:00-11:00</div>"],
    ["a tail after the first > that does not fit", '<div a>x>Wtorek</div><div b="P">O</div>'],
    ["a div never closed", "<div a"],
    ["<div at the very end", "x<div"],
    ["an hour row out of range", "<div a>24:00-25:00</div><div a>09:30-10:00</div>"],
  ])("%s", (_, text) => {
    for (const name of SCANNED) expect(scanned(name, text)).toEqual(byPattern(name, text));
  });

  it("on pieces of titles and cells joined at random", () => {
    const title = [
      "Plan zajęć - ",
      "a, b",
      ", semestr",
      " zimowy",
      ", rok ",
      "2024",
      "/",
      "2025",
      "\n",
      "PLAN ZAJĘĆ - ",
    ];
    const cell = [head, head.toUpperCase(), "x", "/div>", "/DIV>", "div>", "<", "/", "\n", "</div>", "<div>"];
    const div = ["<div", "<DIV ", ">", "a", "\n", "Wtorek", "Środa", "P", "E", "08:00-09:00", "</div>", "</DIV>", '"'];
    const extra = [",", "\n", "\r", " ", "1", ""];
    // A fixed sequence, so a failure can be replayed.
    let seed = 3;
    // The mask keeps the seed non-negative, so the remainder is a valid index from 0 to n - 1.
    // Adding or reordering calls changes every later text.
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed % n;
    };
    const differing: string[] = [];
    for (let k = 0; k < 6000; k++) {
      // The three pools take turns, giving 2000 texts each.
      const pieces = [title, cell, div][k % 3]!;
      let text = "";
      for (let i = 0; i < 12; i++) {
        // Taking piece i or i + 1 keeps the fragments roughly in pattern order, so whole matches
        // can form; a draw of 0 puts in a disturbing character or nothing instead.
        text += next(3) ? pieces[(i + next(2)) % pieces.length] : extra[next(extra.length)];
      }
      for (const name of SCANNED) {
        // Collects the differing texts instead of stopping at the first, so a failure shows them
        // all.
        if (JSON.stringify(scanned(name, text)) !== JSON.stringify(byPattern(name, text))) differing.push(text);
      }
    }
    expect(differing).toEqual([]);
  });
});
