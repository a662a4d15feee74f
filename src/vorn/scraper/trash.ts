/**
 * The clean-up pattern (`trashDivRegExp`) applied in two steps. As one regular expression it tries all
 * sixteen alternatives at every position of the page, and ten of them start with `\s*`. Here a quick
 * search finds where a literal part of an alternative starts, and only there do the alternatives
 * themselves run (sticky), in the same order; so each keeps its exact meaning.
 */

// Where an alternative's first literal can start: the first three characters of `<div`, `<img `,
// `<br>`, `<select`, of the attribute names of alternatives 3-12 (after their `\s*`) and of
// `border: solid `, or a line feed. Every one but the line feed is three characters long, so where
// one ends tells where it starts, and `test` finds it without building a match.
const CANDIDATE = /<(?:di|im|br|se)|onc|z-i|dis|mtp|c[hw][b=]|zol|res|bor|\n/gi;
// Alternatives 3-12 without their leading `\s*` (each starts with a letter, so `\s*` never gives back).
const ATTRIBUTE =
  /onClick="\S*"|z-index: \d+;|display: block;|mtp="\d+"|ch="\d+"|cw="\d+"|cwb="\d+"|zOld="\d+"|chb="\d+"|resizable="\d+"/iy;
// Alternatives 1, 2, 14 and 16: the ones that start with "<".
const TAG = /<div\b[^>]*><\/div>|<img ([\s\S](?!>))*.?>|<br>|<select([\s\S])*?<\/select>/iy;
// Alternative 13.
const BORDER = /border: solid \d+px #[0-9a-f]{6};/iy;

const LF = 10;
const LT = 60;

/** Whether `c` is a character `\s` matches. */
function isSpace(c: number): boolean {
  if (c < 128) return c === 32 || (c >= 9 && c <= 13);
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** End of the match of `re` at exactly `i`, or -1. */
function matchAt(re: RegExp, text: string, i: number): number {
  re.lastIndex = i;
  return re.test(text) ? re.lastIndex : -1;
}

/** `text` without any match of the clean-up pattern, as a global replace with it would leave it. */
export function removeTrash(text: string): string {
  const n = text.length;
  const candidate = CANDIDATE;
  const pieces: string[] = [];
  // Text from `kept` up to the next match is kept; no match starts before it. Joining the kept pieces
  // once builds less than a chain of concatenations.
  let kept = 0;
  candidate.lastIndex = 0;
  while (candidate.test(text)) {
    const found = candidate.lastIndex;
    const at = text.charCodeAt(found - 1) === LF ? found - 1 : found - 3;
    const c = text.charCodeAt(at);
    let start = at;
    let end: number;
    if (c === LT) end = matchAt(TAG, text, at);
    else if ((c | 0x20) === 98) end = matchAt(BORDER, text, at);
    else {
      // An attribute alternative takes the white space before its name, back to where matching resumed;
      // a line feed is one only when no attribute follows its run of white space.
      let name = at;
      if (c === LF) while (name < n && isSpace(text.charCodeAt(name))) name++;
      end = matchAt(ATTRIBUTE, text, name);
      if (end >= 0) while (start > kept && isSpace(text.charCodeAt(start - 1))) start--;
      else if (c === LF) end = at + 1;
    }
    if (end < 0) {
      candidate.lastIndex = at + 1;
      continue;
    }
    if (start > kept) pieces.push(text.slice(kept, start));
    kept = end;
    // Every alternative consumes at least one character, so this always moves on.
    candidate.lastIndex = end;
  }
  if (kept === 0) return text;
  pieces.push(text.slice(kept));
  return pieces.join("");
}
