import { HOUR_MS, MINUTE_MS } from "./dates/timeUtils";

/** How long each downloaded or checked copy stays fresh, in milliseconds. One table for the whole app. */
export const Freshness = {
  /** The category tree in the "categories" box. */
  categories: 12 * HOUR_MS,
  /** The active semesters in the "active_semesters" box. */
  semesters: 24 * HOUR_MS,
  /** A remote document's cached copy. */
  documents: 24 * HOUR_MS,
  /** The device's own scrape of a plan page. */
  webCopy: 2 * HOUR_MS,
  /** The backend's copy of a plan. */
  cloudCopy: 61 * MINUTE_MS,
} as const;

export type FreshnessKind = keyof typeof Freshness;

/** Stale exactly when more than `maxAgeMs` has passed since the check (the boundary itself is fresh). */
export function isOlderThan(checkedMs: number, nowMs: number, maxAgeMs: number): boolean {
  return nowMs - checkedMs > maxAgeMs;
}

/**
 * A stored "last_checked" text as milliseconds since the epoch; undefined when it is absent or
 * not a whole number, so that a damaged entry means "never checked" rather than "fresh forever".
 */
export function readCheckTime(text: string | undefined): number | undefined {
  if (text === undefined || !/^-?[0-9]+$/.test(text.trim())) return undefined;
  const ms = Number(text.trim());
  return Number.isSafeInteger(ms) ? ms : undefined;
}

/** Elapsed time as "h:mm:ss.ffffff" for the freshness log lines. */
export function formatElapsed(ms: number): string {
  const sign = ms < 0 ? "-" : "";
  const abs = Math.abs(Math.trunc(ms));
  const hours = Math.floor(abs / HOUR_MS);
  const minutes = Math.floor((abs % HOUR_MS) / MINUTE_MS);
  const seconds = Math.floor((abs % MINUTE_MS) / 1000);
  const micros = (abs % 1000) * 1000;
  return `${sign}${hours}:${String(minutes).padStart(2, "0")}:${String(seconds).padStart(2, "0")}.${String(micros).padStart(6, "0")}`;
}
