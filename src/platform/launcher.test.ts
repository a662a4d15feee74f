/*
 * Checks which links may be opened, where they open and how geo links become a maps search. A fake
 * window records addresses instead of navigating, so a refusal shows as two empty lists.
 */
import { describe, expect, it } from "vitest";
import { canLaunchUrl, geoToSearchUrl, webLauncher } from "./launcher";

const MAPS = "https://maps.example/search?q=";

function fakeWindow() {
  const opened: string[] = [];
  const assigned: string[] = [];
  return {
    opened,
    assigned,
    win: { open: (u: string) => opened.push(u), location: { assign: (u: string) => assigned.push(u) } },
  };
}

describe("launcher", () => {
  // Capitals and a leading space must not hide a javascript scheme, and text that is no URL must
  // give false, not throw.
  it.each([
    ["https://usos.example/kontroler.php", true],
    ["http://a.example", true],
    ["mailto:a@b.example", true],
    ["tel:+48123", true],
    ["geo:0,0?q=Main%20St%201", true],
    ["javascript:alert(1)", false],
    [" JavaScript:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
    ["file:///etc/passwd", false],
    ["intent://x", false],
    ["not a url", false],
    ["", false],
  ])("canLaunch(%j) is %s", (url, ok) => {
    expect(canLaunchUrl(url)).toBe(ok);
  });

  it("opens web links in a new tab and mail or phone links in place", async () => {
    const f = fakeWindow();
    const l = webLauncher(MAPS, f.win);
    expect(await l.launch("https://a.example/x")).toBe(true);
    expect(await l.launch("mailto:a@b.example")).toBe(true);
    // Comparing both lists in full also shows that neither link was opened both ways.
    expect(f.opened).toEqual(["https://a.example/x"]);
    expect(f.assigned).toEqual(["mailto:a@b.example"]);
  });

  it("refuses a javascript link without opening anything", async () => {
    const f = fakeWindow();
    expect(await webLauncher(MAPS, f.win).launch("javascript:alert(1)")).toBe(false);
    expect(f.opened).toEqual([]);
    expect(f.assigned).toEqual([]);
  });

  // A `q` value is carried over without double encoding: "%20" stays "%20", not "%2520". Without
  // `q`, the coordinates become the query, their comma encoded as "%2C".
  it.each([
    ["geo:0,0?q=Main%20St%201", `${MAPS}Main%20St%201`],
    ["geo:52.1,21.0", `${MAPS}52.1%2C21.0`],
  ])("turns %s into a maps search", (geo, url) => {
    expect(geoToSearchUrl(geo, MAPS)).toBe(url);
  });
});
