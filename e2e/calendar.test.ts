/*
 * Tests the academic year calendar on a fixed clock: its week rows, the events dialog, picking a
 * week, scrolling to the current week and the error state. Rows are addressed by index, counted
 * from the week that holds 1 October, so row n begins n × 7 days after Monday 29 September 2025.
 * Changing the start of the seeded year would shift the indexes and dates used below.
 */
import { expect, test } from "@playwright/test";
import { CalendarPage } from "./pages/CalendarPage";

test.use({ timezoneId: "Europe/Warsaw", locale: "pl-PL", viewport: { width: 390, height: 844 } });

// Wednesday 29 October 2025, 09:00 in Warsaw: the split week of 27 October holds "now".
const IN_SPLIT_WEEK = "2025-10-29T09:00:00+01:00";

test("53 weeks from the week of 1 October, the split week of 27 October on three lines", async ({ page }) => {
  const calendar = await new CalendarPage(page).open(IN_SPLIT_WEEK);
  await expect(page.getByTestId("calendar-years")).toHaveText("2025/2026");
  await expect(calendar.weeks).toHaveCount(53);
  await expect(calendar.weekList).toHaveAttribute("data-size", "30");

  // The row belongs to the week of 29 September, but shows only the five days from 1 October on.
  const first = calendar.week(0);
  await expect(calendar.lines(first)).toHaveCount(2);
  await expect(first.getByTestId("calendar-month")).toHaveText("października");
  await expect(first.getByTestId("calendar-label")).toHaveText(["T 40"]);
  expect(await calendar.days(first)).toEqual(["01", "02", "03", "04", "05"]);

  const split = calendar.week(4);
  await expect(split.getByTestId("calendar-label")).toHaveText(["T 44", "T 44"]);
  // A week across two months has three lines: the old month's days, the new month's name and the
  // new month's days. Both day lines carry the same week number, hence T 44 twice.
  const [october, month, november] = await calendar.lines(split).all();
  expect(await calendar.days(october!)).toEqual(["27", "28", "29", "30", "31"]);
  await expect(month!).toHaveText("listopada");
  expect(await calendar.days(november!)).toEqual(["01", "02"]);
  // Three lines at the row size of 30 checked above make 90.
  expect((await split.boundingBox())?.height).toBe(90);
  await expect(split).toHaveAttribute("data-current", "true");
  // The 29th is in the October line, so only that line may carry the marker for now.
  await expect(october!.getByTestId("calendar-marker")).toBeVisible();
  await expect(november!.getByTestId("calendar-marker")).toHaveCount(0);

  // The event at 10:00 on the last October day belongs to the October line.
  await october!.getByTestId("calendar-info").click();
  await expect(calendar.dialog.getByTestId("calendar-event")).toHaveText(["31/10Dzień otwarty"]);
  await page.keyboard.press("Escape");
  await expect(calendar.dialog).toHaveCount(0);
  // The November line has no event of its own and so offers no info button.
  await expect(november!.getByTestId("calendar-info")).toHaveCount(0);
});

test("the events dialog shows a break over the new year as free", async ({ page }) => {
  const calendar = await new CalendarPage(page).open(IN_SPLIT_WEEK);
  // The week from Monday 22 December.
  const christmas = calendar.week(12);
  expect(await calendar.days(christmas)).toEqual(["22", "23", "24", "25", "26", "27", "28"]);
  await christmas.getByTestId("calendar-info").click();
  await expect(calendar.dialog.getByRole("heading")).toHaveText("Wydarzenia");
  // The dialog gives the event's whole span, not the part that falls in the tapped week.
  await expect(calendar.dialog.getByTestId("calendar-event-date")).toHaveText(["24/12 - 06/01"]);
  await expect(calendar.dialog.getByTestId("calendar-event-free")).toHaveText(["WOLNE!"]);
  await expect(calendar.screen).toBeVisible();
});

test("tapping a week selects its Monday and closes the calendar", async ({ page }) => {
  const calendar = await new CalendarPage(page).open(IN_SPLIT_WEEK);
  // Row 7 is 49 days after 29 September: Monday 17 November.
  await calendar.week(7).getByTestId("calendar-label").click();
  await expect(calendar.screen).toHaveCount(0);
  await expect(calendar.selectedDay).toHaveText("Mon Nov 17 2025");
});

test("the row of now is scrolled into view; the help banner goes with the screen", async ({ page }) => {
  // 20 May 2026 is in ISO week 21, row 33, far enough down that the list has to scroll for it to
  // be seen.
  const calendar = await new CalendarPage(page).open("2026-05-20T12:00:00+02:00");
  const current = page.locator('[data-testid="calendar-week"][data-current="true"]');
  await expect(current).toHaveCount(1);
  await expect(current.getByTestId("calendar-label")).toHaveText(["T 21"]);
  await expect(current).toBeInViewport();
  await expect(calendar.week(0)).not.toBeInViewport();

  await page.getByTestId("calendar-help-open").click();
  await expect(calendar.help).toContainText("Orientacyjny plan roku akademickiego wg danych z USOSu.");
  await calendar.back();
  await expect(calendar.screen).toHaveCount(0);
  // The help banner was left open, so its absence now shows that its state ended with the screen.
  await calendar.reopen();
  await expect(calendar.help).toHaveCount(0);
});

test("a year that cannot be read leaves the bar, a message and the legend", async ({ page }) => {
  const calendar = await new CalendarPage(page).open(IN_SPLIT_WEEK, "&year=error");
  await expect(page.getByTestId("calendar-error")).toHaveText("Nie udało się wczytać kalendarza roku akademickiego.");
  await expect(page.getByTestId("calendar-legend")).toHaveText(["Zajęcia", "Wolne", "Egzaminy"]);
  await expect(calendar.weeks).toHaveCount(0);
});
