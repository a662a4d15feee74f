import { expect, type Locator, type Page } from "@playwright/test";

/** The calendar screen of the development page, over the fixed year 2025/2026. */
export class CalendarPage {
  readonly screen: Locator;
  readonly weeks: Locator;
  readonly weekList: Locator;
  readonly selectedDay: Locator;
  readonly dialog: Locator;
  readonly help: Locator;

  constructor(readonly page: Page) {
    this.screen = page.getByTestId("calendar-screen");
    this.weeks = page.getByTestId("calendar-week");
    this.weekList = page.getByTestId("calendar-weeks");
    this.selectedDay = page.getByTestId("selected-day");
    this.dialog = page.getByRole("dialog");
    this.help = page.getByTestId("calendar-help");
  }

  /** Opens the calendar with "now" at `time` (Warsaw local time). */
  async open(time: string, query = ""): Promise<this> {
    await this.page.clock.install({ time: new Date(time) });
    await this.page.goto(`/__dev/calendar?e2e${query}`);
    await this.page.getByTestId("open-calendar").click();
    await expect(this.screen).toBeVisible({ timeout: 20_000 });
    return this;
  }

  async reopen(): Promise<void> {
    await this.page.getByTestId("open-calendar").click();
    await expect(this.screen).toBeVisible();
  }

  /** The week item whose first line shows the day `day` of month as its first day cell. */
  week(index: number): Locator {
    return this.weeks.nth(index);
  }

  lines(week: Locator): Locator {
    return week.locator('[data-testid="calendar-line"], [data-testid="calendar-month"]');
  }

  days(line: Locator): Promise<string[]> {
    return line.getByTestId("calendar-day").allTextContents();
  }

  back(): Promise<void> {
    return this.page.getByTestId("app-bar-back").click();
  }
}
