import { DateTimeBounds } from "../../core/bounds";
import { DateExtension } from "../../core/dates";
import { checkOverlapping, type GridBounds } from "../../plan/overlap";
import { CourseState, OrganizationState, type TileState, UsosTileState } from "../../plan/tiles/tileState";
import { type PlanData, UsosPlanData, VORNWeekPlan } from "../../plan/weekPlan";

/** The bounds the day columns are laid out by: a department week's own, else its tiles'. */
export function overlapBounds(plan: PlanData) {
  return plan instanceof VORNWeekPlan ? plan.coursesBounds : plan.courses;
}

/** The timed tiles in layout order: USOS tiles shortest first (a sorted copy), department tiles as built. */
export function layoutOrder(plan: PlanData): TileState[] {
  const tiles = plan.courses;
  if (plan instanceof UsosPlanData) return [...tiles].sort((a, b) => a.duration - (b.to.getTime() - b.from.getTime()));
  return tiles;
}

// Weeks are immutable, so their overlap lanes are worked out once per week object and shared by the
// plan view, the day columns, the header and the grid (each would otherwise fold every tile again).
const OVERLAP = Symbol("overlap");
const LANES = Symbol("lanes");

/** `checkOverlapping` of the week's overlap bounds, for the day geometry. */
export function planOverlap(plan: PlanData): GridBounds[] {
  return plan.derived(OVERLAP, () => checkOverlapping(overlapBounds(plan)));
}

/** The timed tiles in layout order with one lane each. */
export function planLanes(plan: PlanData): { tiles: TileState[]; bounds: GridBounds[] } {
  return plan.derived(LANES, () => {
    const tiles = layoutOrder(plan);
    // A department week of courses only lays its tiles out in the same order over the same bounds.
    const same = plan instanceof VORNWeekPlan && onlyCourses(tiles);
    return { tiles, bounds: same ? planOverlap(plan) : checkOverlapping(tiles.map(tileBounds)) };
  });
}

function onlyCourses(tiles: readonly TileState[]): boolean {
  for (const t of tiles) if (!(t instanceof CourseState)) return false;
  return true;
}

/** Start and end of a timed tile on the grid. */
export function tileBounds(tile: TileState): DateTimeBounds {
  if (tile instanceof UsosTileState) return new DateTimeBounds(tile.single.from, tile.single.to);
  if (tile instanceof CourseState) return new DateTimeBounds(tile.from, tile.to);
  if (tile instanceof OrganizationState) return new DateTimeBounds(tile.event.from, tile.event.to);
  throw new Error(`Unknown tile state ${String(tile)}`);
}

/**
 * A department week is current when its ISO week number is now's (the year is not compared);
 * a USOS week from its Monday 00:00 to the last second of its Sunday, both included.
 */
export function isCurrentWeek(plan: PlanData, now: Date): boolean {
  if (plan instanceof UsosPlanData) {
    return DateExtension.isInRange(now, plan.weekStart, DateExtension.lastMinuteOfDay(plan.weekEnd));
  }
  return DateExtension.weekNumber(now) === DateExtension.weekNumber(plan.weekStart);
}

/** The line printed at every build of the plan view. */
export function buildLine(plan: PlanData): string {
  return (
    "building weekly plan view:" +
    `${plan.courses.length} courses, ` +
    `${plan.allDay.length} allDay, ` +
    `${planOverlap(plan).length} bounds, ` +
    `${plan.daysWithCourses.length} daysWithCourses, ` +
    `${plan.weekDaysWithCourses.length}`
  );
}

/** One entry per full hour from the grid start's hour up to, not including, the grid end's. */
export function hourListLength(plan: PlanData): number {
  return Math.max(0, plan.endTime.hour - plan.startTime.hour);
}

/** The header's weekday label: the full name when it fits strictly, one capital when even the short name does not. */
export function weekdayLabel(
  names: { full: string; short: string },
  widths: { full: number; short: number },
  room: number,
): string {
  if (widths.full < room) return names.full;
  if (room < widths.short) return names.short.charAt(0).toUpperCase();
  return names.short;
}

/** Day and month when the average day width is more than three times its width, else the day alone. */
export function dateLine(
  dates: { dayAndMonth: string; day: string },
  dayAndMonthWidth: number,
  averageDayWidth: number,
) {
  return averageDayWidth > 3 * dayAndMonthWidth ? dates.dayAndMonth : dates.day;
}
