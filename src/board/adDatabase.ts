import { DateExtension, type DateTimeRange } from "../core/dates";
import { isInteger } from "../core/json/json";
import { textForm } from "../core/json/textForm";
import { provider } from "../core/providers";
import { appProvider } from "../core/startValues";
import { SnapshotExtension } from "../platform/realtime/extensions";
import type { DataSnapshot, RealtimeDatabase } from "../platform/realtime/types";
import type { Stream } from "../platform/stream";
import { type EventCache, eventCacheProvider } from "./eventCache";
import { Ad } from "./model";

export const EVENT_LAST_UPDATED = "event_last_updated";
export const EVENT_NODE = "event";

/** The source of board items. */
export interface AdDatabase {
  /** One list per value the index of the range delivers; a failed delivery is an error event and the stream goes on. */
  watchRangedEvents(range: DateTimeRange): Stream<Ad[]>;
}

/** The keys of a range: from the start's date key (included) to the date key of the day after the end (excluded). */
export function rangeKeyBounds(range: DateTimeRange): { startAt: string; endBefore: string } {
  return {
    startAt: DateExtension.dateKey(range.start),
    endBefore: DateExtension.dateKey(DateExtension.nextDay(range.end)),
  };
}

/**
 * Reads each new or changed item of a range once and keeps the one read last in the board store,
 * so that an item unchanged since it was stored costs no read.
 */
export class FirebaseAdDatabase implements AdDatabase {
  constructor(
    readonly cache: EventCache,
    readonly database: RealtimeDatabase,
    readonly eventNode: string = EVENT_NODE,
  ) {}

  watchRangedEvents(range: DateTimeRange): Stream<Ad[]> {
    const { startAt, endBefore } = rangeKeyBounds(range);
    return {
      subscribe: (next, error) => {
        let active = true;
        // Deliveries one at a time, in the order they come.
        let queue: Promise<void> = Promise.resolve();
        const stop = this.database
          .ref(EVENT_LAST_UPDATED)
          .orderByKey()
          .startAt(startAt)
          .endBefore(endBefore)
          .onValue(
            (snapshot) => {
              queue = queue.then(async () => {
                if (!active) return;
                try {
                  const list = await this._listFor(snapshot, () => active);
                  if (active) next(list);
                } catch (e) {
                  if (active) error?.(e);
                }
              });
            },
            (e) => {
              if (active) error?.(e);
            },
          );
        return () => {
          active = false;
          stop();
        };
      },
    };
  }

  /** The items of one delivery, in key order; keys are taken one at a time. */
  private async _listFor(index: DataSnapshot, active: () => boolean): Promise<Ad[]> {
    const list: Ad[] = [];
    if (!index.exists()) return list;
    for (const entry of index.children) {
      if (!active()) return list;
      const key = entry.key!;
      const listed = entry.val();
      if (!isInteger(listed))
        throw new TypeError(`${EVENT_LAST_UPDATED}/${key}: ${textForm(listed)} is not an integer`);
      const stored = this.cache.getAd(key);
      // Whole milliseconds, rounded down: the store keeps microseconds.
      if (stored && Math.floor(stored.lastUpdated.getTime()) === listed) {
        list.push(stored);
        continue;
      }
      const node = SnapshotExtension.toMap(await this.database.ref(`${this.eventNode}/${key}`).get());
      if (Object.keys(node).length === 0) continue;
      if (node.test === true) {
        console.debug(`skipping test event ${textForm(node)}`);
        continue;
      }
      const item = Ad.fromMap(node, key, listed);
      // The store is a saving only: an item that could not be stored is listed all the same.
      await this.cache.setAd(item).catch((e: unknown) => console.warn(`board store write failed: ${String(e)}`));
      list.push(item);
    }
    return list;
  }
}

/** The events database of the cloud app; the port keeps its offline copy. */
export const eventFirebaseDatabaseProvider = provider<RealtimeDatabase>(
  (ref) => ref.watch(appProvider).realtime.database("events"),
  { name: "eventFirebaseDatabaseProvider" },
);

/** Fails while the board store is not open; rebuilt once it has opened. */
export const eventDatabaseProvider = provider<AdDatabase>(
  (ref) => new FirebaseAdDatabase(ref.watch(eventCacheProvider), ref.watch(eventFirebaseDatabaseProvider), EVENT_NODE),
  { name: "eventDatabaseProvider", autoDispose: true, keepAlive: true },
);
