import { DateExtension } from "../../core/dates";
import type { Offset } from "../../view/swipe/swipe";

export const HEADER_BASE_HEIGHT = 55;
export const ALL_DAY_ROW_HEIGHT = 30;
export const CALENDAR_BAR_HEIGHT = 60;
/** A swipe must be longer than this (Euclidean length) to change the week. */
export const SWIPE_MIN_LENGTH = 30;
/** Swipes go no further than this many whole days ahead. */
export const SWIPE_MAX_DAYS_AHEAD = 180;
/** The next chevron goes no further than this many whole days ahead. */
export const CHEVRON_MAX_DAYS_AHEAD = 360;

const DAY_MS = 86_400_000;

/** The largest number of all-day tiles that share one start instant; 0 without any. */
export function largestSharedStart(tiles: readonly { readonly from: Date }[]): number {
  const counts = new Map<number, number>();
  let most = 0;
  for (const t of tiles) {
    const n = (counts.get(t.from.getTime()) ?? 0) + 1;
    counts.set(t.from.getTime(), n);
    most = Math.max(most, n);
  }
  return most;
}

/** The week-header block's height: 55 and one 30 high row per all-day tile sharing a start. */
export function headerBlockHeight(sharedStart: number): number {
  return HEADER_BASE_HEIGHT + ALL_DAY_ROW_HEIGHT * sharedStart;
}

/** Whole days from now to `day`, truncated toward zero. */
export function wholeDaysAhead(day: Date, now: Date): number {
  return Math.trunc((day.getTime() - now.getTime()) / DAY_MS);
}

/** The year is not compared: the same week number a year away counts as this week. */
export function isTodaysWeekNumber(week: number, now: Date): boolean {
  return DateExtension.weekNumber(now) === week;
}

export function nextSwipeBlocked(weekStartDay: Date, now: Date): boolean {
  return wholeDaysAhead(weekStartDay, now) > SWIPE_MAX_DAYS_AHEAD;
}

export function swipeLongEnough({ dx, dy }: Offset): boolean {
  return Math.hypot(dx, dy) > SWIPE_MIN_LENGTH;
}

export function nextChevronEnabled(weekStartDay: Date, now: Date): boolean {
  return wholeDaysAhead(weekStartDay, now) <= CHEVRON_MAX_DAYS_AHEAD;
}

/** The two lines of the header's corner: the Monday's year and "T" with its ISO week, two digits. */
export function headerCorner(weekStart: Date, now: Date): { first: string; second: string; today: boolean } {
  const week = DateExtension.weekNumber(weekStart);
  return {
    first: String(weekStart.getFullYear()),
    second: `T${String(week).padStart(2, "0")}`,
    today: isTodaysWeekNumber(week, now),
  };
}

/** What the plan-status message reads of the plan state. */
export interface PlanStatusInput {
  readonly error: string;
  readonly web: { readonly lastUpdated: number; readonly loading: boolean };
  readonly database: { readonly lastUpdated: number; readonly loading: boolean };
}

export interface StatusTexts {
  readonly polish: boolean;
  readonly nMinutesAgo: (n: number) => string;
}

/** The plan-status message of the floating button. */
export function planStatusText(state: PlanStatusInput, now: Date, texts: StatusTexts): string {
  const pl = texts.polish;
  let text: string;
  if (state.error !== "") text = state.error;
  else if (state.web.lastUpdated >= 1) {
    const minutes = Math.trunc((now.getTime() - state.web.lastUpdated) / 60_000);
    text =
      minutes < 1
        ? pl
          ? "Plan jest aktualny!"
          : "Plan is up to date!"
        : (pl ? "Plan sprawdzony " : "Plan checked ") + texts.nMinutesAgo(minutes);
  } else if (state.database.lastUpdated >= 1) {
    const at = new Date(state.database.lastUpdated);
    text = `${pl ? "Kopia planu z " : "Plan copy from "}${DateExtension.dayAndMonthString(at)} ${DateExtension.hourAndMinuteString(at)}`;
  } else text = "brak planu... ?";
  if (state.web.loading) text += " Sprawdzam plan na stronie...";
  if (state.database.loading) text += " Ładuję kopię planu...";
  return text;
}

export type StatusSlot = "error" | "loading" | "none";

/** What the floating slot shows: the error button only with an error, a spinner while a copy loads. */
export function statusSlot(state: PlanStatusInput): StatusSlot {
  if (state.error !== "") return "error";
  if (state.database.loading || state.web.loading) return "loading";
  return "none";
}
