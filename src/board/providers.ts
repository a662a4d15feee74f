import { DateExtension, type DateTimeRange } from "../core/dates";
import { family, notifierProvider, provider, StateNotifier, streamProvider } from "../core/providers";
import { eventDatabaseProvider } from "./adDatabase";
import { type Ad, AdEvent } from "./model";

/** A published list of items, replaced as a whole on every change. */
export class AdListState<T = Ad> extends StateNotifier<readonly T[]> {
  constructor() {
    super([]);
  }

  /** Appends the items one at a time; each append publishes the list so far. */
  addAds(items: readonly T[]): void {
    for (const item of items) this.state = [...this.state, item];
  }

  clear(): void {
    this.state = [];
  }
}

function rangeName(name: string, range: DateTimeRange): string {
  return `${name}(${range.start.getTime()}-${range.end.getTime()})`;
}

// Every member stays alive once created: a week that has been shown keeps its listener until the app ends.

/** The feed's lists for a range; a new stream whenever the events database changes. */
export const adEventsRangeStreamProvider = family((range: DateTimeRange) =>
  streamProvider<Ad[]>((ref) => ref.watch(eventDatabaseProvider).watchRangedEvents(range), {
    name: rangeName("adEventsRangeStreamProvider", range),
    autoDispose: true,
    keepAlive: true,
  }),
);

/** The latest list the feed delivered for the range; empty before the first, after an error and while restarting. */
export const adEventListForRangeProvider = family((range: DateTimeRange) =>
  notifierProvider<AdListState, readonly Ad[]>(
    (ref) => {
      const list = new AdListState();
      const value = ref.watch(adEventsRangeStreamProvider(range));
      if (value.kind === "data" && list.mounted) {
        list.clear();
        list.addAds(value.requireValue());
      }
      return list;
    },
    { name: rangeName("adEventListForRangeProvider", range), autoDispose: true, keepAlive: true },
  ),
);

/** Whole days from `now` to `start`, truncated toward zero. */
function daysUntil(start: Date, now: Date): number {
  return Math.trunc((start.getTime() - now.getTime()) / 86_400_000);
}

function compareSort(a: Ad, b: Ad): number {
  return a.sort < b.sort ? -1 : a.sort > b.sort ? 1 : 0;
}

/**
 * Two dated events: when either starts today, the smaller `sort` first; otherwise the larger key
 * (whole days until the start plus `sort`) first. Mixed today/other-day events make this no
 * consistent order; the sort still ends and keeps every item.
 */
export function compareEvents(a: AdEvent, b: AdEvent, now: Date): number {
  if (DateExtension.isTheSameDayAs(a.start, now) || DateExtension.isTheSameDayAs(b.start, now)) {
    return compareSort(a, b);
  }
  const key = (e: AdEvent) => BigInt(daysUntil(e.start, now)) + e.sort;
  const ka = key(a);
  const kb = key(b);
  return ka > kb ? -1 : ka < kb ? 1 : 0;
}

/** The board order: the dated events, then the undated items by `sort`, smaller first. */
export function boardOrder(items: readonly Ad[], now: Date): Ad[] {
  const dated = items.filter((i): i is AdEvent => i instanceof AdEvent).sort((a, b) => compareEvents(a, b, now));
  const undated = items.filter((i) => !i.isDateBounded).sort(compareSort);
  return [...dated, ...undated];
}

/** The board order of the range's current list, recomputed on every change of the list. */
export const adBoardEventsForRange = family((range: DateTimeRange) =>
  provider<readonly Ad[]>((ref) => boardOrder(ref.watch(adEventListForRangeProvider(range)), new Date()), {
    name: rangeName("adBoardEventsForRange", range),
    autoDispose: true,
    keepAlive: true,
  }),
);
