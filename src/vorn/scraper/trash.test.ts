/*
 * Holds `removeTrash` to the result of a plain global replace with the clean-up pattern. A table
 * of short texts with written-out results covers the edge cases, and a long run of generated texts
 * then compares the two functions with each other.
 */
import { describe, expect, it } from "vitest";
import { patternSource } from "./patterns";
import { removeTrash } from "./trash";

/** What a global replace with the clean-up pattern itself leaves: the meaning `removeTrash` must keep. */
const byPattern = (text: string) => text.replace(new RegExp(patternSource("trashDivRegExp"), "gi"), "");

describe("removeTrash", () => {
  // In the row with three quotes, `\S*` is greedy and runs to the last quote before white space,
  // so `onClick="a"b"` goes and `c d` stays.
  it.each([
    ['<div class="cb"></div>x', "x"],
    ["<DIV></div>", ""],
    ["<divx></div>", "<divx></div>"],
    ["<div a>b</div>", "<div a>b</div>"],
    ['<div class="x">\n</div>', '<div class="x"></div>'],
    ['<img src="a.gif" alt="">x', "x"],
    ["<img >x", "x"],
    // The character before ">" must not be a line break, so only the line feed goes.
    ['<img src="a"\n>x', '<img src="a">x'],
    ['<img src="a"', '<img src="a"'],
    ["<IMG\u00a0>", "<IMG\u00a0>"],
    ["<img a>>b", ">b"],
    [' onClick="showCourse(1)" style', " style"],
    ['\n  onclick="x" y', " y"],
    ['a  mtp="1"', "a"],
    ["x\n\ny", "xy"],
    ["x\r\ny", "x\ry"],
    [" \n z-index: 3;x", "x"],
    [" display: block;", ""],
    ['cw="96" cwb="47" ch="66" chb="55" zOld="4" resizable="0"', ""],
    // No attribute after the white space: only its line feed goes.
    ['a\n ch="x"', 'a ch="x"'],
    ['\u00a0\u2028onClick="x"', ""],
    ['onClick="a b"', 'onClick="a b"'],
    ['onClick="a"b"c d', "c d"],
    ["z-index:3;", "z-index:3;"],
    ["Z-INDEX: 12;", ""],
    ["border: solid 1px #000000;", ""],
    ["border: solid 1px #00000;", "border: solid 1px #00000;"],
    ["BORDER: SOLID 2PX #ABCDEF;", ""],
    ["a<br>b<BR>c<br/>", "abc<br/>"],
    ['<select name="wd"><option>1</option></select>x', "x"],
    ["<select>x", "<select>x"],
    ["<SELECT>\n</Select>", ""],
    ["", ""],
    ["plain text", "plain text"],
  ])("%j becomes %j", (text, expected) => {
    expect(removeTrash(text)).toBe(expected);
    // Checking the pattern too proves the expected text itself, so a wrong row cannot pass as the
    // intended behaviour.
    expect(byPattern(text)).toBe(expected);
  });

  // Pieces are fragments, so matches form across joins: "<div" followed by "></div>" makes an
  // empty div that both must remove.
  it("leaves what the pattern leaves on joined pieces of the site's markup", () => {
    const pieces = [
      "<div",
      "<DIV ",
      "></div>",
      ">",
      "<img ",
      "<IMG ",
      "<img>",
      "\n",
      "\r",
      " ",
      "\t",
      "\u00a0",
      "\u2028",
      'onClick="',
      "ONCLICK=",
      '"',
      "a",
      "1",
      "12",
      "z-index: ",
      ";",
      "display: block;",
      'mtp="',
      'ch="',
      'cw="',
      'cwb="',
      'zOld="',
      'chb="',
      'resizable="',
      "border: solid ",
      "px #",
      "abcdef",
      "<br>",
      "<BR>",
      "<select",
      "</select>",
      "ł",
      "c",
      "o",
      "z",
      "b",
      "<",
    ];
    // A fixed sequence, so a failure can be replayed.
    let seed = 1;
    const next = (n: number) => {
      // The mask keeps the seed between 0 and 2^31 - 1, so the remainder is a valid index. Large
      // products are rounded as doubles, identically on each run; exact integer arithmetic would
      // give another sequence.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed % n;
    };
    const differing: string[] = [];
    for (let k = 0; k < 20_000; k++) {
      let text = "";
      // The start value is computed once, giving 1 to 10 pieces. The first seed is 1103527590,
      // whose remainder by 10 is 0, so the first text has one piece.
      for (let i = 1 + next(10); i > 0; i--) text += pieces[next(pieces.length)];
      if (removeTrash(text) !== byPattern(text)) differing.push(text);
    }
    // Comparing the collected list makes a failure show the differing texts themselves.
    expect(differing).toEqual([]);
  });
});
