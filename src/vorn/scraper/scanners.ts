/**
 * Hand-run forms of the patterns whose regular expression does needless work on a whole page: the
 * cleaned page is one line, so the title's `(.*)` runs to its end and backs off one character at a
 * time; the course pattern tests a look-ahead at every character of every cell; the header, week and
 * hour-row patterns back off through every div's attributes. Each scanner gives exactly what `exec`
 * of the pattern (flags "gi", `lastIndex` = `from`) gives, groups included.
 */

export type Scanner = (text: string, from: number) => RegExpExecArray | null;

function execResult(text: string, index: number, parts: (string | undefined)[]): RegExpExecArray {
  const m = parts as RegExpExecArray;
  m.index = index;
  m.input = text;
  m.groups = undefined;
  return m;
}

// titleRegExp: "Plan zajęć - (.*), semestr[^,]+, rok (\d{4})\/(\d{4})".
const TITLE_HEAD = /Plan zajęć - /gi;
const TITLE_TAIL = /, semestr[^,]+, rok (\d{4})\/(\d{4})/iy;
const SEMESTER = /, semestr/gi;

/** Whether `c` is a character "." does not match. */
const isLineEnd = (c: number) => c === 10 || c === 13 || c === 0x2028 || c === 0x2029;

/** Whether `text` has a line terminator (where "." stops) from `from` up to `to`. */
function hasLineEnd(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) {
    if (isLineEnd(text.charCodeAt(i))) return true;
  }
  return false;
}

/**
 * `(.*)` takes all of the line first and gives back a character at a time, so the match is the one
 * whose tail starts at the last ", semestr" of the line that the rest of the tail accepts.
 */
export const scanTitle: Scanner = (text, from) => {
  TITLE_HEAD.lastIndex = from;
  for (let head = TITLE_HEAD.exec(text); head; head = TITLE_HEAD.exec(text)) {
    const body = head.index + head[0].length;
    // The tails on the head's line: looking for its end only up to each tail, not to the end of the page.
    const tails: number[] = [];
    let clear = body;
    SEMESTER.lastIndex = body;
    for (let s = SEMESTER.exec(text); s; s = SEMESTER.exec(text)) {
      if (hasLineEnd(text, clear, s.index)) break;
      tails.push(s.index);
      clear = s.index;
    }
    for (let i = tails.length - 1; i >= 0; i--) {
      const at = tails[i]!;
      TITLE_TAIL.lastIndex = at;
      const tail = TITLE_TAIL.exec(text);
      if (tail) {
        return execResult(text, head.index, [
          text.slice(head.index, TITLE_TAIL.lastIndex),
          text.slice(body, at),
          tail[1],
          tail[2],
        ]);
      }
    }
    TITLE_HEAD.lastIndex = head.index + 1;
  }
  return null;
};

// courseRegExp: '<div id=\"course_(\d+)\" name=\"course\" class=\"coursediv\" ([\s\S](?!div>))*/div>'.
const COURSE_HEAD = /<div id="course_(\d+)" name="course" class="coursediv" /gi;
const DIV_END = /div>/gi;
const SLASH = 47;

/**
 * The repeated group takes characters up to the one before the first "div>" after the head's first
 * character of content; the match ends there only if that character is the "/" of "/div>". Group 2
 * is the group's last character.
 */
export const scanCourse: Scanner = (text, from) => {
  COURSE_HEAD.lastIndex = from;
  for (let head = COURSE_HEAD.exec(text); head; head = COURSE_HEAD.exec(text)) {
    const content = head.index + head[0].length;
    DIV_END.lastIndex = content + 1;
    const end = DIV_END.exec(text);
    // No "div>" after this head means none after any later head either.
    if (!end) return null;
    const slash = end.index - 1;
    if (text.charCodeAt(slash) === SLASH) {
      return execResult(text, head.index, [
        text.slice(head.index, end.index + 4),
        head[1],
        slash > content ? text[slash - 1] : undefined,
      ]);
    }
    COURSE_HEAD.lastIndex = head.index + 1;
  }
  return null;
};

// daysRegExp, weekRegExp and timeRegExp: "<div.[^>]*>" (or "[^>]*?>") and then a tail.
const DIV_HEAD = /<div/gi;

/**
 * `<div.[^>]*>` can end only at the first ">" after the character "." takes, however `[^>]*` is
 * repeated (neither way can pass a ">"), so the rest of the pattern (`tail`, sticky, from that ">")
 * decides alone. Groups are the tail's: the head has none.
 */
function divThen(tail: RegExp): Scanner {
  return (text, from) => {
    DIV_HEAD.lastIndex = from;
    while (DIV_HEAD.test(text)) {
      const start = DIV_HEAD.lastIndex - 4;
      const any = start + 4;
      if (any < text.length && !isLineEnd(text.charCodeAt(any))) {
        const close = text.indexOf(">", any + 1);
        // No ">" after this div means none after any later one either.
        if (close < 0) return null;
        tail.lastIndex = close;
        const rest = tail.exec(text);
        if (rest) return execResult(text, start, [text.slice(start, tail.lastIndex), ...rest.slice(1)]);
      }
      DIV_HEAD.lastIndex = start + 1;
    }
    return null;
  };
}

export const scanDays = divThen(/>(Poniedzia.ek|Wtorek|.roda|Czwartek|Pi.tek|Sobota|Niedziela)<\/div>/iy);
export const scanWeek = divThen(/>(P|N|E|O)<\/div>/iy);
export const scanTime = divThen(/>(([0-1][0-9]|2[0-3]):00-([0-1][0-9]|2[0-3]):00)<\/div>/iy);
