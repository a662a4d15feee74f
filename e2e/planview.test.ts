/*
 * Checks the weekly plan view on its own: positions and styles of tiles and the time line, the
 * events that taps and swipes report, and the header at different widths. PlanViewPage opens the
 * view with a query that chooses the plan, the language and the loading state, and measures
 * elements in pixels. Animation checks follow a fixed order: mark the node and start recording its
 * transitions, cause the change, then ask whether the same node is still there and what ran.
 * Gestures are judged by the text of the last reported event.
 */
import { expect, test } from "@playwright/test";
import { PlanViewPage } from "./pages/PlanViewPage";

// Tuesday 3 March 2026, ISO week 10 (even).
test.use({ timezoneId: "Europe/Warsaw", locale: "pl-PL", viewport: { width: 412, height: 915 } });

test("the current time: a red label, a line, the dot at today's column, fading labels, gliding a minute later", async ({
  page,
}) => {
  const plan = await new PlanViewPage(page).open();
  await expect(plan.nowLabel).toHaveText("10:07");
  await expect(plan.nowLabel.getByText("10:")).toHaveCSS("color", "rgb(236, 85, 70)");
  await expect(page.getByTestId("now-rule")).toBeVisible();
  // Columns are counted from Monday as 1, so 2 is Tuesday, while the header texts further down are
  // indexed from 0.
  const tuesday = await plan.px(plan.column(2), "left");
  // The dot is placed from an origin 50 px left of the columns and shifted back by 3. With
  // Tuesday's column at 100 it would sit at 147.
  expect(await plan.px(plan.nowDot, "left")).toBeCloseTo(50 + tuesday - 3, 2);
  // The label for 10:00 is close to the current time, 10:07, and is dimmed to make way for it.
  // Both the computed value and the style actually applied are checked.
  await expect(plan.slot("hour_10_minute_0")).toHaveAttribute("data-opacity", "0.7");
  await expect(plan.slot("hour_10_minute_0").getByText("10")).toHaveCSS("opacity", "0.7");

  // Both calls must come before the clock moves, or the mark would land on the line after its
  // update and the transition would be missed.
  await plan.remember(plan.nowLine, "line");
  await plan.recordTransitions(plan.nowLine, "line");
  const top = await plan.px(plan.nowLine, "top");
  // Runs the page's timers through a full minute, which takes the label from 10:07 to 10:08
  // without real waiting.
  await page.clock.runFor(60_000);
  await expect(plan.nowLabel).toHaveText("10:08");
  // A CSS transition needs an element that persists. If the line were replaced by a new node, it
  // would jump instead of gliding.
  expect(await plan.isRemembered(plan.nowLine, "line")).toBe(true);
  expect(await plan.px(plan.nowLine, "top")).toBeGreaterThan(top);
  await expect.poll(() => plan.recordedTransitions("line")).toContain("top 1000");
});

test("the fixture week: overlapping tiles side by side, the note marker, parity letters, a filtered course", async ({
  page,
}) => {
  const plan = await new PlanViewPage(page).open();
  expect(plan.console).toContain("building weekly plan view:6 courses, 0 allDay, 6 bounds, 6 daysWithCourses, 5");

  const left = await plan.px(plan.column(2), "left");
  const width = await plan.px(plan.column(2), "width");
  // PRG and SO overlap, so each gets half the column. In a column 120 wide starting at 200, both
  // are 60 wide, PRG at 200 and SO at 260.
  for (const [code, lane] of [
    ["PRG", 0],
    ["SO", 1],
  ] as const) {
    expect(await plan.px(plan.tile(code), "width")).toBeCloseTo(width / 2, 2);
    expect(await plan.px(plan.tile(code), "left")).toBeCloseTo(left + (lane * width) / 2, 2);
  }

  await expect(page.getByTestId("note-marker")).toHaveCount(1);
  await expect(plan.tile("BD").getByTestId("note-marker")).toBeVisible();

  // P marks a course of even weeks and sits on the left, N one of odd weeks and sits on the right.
  // Week 10 is even, so CHEM shows now.
  const even = plan.tile("CHEM").getByTestId("parity");
  await expect(even).toHaveText("P");
  await expect(even).toHaveAttribute("data-side", "left");
  await expect(even).toHaveCSS("text-align", "left");

  const filtered = plan.tile("WF").getByTestId("tile-background");
  await expect(filtered).toHaveAttribute("data-active", "false");
  await expect(filtered).toHaveCSS("opacity", "0.2");
  await expect(filtered).toHaveCSS("filter", /brightness\(0\) invert\(0\.62\)/);
  // Being filtered out only dims the tile; it must still answer a tap.
  await plan.tile("WF").click();
  await expect(plan.lastEvent).toHaveText("tap:WF");

  // Week 11 is odd: FIZ appears with its N, and CHEM leaves the grid.
  await plan.nextWeekButton.click();
  const odd = plan.tile("FIZ").getByTestId("parity");
  await expect(odd).toHaveText("N");
  await expect(odd).toHaveAttribute("data-side", "right");
  await expect(odd).toHaveCSS("text-align", "right");
  await expect(plan.tile("CHEM")).toHaveCount(0);
});

test("a course that moves keeps its node and glides over 300 ms", async ({ page }) => {
  const plan = await new PlanViewPage(page).open();
  const tile = plan.tile("PRG");
  await plan.remember(tile, "prg");
  await plan.recordTransitions(tile, "prg");
  // The starting position has to be read before the button is pressed, as there is nothing to
  // compare with afterwards.
  const before = await plan.px(tile, "left");
  await plan.moveButton.click();
  // Only asks that the tile is further right than before, so it may pass in the middle of the
  // glide. The duration is checked separately below.
  await expect.poll(() => plan.px(tile, "left")).toBeGreaterThan(before);
  expect(await plan.isRemembered(tile, "prg")).toBe(true);
  await expect.poll(() => plan.recordedTransitions("prg")).toContain("left 300");
  await expect(tile).toHaveCSS("transition", /left 0\.3s linear/);
});

test.describe("an empty plan", () => {
  test("shows the loading text, then the empty text, and no marker", async ({ page }) => {
    // Loading lasts until the button is pressed, so the loading text can be checked without racing
    // against it.
    const plan = await new PlanViewPage(page).open("?plan=empty&loading=1");
    await expect(page.getByText("Ładowanie planu...")).toBeVisible();
    await expect(page.getByText("Ładowanie planu...")).toHaveCSS("font-size", "50px");
    await plan.finishLoadingButton.click();
    await expect(page.getByText("Pusty plan")).toBeVisible();
    await expect(page.getByText("Ładowanie planu...")).toHaveCount(0);
    await expect(plan.marker).toHaveCount(0);
    await expect(page.locator('[data-testid="tile"]')).toHaveCount(0);
    expect(plan.console).toContain("building weekly plan view:0 courses, 0 allDay, 0 bounds, 0 daysWithCourses, 0");
  });

  // The text for an empty department plan follows the language, while the one for an empty USOS
  // plan is the same in both.
  for (const [query, text] of [
    ["?plan=empty&lang=en", "Empty plan"],
    ["?plan=usos-empty&lang=en", "brak planu"],
    ["?plan=usos-empty&lang=pl", "brak planu"],
  ] as const) {
    test(`${query} reads "${text}"`, async ({ page }) => {
      const plan = await new PlanViewPage(page).open(query);
      await expect(page.getByTestId("plan-empty")).toHaveText(text);
      await expect(plan.marker).toHaveCount(0);
    });
  }
});

test.describe("swipes", () => {
  test("a 120 px drag to the left swipes and opens no tile; a click taps", async ({ page }) => {
    const plan = await new PlanViewPage(page).open();
    // The drag starts and ends with the button over the plan, which could also count as a click.
    // The last event must be the swipe, not a tap on PRG.
    await plan.drag(plan.tile("PRG"), -120, 0);
    await expect(plan.lastEvent).toHaveText("swipe-left:-120,0");
    await plan.tile("PRG").click();
    await expect(plan.lastEvent).toHaveText("tap:PRG");
  });

  // Direction decides, not length: 5 px sideways is enough, but 30 across and 30 down is no swipe,
  // and neither is 10 across and 40 down.
  for (const [name, dx, dy, event] of [
    ["a 5 px drag to the left swipes left", -5, 0, "swipe-left:-5,0"],
    ["a 40 px drag to the right swipes right", 40, 0, "swipe-right:40,0"],
    ["a diagonal drag does nothing", -30, 30, ""],
    ["a mostly vertical drag does nothing", -10, 40, ""],
  ] as const) {
    test(name, async ({ page }) => {
      const plan = await new PlanViewPage(page).open();
      await plan.drag(plan.column(6), dx, dy);
      await expect(plan.lastEvent).toHaveText(event);
    });
  }
});

test.describe("week header", () => {
  test("at 360 px: short or one-letter names and the day alone", async ({ page }) => {
    // Set before opening, so the view is laid out at this width from the start and not at the
    // file's default of 412.
    await page.setViewportSize({ width: 360, height: 800 });
    const plan = await new PlanViewPage(page).open();
    // Monday and Tuesday take three shares each, Wednesday to Friday two, the weekend one.
    await plan.moveButton.click();
    // The shares add up to 14, so Thursday gets two fourteenths of the width and keeps a short
    // name, while Saturday and Sunday get one each and show a single letter.
    const weekday = plan.headerTexts.locator('[data-line="weekday"]');
    await expect(weekday.nth(3)).toHaveText("czw.");
    await expect(weekday.nth(5)).toHaveText("S");
    await expect(weekday.nth(6)).toHaveText("N");
    for (const line of await plan.headerTexts.locator('[data-line="date"]').allTextContents()) {
      // Two digits and nothing more: "03" passes, the wider form "03/03" does not.
      expect(line).toMatch(/^\d\d$/);
    }
  });

  test("at 1200 px: full names with dd/MM; today's column is bold", async ({ page }) => {
    await page.setViewportSize({ width: 1200, height: 800 });
    const plan = await new PlanViewPage(page).open();
    // A list demands exactly these texts in this order, so it also proves that there are seven
    // columns and that Monday comes first.
    await expect(plan.headerTexts.locator('[data-line="weekday"]')).toHaveText([
      "poniedziałek",
      "wtorek",
      "środa",
      "czwartek",
      "piątek",
      "sobota",
      "niedziela",
    ]);
    await expect(plan.headerTexts.locator('[data-line="date"]')).toHaveText([
      "02/03",
      "03/03",
      "04/03",
      "05/03",
      "06/03",
      "07/03",
      "08/03",
    ]);
    const tuesday = plan.headerTexts.nth(1);
    await expect(tuesday).toHaveAttribute("data-today", "true");
    await expect(tuesday.locator('[data-line="weekday"]')).toHaveCSS("font-weight", "900");
    // Monday serves as the contrast: without it, a header with every column bold would pass too.
    await expect(plan.headerTexts.nth(0).locator('[data-line="weekday"]')).toHaveCSS("font-weight", "300");
  });
});
