/*
 * Holds one chosen calendar day as an immutable state object and replaces that object whole on
 * each change. Week, day and month numbers are worked out from the date on read, and the week
 * steps go through setDay, so a stored date has passed through onlyDate.
 */
import { DateExtension, localDate } from "../dates/dateExtension";
import { notifierProvider, StateNotifier } from "../providers";

/** The chosen day, at 00:00 local time. */
export class DateState {
  readonly date: Date;

  constructor(date: Date) {
    this.date = DateExtension.onlyDate(date);
  }

  get week(): number {
    return DateExtension.weekNumber(this.date);
  }

  get day(): number {
    return this.date.getDate();
  }

  get month(): number {
    return this.date.getMonth() + 1;
  }
}

export class DateStateNotifier extends StateNotifier<DateState> {
  constructor(today: Date = new Date()) {
    super(new DateState(today));
  }

  setDay(date: Date): void {
    this.state = new DateState(date);
  }

  setPreviousWeek(): void {
    this.setDay(this._shifted(-7));
  }

  setNextWeek(): void {
    this.setDay(this._shifted(7));
  }

  private _shifted(days: number): Date {
    const d = this.state.date;
    // Moves the day number, not milliseconds, so a clock change within the week cannot shift the
    // result by an hour.
    return localDate(d.getFullYear(), d.getMonth() + 1, d.getDate() + days);
  }
}

/** The chosen day; starts at today and lives for the whole run. */
export const dateProvider = notifierProvider<DateStateNotifier, DateState>(() => new DateStateNotifier(), {
  name: "dateProvider",
});
