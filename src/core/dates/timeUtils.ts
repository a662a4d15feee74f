/** A duration in milliseconds (negative when the end lies before the start). */
export type Duration = number;

export const MINUTE_MS = 60_000;
export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;

/**
 * A time of day. Values from `addMinutes`/`subtractMinutes` may be unnormalised (minute 60 or
 * negative, hour −1 or 24); callers compare them through `compareTime` or turn them into dates.
 */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export function timeOfDay(hour: number, minute: number): TimeOfDay {
  return { hour, minute };
}

function durationBetween(t: TimeOfDay, u: TimeOfDay): Duration {
  return (u.hour - t.hour) * HOUR_MS + (u.minute - t.minute) * MINUTE_MS;
}

function compareTime(t: TimeOfDay, u: TimeOfDay): number {
  return t.hour * 60 + t.minute - (u.hour * 60 + u.minute);
}

// No carry at exactly 60 − m: 10:45 + 15 is 10:60, which callers normalise.
function addMinutes(t: TimeOfDay, m: number): TimeOfDay {
  if (t.minute > 60 - m) return timeOfDay(t.hour + 1, t.minute + m - 60);
  return timeOfDay(t.hour, t.minute + m);
}

function subtractMinutes(t: TimeOfDay, m: number): TimeOfDay {
  if (t.minute < m) return timeOfDay(t.hour - 1, t.minute + 60 - m);
  return timeOfDay(t.hour, t.minute - m);
}

function roundUp(t: TimeOfDay): TimeOfDay {
  return t.minute >= 1 ? timeOfDay(t.hour + 1, 0) : t;
}

function roundDown(t: TimeOfDay): TimeOfDay {
  return t.minute >= 1 ? timeOfDay(t.hour, 0) : t;
}

function pretty(t: TimeOfDay): string {
  return `${String(t.hour).padStart(2, "0")}:${String(t.minute).padStart(2, "0")}`;
}

function isSameTime(t: TimeOfDay, u: TimeOfDay): boolean {
  return t.hour === u.hour && t.minute === u.minute;
}

/** Operations on times of day; each takes the time first. */
export const TimeUtils = {
  durationBetween,
  compareTime,
  addMinutes,
  subtractMinutes,
  roundUp,
  roundDown,
  pretty,
  isSameTime,
} as const;
