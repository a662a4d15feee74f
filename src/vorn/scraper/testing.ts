/*
 * Takes a page text through the steps of a scrape without a download: `scrapText` calls
 * `rawPageOf`, which encodes the text to bytes, parses them and serialises the document again, and
 * the result goes to `scrapPage`. The built-in fixture has courses named by plain text and by a
 * link, one with occurrence dates, some without links, and legend codes that repeat or begin with
 * one another. The encoder relies on a reverse table that is filled once, when the module loads.
 */
import { scrapPage } from "./planScrapper";
import type { ScrappedPlan } from "./scrappedPlan";
import { parsePage, serializeDocument } from "./webScraper";

/** A small plan page of the timetable site, as UTF-8 text; tests encode it to the site's Latin-2 bytes. */
export const FIXTURE_PAGE = `<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 4.01 Transitional//EN">
<html>
<head>
<meta http-equiv="Content-Type" content="text/html; charset=iso-8859-2">
<title>Plan zajęć</title>
</head>
<body>
<div class="path">Grupy &raquo; Wydział Informatyki &raquo; Informatyka &raquo; I1</div>
<form action="plan.php" method="get"><select name="wd" onchange="this.form.submit()"><option value="1" selected>Semestr zimowy 2024/2025</option><option value="4">Semestr letni 2024/2025</option></select></form>
<div class="title">Plan zajęć - Informatyka I rok, gr. I1, semestr zimowy, rok 2024/2025</div>
<div id="plan">
<img src="img/logo.gif" alt="">
<div class="cd" style="left: 50px; top: 40px; width: 98px; height: 18px;">Poniedziałek</div>
<div class="cd" style="left: 150px; top: 40px; width: 98px; height: 18px;">Wtorek</div>
<div class="cd" style="left: 250px; top: 40px; width: 98px; height: 18px;">Środa</div>
<div class="cd" style="left: 350px; top: 40px; width: 98px; height: 18px;">Czwartek</div>
<div class="cd" style="left: 450px; top: 40px; width: 98px; height: 18px;">Piątek</div>
<div class="cw" style="left: 100px; top: 62px; width: 48px; height: 16px;">N</div>
<div class="cw" style="left: 50px; top: 62px; width: 48px; height: 16px;">P</div>
<div class="grid" style="left: 50px; top: 100px; width: 498px; height: 176px;"></div>
<div class="rh" style="left: 0px; top: 100px; width: 45px; height: 43px;">08:00-09:00</div>
<div class="rh" style="left: 0px; top: 144px; width: 45px; height: 43px;">09:00-10:00</div>
<div class="rh" style="left: 0px; top: 188px; width: 45px; height: 43px;">10:00-11:00</div>
<div class="rh" style="left: 0px; top: 232px; width: 45px; height: 43px;">11:00-12:00</div>
<div id="course_1" name="course" class="coursediv" mtp="1" ch="66" cw="96" onClick="showCourse(1)" style="left: 51px; top: 112px; width: 96px; height: 66px; z-index: 3; background-color: #FFC0C0; display: block;">AM, wyk<br>
<a href="plan.php?type=10&amp;id=77">dr J. Kowalski</a><br>
<a href="plan.php?type=20&amp;id=501">A-1 s. 101</a></div>
<div id="course_2" name="course" class="coursediv" cwb="47" chb="55" style="border: solid 1px #000000; left: 151px; top: 189px; width: 47px; height: 55px; z-index: 4; background-color: #C0FFC0;">AMA, lab<br><a href="plan.php?type=0&amp;id=1234">I1</a><br><a href="plan.php?type=20&amp;id=502">A-2 s. 12</a></div>
<div id="course_3" name="course" class="coursediv" zOld="4" resizable="0" style="left: 300px; top: 189px; width: 47px; height: 55px; z-index: 4; background-color: #C0C0FF;"><a href="https://sylabus.example.edu/karta.php?kod=PP" target="_blank">PP, ćw</a><br><a href="plan.php?type=10&amp;id=78">mgr A. Nowak</a></div>
<div id="course_4" name="course" class="coursediv" style="left: 351px; top: 101px; width: 96px; height: 55px; z-index: 2; background-color: #FFFFA0; display: block;"><div class="cb"></div><img src="img/info.gif" alt="i">I.2/B, proj<br>występowanie:3.10, 17.10, 31.10<br><a href="plan.php?type=2&amp;id=9001">I1, I2</a><br><a href="plan.php?type=12&amp;id=9002">Zespół IO</a></div>
<div id="course_5" name="course" class="coursediv" style="left: 451px; top: 233px; width: 96px; height: 33px; z-index: 2; background-color: #E0E0E0;">WF</div>
<div id="course_6" name="course" class="coursediv" style="left: 451px; top: 290px; width: 96px; height: 22px; z-index: 2; background-color: #E0E0E0;">KONS, sem</div>
</div>
<div class="legend"><strong>AM</strong> - Analiza matematyczna, sala A-1 101<br>
<strong>AMA</strong> - Algorytmy i metody aproksymacji<br>
<strong>PP</strong> (Środa 12:00-13:30) - Podstawy programowania (grupa B)<br>
<strong>PP</strong> - Podstawy programowania<br>
<strong>I.2/B</strong> (Czwartek 08:00-09:30) - Inżynieria oprogramowania, występowanie: 3.10, 17.10, 31.10<br>
</div>
</body>
</html>
`;

// Node has no Latin-2 encoder: invert the decoder's table once.
const reverse = new Map<string, number>();
/**
 * Decoding the bytes 0 to 255 in order gives one character per byte, so a character's index in
 * `decoded` is its byte value.
 */
const decoded = new TextDecoder("iso-8859-2").decode(Uint8Array.from({ length: 256 }, (_, i) => i));
// For example, "ł" stands at index 179 (0xB3), so the map sends "ł" back to 179. The 256
// characters all differ, so no entry overwrites another.
for (let i = 0; i < decoded.length; i++) reverse.set(decoded[i]!, i);

/** The text as ISO-8859-2 bytes; a character outside the set fails. */
export function encodeLatin2(text: string): Uint8Array {
  // `Uint8Array.from` walks the string by code point, so a character made of two UTF-16 units
  // reaches the callback whole and is refused as one. The right-pointing double angle quote has no
  // byte in this set either; the fixture spells it as an entity, and typed literally it would
  // throw here.
  return Uint8Array.from(text, (ch) => {
    const byte = reverse.get(ch);
    // The test is for `undefined` and not for a falsy value, because the character U+0000 maps to
    // byte 0.
    if (byte === undefined) throw new RangeError(`no ISO-8859-2 byte for ${JSON.stringify(ch)}`);
    return byte;
  });
}

/** The page as the site serves it, re-serialised the way a scrape sees it. */
export function rawPageOf(text: string, encoding = "iso-8859-2"): string {
  // `encoding` goes only to `parsePage`; the bytes are Latin-2 whatever it says. Another label
  // therefore sets up a page whose bytes and stated encoding disagree. The string returned is the
  // serialiser's output, so its markup may differ in form from the text passed in.
  return serializeDocument(parsePage(encodeLatin2(text), encoding));
}

/** Scrapes a page text (the fixture by default) as if its Latin-2 bytes had been downloaded. */
export function scrapText(text: string = FIXTURE_PAGE, encoding = "iso-8859-2"): ScrappedPlan {
  // A parse that stops early does not throw from the `ScrappedPlan` constructor; it shows in
  // `failure`, and the getters for results never set throw. A character that cannot be encoded
  // does throw from this call, before any scraping starts.
  return scrapPage(rawPageOf(text, encoding));
}
