import type { DocumentsPort } from "../../platform/documents/types";
import { log } from "../../platform/logging/log";
import type { Box } from "../../platform/storage/boxStore";
import { boxesProvider } from "../boxes";
import { CheckedCopy, formatElapsed, freshOrDownload } from "../freshness";
import { textForm } from "../json/textForm";
import { family, futureProvider, provider } from "../providers";
import { appProvider } from "../startValues";
import { type AcademicSemester, ActiveSemesterData, semesterContaining } from "./semester";

export const ACTIVE_SEMESTERS_DOCUMENT = "keldo/active_semesters";
export const ACTIVE_SEMESTERS_CACHE_KEY = "active_semesters";
export const ACTIVE_SEMESTERS_CHECKED_KEY = "last_checked";

/** The active semesters: the box's copy while it is fresh, else the backend's document. */
export class SemesterProvider {
  private readonly _stored: CheckedCopy<ActiveSemesterData>;

  constructor(
    box: Box,
    cacheKey: string,
    lastCheckedKey: string,
    private readonly _documents: DocumentsPort,
    now: () => Date = () => new Date(),
  ) {
    this._stored = new CheckedCopy({
      box,
      copyKey: cacheKey,
      checkedKey: lastCheckedKey,
      freshness: "semesters",
      read: (text) => ActiveSemesterData.fromCacheMap(JSON.parse(text)),
      write: (data) => JSON.stringify(data.toCacheMap()),
      now,
      onUnreadable: (error) => log(`unreadable semester cache ${textForm(error)}`),
    });
  }

  /** Never fails: a failed download gives the cached list, even a stale one (without it every day shows "no semester"), or the empty one. */
  getActiveSemester(): Promise<ActiveSemesterData> {
    return freshOrDownload(this._stored, () => this._download(), {
      isStale: () => this.shouldUpdateSemesters(),
      fallback: ActiveSemesterData.empty,
      onDownloadFailed: (error) => log(`failed to load semesters ${textForm(error)}`),
    });
  }

  /** Stale when the last check lies more than 24 hours back, or is unknown. */
  shouldUpdateSemesters(): boolean {
    const checked = this._stored.checkedMs;
    const now = this._stored.nowMs();
    const stale = this._stored.isStale(now);
    log(
      `semester last checked: ${checked === undefined ? "never" : formatElapsed(now - checked)} ago : ${stale ? "UPDATE!" : ""}`,
    );
    return stale;
  }

  /** The cached list; undefined when there is none or it cannot be read (a download then replaces it). */
  get fromCache(): ActiveSemesterData | undefined {
    return this._stored.copy;
  }

  private async _download(): Promise<ActiveSemesterData> {
    const snapshot = await this._documents.getDocument(ACTIVE_SEMESTERS_DOCUMENT);
    const raw = snapshot.exists() ? snapshot.data() : undefined;
    if (raw === undefined) throw new Error("active semesters document is missing");
    return ActiveSemesterData.fromMap(raw);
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
