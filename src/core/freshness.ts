import { log } from "../platform/logging/log";
import type { Box } from "../platform/storage/boxStore";
import { formatIsoLocal, parseIsoLocal } from "./dates/iso";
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

/** How a check time is written in its box. */
export interface CheckTimeFormat {
  /** The check time in milliseconds; undefined when absent or unreadable ("never checked"). */
  read(text: string | undefined): number | undefined;
  write(ms: number): string;
}

/** Whole milliseconds since the epoch, as the semester and category caches store them. */
export const millisecondsCheckTime: CheckTimeFormat = {
  read: readCheckTime,
  write: (ms) => String(Math.floor(ms)),
};

/** Local ISO text, as the document cache stores it. */
export const isoLocalCheckTime: CheckTimeFormat = {
  read(text) {
    if (text === undefined) return undefined;
    try {
      return parseIsoLocal(text).getTime();
    } catch {
      return undefined;
    }
  },
  write: (ms) => formatIsoLocal(new Date(ms)),
};

export interface CheckedCopyOptions<T> {
  readonly box: Box;
  readonly copyKey: string;
  readonly checkedKey: string;
  /** The entry of the freshness table this copy keeps to. */
  readonly freshness: FreshnessKind;
  /** A copy exactly as old as its window is fresh unless this says "stale". */
  readonly atLimit?: "fresh" | "stale";
  /** Reads a stored copy; throws on a damaged one. */
  readonly read: (text: string) => T;
  readonly write: (copy: T) => string;
  readonly checkTime?: CheckTimeFormat;
  readonly now: () => Date;
  /** Told of a stored copy that cannot be read (it is then treated as absent, so a download replaces it). */
  readonly onUnreadable?: (error: unknown) => void;
}

/**
 * A downloaded copy kept in a box beside the time it was last checked, fresh for one entry of the
 * freshness table. A damaged copy or check time reads as absent, so it is downloaded anew, never kept forever.
 */
export class CheckedCopy<T> {
  constructor(private readonly _o: CheckedCopyOptions<T>) {}

  /** The stored copy; undefined when there is none or it cannot be read. */
  get copy(): T | undefined {
    const text = this._o.box.get(this._o.copyKey);
    if (text === undefined) return undefined;
    try {
      return this._o.read(text);
    } catch (error) {
      this._o.onUnreadable?.(error);
      return undefined;
    }
  }

  /** When the copy was last checked, in milliseconds; undefined when never or unreadable. */
  get checkedMs(): number | undefined {
    return (this._o.checkTime ?? millisecondsCheckTime).read(this._o.box.get(this._o.checkedKey));
  }

  nowMs(): number {
    return this._o.now().getTime();
  }

  /** Stale when the last check lies further back than the copy's window, or is unknown. */
  isStale(nowMs: number = this.nowMs()): boolean {
    const checked = this.checkedMs;
    if (checked === undefined) return true;
    const maxAge = Freshness[this._o.freshness];
    return this._o.atLimit === "stale" ? nowMs - checked >= maxAge : isOlderThan(checked, nowMs, maxAge);
  }

  /** Stores a new copy, then its check time, so that a stop between the two leaves it stale. */
  async store(copy: T): Promise<void> {
    await this._o.box.put(this._o.copyKey, this._o.write(copy));
    await this.markChecked();
  }

  /** Vouches for the stored copy as of now. */
  markChecked(): Promise<void> {
    return this._o.box.put(this._o.checkedKey, (this._o.checkTime ?? millisecondsCheckTime).write(this.nowMs()));
  }
}

export interface FreshOrDownloadOptions<T> {
  /** Whether a stored copy may be served while fresh (an empty one may not); default any copy. */
  readonly usable?: (copy: T) => boolean;
  /** Whether the stored copy is stale (the caller logs its own line). */
  readonly isStale: () => boolean;
  /** What a failed download gives when nothing is stored. */
  readonly fallback: T;
  readonly onDownloadFailed: (error: unknown) => void;
}

/**
 * The stored copy while it is fresh, else a download that is stored; when the download fails, the stored
 * copy even if stale (better than none), else the fallback. Never fails.
 */
export async function freshOrDownload<T>(
  stored: CheckedCopy<T>,
  download: () => Promise<T>,
  options: FreshOrDownloadOptions<T>,
): Promise<T> {
  const cached = stored.copy;
  const usable = cached !== undefined && (options.usable?.(cached) ?? true);
  if (usable && !options.isStale()) return cached;
  let copy: T;
  try {
    copy = await download();
  } catch (error) {
    options.onDownloadFailed(error);
    return cached ?? options.fallback;
  }
  // A copy that cannot be stored is still the newest: the box reports the failed write, and the
  // check time is not moved, so the next start downloads again.
  await stored.store(copy).catch((error: unknown) => log(`a downloaded copy was not stored: ${String(error)}`));
  return copy;
}
