import { EmptyBounds } from "../../core/bounds";
import {
  DateExtension,
  type Duration,
  localDate,
  MINUTE_MS,
  type TimeOfDay,
  TimeUtils,
  timeOfDay,
} from "../../core/dates";
import type { GridBounds } from "../../plan/overlap";
import { type LocalDay, localDay } from "../../plan/tiles/tileState";
import { GridElement, wholeMinutes } from "./gridElement";

/** The hour column's width, fixed. */
export const HOUR_COLUMN_WIDTH = 50;
/** Inset of the hour labels in their column, on each side. */
export const HOUR_LABEL_INSET = 3;
export const TILE_ANIMATION_MS = 300;
export const NOW_LINE_ANIMATION_MS = 1000;
/** Half the marker's window around now. */
const MARKER_HALF_WINDOW_S = 900;

function lane(bounds: EmptyBounds): GridBounds {
  return { bounds, column: -1, count: 1 };
}

function minutesOf(t: TimeOfDay): number {
  return t.hour * 60 + t.minute;
}

const DAY_MINUTES = 24 * 60;

/**
 * `EmptyBounds.time(start, end)`: a grid has a few dozen of these, and on a day whose clock runs evenly
 * a time of day is a plain offset from midnight, with no conversion from local time for each end.
 */
function timeBounds(day: LocalDay, start: TimeOfDay, end: TimeOfDay): EmptyBounds {
  const a = minutesOf(start);
  const b = minutesOf(end);
  if (
    day.even &&
    Number.isInteger(a) &&
    Number.isInteger(b) &&
    a >= 0 &&
    b >= 0 &&
    a < DAY_MINUTES &&
    b < DAY_MINUTES
  ) {
    return new EmptyBounds(new Date(day.midnight + a * MINUTE_MS), new Date(day.midnight + b * MINUTE_MS));
  }
  return EmptyBounds.time(start, end);
}

/** The local day of the date `EmptyBounds` puts times of day on. */
function emptyBoundsDay(): LocalDay {
  return localDay(localDate(2000, 1, 1));
}

/** Whole hours of the grid, rounded up; none for an empty (negative) span. */
export function hourCount(start: TimeOfDay, end: TimeOfDay): number {
  return Math.ceil(wholeMinutes(TimeUtils.durationBetween(start, end)) / 60);
}

export interface HourCell {
  element: GridElement;
  /** Index from the grid start's hour. */
  index: number;
  topLine: boolean;
  bottomLine: boolean;
  quarterLines: boolean;
}

/** The hour cells behind the tiles; the first begins above the top edge and is dropped by the grid. */
export function hourCells(start: TimeOfDay, end: TimeOfDay, quarter: boolean, pixelsPerHour: number): HourCell[] {
  const n = hourCount(start, end);
  const cells: HourCell[] = [];
  const day = emptyBoundsDay();
  for (let i = 0; i < n; i++) {
    const from = timeOfDay(start.hour + i, 0);
    const bounds = timeBounds(day, from, timeOfDay(start.hour + i + 1, 0));
    cells.push({
      element: new GridElement({
        key: `hour_${TimeUtils.pretty(from)}`,
        gridBounds: lane(bounds),
        pixelsPerHour,
        gridStart: start,
        left: 0,
        animationMs: TILE_ANIMATION_MS,
      }),
      index: i,
      topLine: quarter || i === 1,
      bottomLine: true,
      quarterLines: quarter,
    });
  }
  return cells;
}

/** 0 at the current minute, 1 from 10 minutes away. */
export function labelOpacity(distance: number): number {
  return distance < 11 ? distance / 10 : 1;
}

export interface HourLabel {
  element: GridElement;
  hour: number | undefined;
  minute: number | undefined;
  opacity: number;
}

/**
 * The labels of the hour column: one per hour (or four with the quarter flag), each in a slot centred on
 * its time; labels near now fade in the current week.
 */
export function hourLabels(
  start: TimeOfDay,
  end: TimeOfDay,
  quarter: boolean,
  now: TimeOfDay | undefined,
  pixelsPerHour: number,
  width: number,
): HourLabel[] {
  const count = hourCount(start, end);
  const labels: HourLabel[] = [];
  const offsets = quarter ? [0, 15, 30, 45] : [0];
  const half = quarter ? 15 : 30;
  const day = emptyBoundsDay();
  for (let i = 0; i <= count; i++) {
    const h = start.hour + i;
    for (const m of offsets) {
      const distance = now === undefined ? 90 : Math.abs(minutesOf(now) - (h * 60 + m));
      labels.push({
        element: new GridElement({
          key: `hour_${h}_minute_${m}`,
          gridBounds: lane(timeBounds(day, timeOfDay(h, m - half), timeOfDay(h, m + half))),
          pixelsPerHour,
          gridStart: start,
          left: 0,
          maxWidth: width,
          animationMs: TILE_ANIMATION_MS,
        }),
        hour: quarter && m !== 0 ? undefined : h,
        minute: quarter ? m : undefined,
        opacity: labelOpacity(distance),
      });
    }
  }
  return labels;
}

/** The marker's half-hour window around now; undefined while it would cross midnight. */
export function markerWindow(now: Date): { from: TimeOfDay; to: TimeOfDay } | undefined {
  const a = DateExtension.getTime(new Date(now.getTime() - MARKER_HALF_WINDOW_S * 1000));
  const b = DateExtension.getTime(new Date(now.getTime() + MARKER_HALF_WINDOW_S * 1000));
  if (TimeUtils.compareTime(a, b) > 0) return undefined;
  return { from: a, to: b };
}

/** The marker's label and line elements, children left to the caller. */
export function markerElements(
  now: Date,
  start: TimeOfDay,
  pixelsPerHour: number,
  width: number,
): { label: GridElement; line: GridElement } | undefined {
  const window = markerWindow(now);
  if (window === undefined) return undefined;
  const bounds = lane(EmptyBounds.time(window.from, window.to));
  const common = { gridBounds: bounds, pixelsPerHour, gridStart: start, left: 0 };
  return {
    label: new GridElement({
      ...common,
      key: "now_hour",
      maxWidth: HOUR_COLUMN_WIDTH,
      animationMs: TILE_ANIMATION_MS,
    }),
    line: new GridElement({ ...common, key: "now", maxWidth: width, animationMs: NOW_LINE_ANIMATION_MS }),
  };
}

/** More than one pixel per minute of the grid. */
export function quarterLinesFlag(height: number, span: Duration): boolean {
  return height / wholeMinutes(span) > 1;
}

/** More than 100 pixels per listed hour. */
export function quarterLabelsFlag(height: number, hourListLength: number): boolean {
  return height / hourListLength > 100;
}
