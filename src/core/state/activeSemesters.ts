import type { DocumentsPort } from "../../platform/documents/types";
import { log } from "../../platform/logging/log";
import type { Box } from "../../platform/storage/boxStore";
import { boxesProvider } from "../boxes";
import { Freshness, formatElapsed, isOlderThan, readCheckTime } from "../freshness";
import { textForm } from "../json/textForm";
import { family, futureProvider, provider } from "../providers";
import { appProvider } from "../startValues";
import { type AcademicSemester, ActiveSemesterData, semesterContaining } from "./semester";

export const ACTIVE_SEMESTERS_DOCUMENT = "keldo/active_semesters";
export const ACTIVE_SEMESTERS_CACHE_KEY = "active_semesters";
export const ACTIVE_SEMESTERS_CHECKED_KEY = "last_checked";

/** The active semesters: the box's copy while it is fresh, else the backend's document. */
export class SemesterProvider {
  constructor(
    private readonly _box: Box,
    private readonly _cacheKey: string,
    private readonly _lastCheckedKey: string,
    private readonly _documents: DocumentsPort,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  async getActiveSemester(): Promise<ActiveSemesterData> {
    const cached = this.fromCache;
    if (cached && !this.shouldUpdateSemesters()) return cached;
    try {
      return await this.loadFromServer();
    } catch (error) {
      log(`failed to load semesters ${textForm(error)}`);
      // A stale list is better than none: without it every day shows "no semester".
      return cached ?? ActiveSemesterData.empty;
    }
  }

  /** Stale when the last check lies more than 24 hours back, or is unknown. */
  shouldUpdateSemesters(): boolean {
    const checked = this.lastChecked?.getTime();
    const now = this._now().getTime();
    const stale = checked === undefined || isOlderThan(checked, now, Freshness.semesters);
    log(
      `semester last checked: ${checked === undefined ? "never" : formatElapsed(now - checked)} ago : ${stale ? "UPDATE!" : ""}`,
    );
    return stale;
  }

  /** The last successful download; undefined when absent or unreadable. */
  get lastChecked(): Date | undefined {
    const ms = readCheckTime(this._box.get(this._lastCheckedKey));
    return ms === undefined ? undefined : new Date(ms);
  }

  setLastChecked(moment: Date): Promise<void> {
    return this._box.put(this._lastCheckedKey, String(Math.floor(moment.getTime())));
  }

  /** The cached list; undefined when there is none or it cannot be read (a download then replaces it). */
  get fromCache(): ActiveSemesterData | undefined {
    const text = this._box.get(this._cacheKey);
    if (text === undefined) return undefined;
    try {
      return ActiveSemesterData.fromCacheMap(JSON.parse(text));
    } catch (error) {
      log(`unreadable semester cache ${textForm(error)}`);
      return undefined;
    }
  }

  toCache(data: ActiveSemesterData): Promise<void> {
    return this._box.put(this._cacheKey, JSON.stringify(data.toCacheMap()));
  }

  /** Downloads the list; stores it, then the check time, so a stop between the two leaves it stale. */
  async loadFromServer(): Promise<ActiveSemesterData> {
    const snapshot = await this._documents.getDocument(ACTIVE_SEMESTERS_DOCUMENT);
    const raw = snapshot.exists() ? snapshot.data() : undefined;
    if (raw === undefined) throw new Error("active semesters document is missing");
    const data = ActiveSemesterData.fromMap(raw);
    await this.toCache(data);
    await this.setLastChecked(this._now());
    return data;
  }
}

/** Clock of the semester cache; tests override it. */
export const semesterClockProvider = provider<() => Date>(() => () => new Date(), { name: "semesterClockProvider" });

/** Loaded once per run: the 24-hour rule applies at start. */
export const activeSemestersProvider = futureProvider<readonly AcademicSemester[]>(
  async (ref) => {
    const semesters = new SemesterProvider(
      ref.watch(boxesProvider).activeSemestersBox,
      ACTIVE_SEMESTERS_CACHE_KEY,
      ACTIVE_SEMESTERS_CHECKED_KEY,
      ref.watch(appProvider).documents,
      ref.watch(semesterClockProvider),
    );
    return (await semesters.getActiveSemester()).semesters;
  },
  { name: "activeSemestersProvider" },
);

/**
 * The semester containing a moment, keyed by its milliseconds; the placeholder when none does
 * (also while the list is loading).
 */
export const semesterProvider = family(
  (t: Date) =>
    provider<AcademicSemester>(
      (ref) => {
        const list = ref.watch(activeSemestersProvider);
        return semesterContaining(list.hasValue ? (list.value ?? []) : [], t);
      },
      { name: `semesterProvider(${t.getTime()})`, autoDispose: true },
    ),
  { key: (t) => String(t.getTime()) },
);
