import { family, provider } from "../../core/providers";
import type { CalendarEvent, CalendarTerm } from "../model/calendar";

/** The queries of an installation's local public data that the app core reads. */
export interface USOSPublicCache {
  /** The year terms that contain now; empty when none. */
  readonly currentYear: readonly CalendarTerm[];
  /** The semester terms lying within the year term. */
  semestersInYear(year: CalendarTerm): CalendarTerm[];
  /** The trimester terms lying within the year term. */
  trimestersInYear(year: CalendarTerm): CalendarTerm[];
  /** The calendar events starting at or after `a` and ending at or before `b`. */
  getEventsInRange(a: Date, b: Date): CalendarEvent[];
}

/** The progress of an installation's public data; only a loaded state gives the store. */
export class UsosPublicCache {
  constructor(readonly usosRoot: string) {}

  get usosCache(): USOSPublicCache {
    throw new Error("Usos public cache not loaded");
  }
}

/** Before anything is loaded. */
export class UsosLoadingCache extends UsosPublicCache {}

/** A state with the installation's store. */
export class UsosCachedData extends UsosPublicCache {
  constructor(
    usosRoot: string,
    private readonly _cache: USOSPublicCache,
  ) {
    super(usosRoot);
  }

  override get usosCache(): USOSPublicCache {
    return this._cache;
  }
}

/** The public-data state of one installation, by installation id. Nothing loads it yet, so it stays loading. */
export const usosManagerProvider = family((usosRoot: string) =>
  provider<UsosPublicCache>(() => new UsosLoadingCache(usosRoot), {
    name: `usosManagerProvider(${usosRoot})`,
    autoDispose: true,
    keepAlive: true,
  }),
);
