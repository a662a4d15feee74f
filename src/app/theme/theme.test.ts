/*
 * Checks the theme from the stored mode down to the MUI theme. Several values live in more than
 * one place, and these tests hold the copies together: the colours index.html paints first must
 * equal the scheme's, and the generated roles module must equal what the script makes from the
 * seeds. The rest covers the theme cache, the blend between themes and how a mode becomes a
 * brightness.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { generateRoles, ROLES_FILE, renderRolesModule } from "../../../scripts/generate-schemes";
import { generatedRoles } from "../../view/theme/schemeRoles";
import { appTheme, THEME_ANIMATION_MS, themeData } from "./muiTheme";
import { appColorScheme } from "./scheme";
import { parseThemeMode, resolveBrightness } from "./themeMode";

describe("appColorScheme", () => {
  it.each([
    ["light", "#eff0ff", "#173b79"],
    ["dark", "#2b2c33", "#ffffff"],
  ] as const)("%s has its fixed background %s on %s", (brightness, background, onBackground) => {
    const c = appColorScheme(brightness);
    expect(c.background).toBe(background);
    expect(c.onBackground).toBe(onBackground);
    expect(c.secondary).toBe("#f1bd40");
    expect(c.error).toBe("#ec5546");
  });

  it("is what index.html paints before the app's code loads, by the device's and the chosen mode", () => {
    const html = readFileSync(new URL("../../../index.html", import.meta.url), "utf8");
    // Gives the text from the first match of the selector up to its closing brace. The longer
    // `html[data-theme=...] #app-shell` selectors contain `#app-shell {` too, so the plain rule
    // has to come first in index.html.
    const block = (selector: string) => {
      const at = html.indexOf(`${selector} {`);
      expect(at, selector).toBeGreaterThanOrEqual(0);
      return html.slice(at, html.indexOf("}", at));
    };
    // `[^-]` keeps the second pattern off the end of `background-color:`. Both patterns take only
    // six lowercase hex digits; another notation gives undefined and fails the comparison.
    const colours = (css: string) => ({
      background: /background-color: (#[0-9a-f]{6})/.exec(css)?.[1],
      onBackground: /[^-]color: (#[0-9a-f]{6})/.exec(css)?.[1],
    });
    const light = appColorScheme("light");
    const dark = appColorScheme("dark");
    const pair = (c: typeof light) => ({ background: c.background, onBackground: c.onBackground });
    const mediaDark = html.slice(html.indexOf("@media (prefers-color-scheme: dark)"));
    expect(colours(block("#app-shell"))).toEqual(pair(light));
    // The media block is cut at an inner brace followed by a line with six spaces and a brace, so
    // this check depends on the indentation of index.html.
    expect(colours(mediaDark.slice(0, mediaDark.indexOf("}\n      }")))).toEqual(pair(dark));
    expect(colours(block('html[data-theme="light"] #app-shell'))).toEqual(pair(light));
    expect(colours(block('html[data-theme="dark"] #app-shell'))).toEqual(pair(dark));
  });

  it("ships the roles the colour library generates from the seeds, as the script writes them", () => {
    for (const brightness of ["light", "dark"] as const) {
      expect(generatedRoles[brightness]).toEqual(generateRoles(brightness));
      // A partial match: the scheme may hold further roles, but it must not change a generated
      // one.
      expect(appColorScheme(brightness)).toMatchObject(generateRoles(brightness));
    }
    // A seed changed without running the script shows here.
    expect(readFileSync(ROLES_FILE, "utf8")).toBe(renderRolesModule());
  });

  it("generates the other roles from the seed, darker primaries for light", () => {
    const light = appColorScheme("light");
    const dark = appColorScheme("dark");
    expect(light.primary).toMatch(/^#[0-9a-f]{6}$/);
    expect(light.primary).not.toBe(dark.primary);
    // The bar takes its colours from different roles by brightness: the secondary container in
    // light, and for the dark foreground the tertiary container's text colour.
    expect(light.appBarBackground).toBe(light.secondaryContainer);
    expect(light.appBarForeground).toBe(light.onSecondaryContainer);
    expect(dark.appBarForeground).toBe(dark.onTertiaryContainer);
  });
});

describe("appTheme", () => {
  it.each([
    ["light", "#eff0ff"],
    ["dark", "#2b2c33"],
  ] as const)("sets the MUI mode and background of %s, made once", (mode, background) => {
    const theme = themeData(mode);
    // `toBe` compares identity: the second call must return the cached object, not an equal new
    // one.
    expect(themeData(mode)).toBe(theme);
    expect(theme.palette.mode).toBe(mode);
    expect(theme.palette.background.default).toBe(background);
    expect(theme.appColors.brightness).toBe(mode);
  });

  it("blends the page over 200 ms when the theme changes", () => {
    // `appTheme` builds a fresh theme and leaves the cache of `themeData` alone.
    const overrides = appTheme("dark").components?.MuiCssBaseline?.styleOverrides as { body: { transition: string } };
    expect(THEME_ANIMATION_MS).toBe(200);
    expect(overrides.body.transition).toContain("background-color 200ms");
  });

  it("gives the floating button the secondary colours", () => {
    // The same literal as the scheme's `secondary`, which is equal in light and dark.
    const root = themeData("light").components?.MuiFab?.styleOverrides?.root as { backgroundColor: string };
    expect(root.backgroundColor).toBe("#f1bd40");
  });
});

describe("theme mode", () => {
  // Null is what storage returns for a key never written; like unknown text, it falls back to
  // "system".
  it.each([
    ["light", "light"],
    ["dark", "dark"],
    ["system", "system"],
    [null, "system"],
    ["garbage", "system"],
  ])("stored %s reads as %s", (text, mode) => {
    expect(parseThemeMode(text)).toBe(mode);
  });

  // Only "system" looks at the device. The last two rows set the device against the chosen mode,
  // and the mode wins.
  it.each([
    ["system", true, "dark"],
    ["system", false, "light"],
    ["light", true, "light"],
    ["dark", false, "dark"],
  ] as const)("%s with a dark device %s is %s", (mode, systemDark, brightness) => {
    expect(resolveBrightness(mode, systemDark)).toBe(brightness);
  });
});
