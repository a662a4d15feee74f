/*
 * Exercises the path from a seeded in-memory realtime tree, through FirebaseAdDatabase and an
 * EventCache, to the lists a subscriber receives. Feed joins these parts: it seeds the tree,
 * subscribes, records lists and errors in arrival order, and exposes the transport's read count.
 * Changing the tree after subscribing causes further deliveries, so the tests alternate set calls
 * with waits on a cumulative delivery count. Read counts show whether an item came from the store
 * or over the transport. Stores get a fresh name, except where one is reopened on purpose.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { dateTimeRange, localDate } from "../core/dates";
import { FakeRealtime } from "../platform/realtime/fake";
import { FirebaseAdDatabase, rangeKeyBounds } from "./adDatabase";
import { EventCache } from "./eventCache";
import { type Ad, AdEvent, AdNote } from "./model";

/**
 * Monday 00:00 to Sunday 23:59:59. The end lies inside the last day, so the excluded key comes
 * from the day after it, the 18th.
 */
const WEEK = dateTimeRange(localDate(2024, 3, 11), localDate(2024, 3, 17, 23, 59, 59));

/**
 * Holds just the keys Ad.fromMap requires. With no start and end it reads as an AdNote; `extra` is
 * spread last, so it can add keys or replace these with bad values.
 */
function item(extra: Record<string, unknown> = {}) {
  return { type: "event", publisher_id: "p", title_short: "T", title: "Title", color_hex: "#112233", ...extra };
}

/** A feed over a fresh store and a realtime stand-in whose transport counts single reads. */
class Feed {
  readonly realtime: FakeRealtime;
  readonly lists: Ad[][] = [];
  readonly errors: unknown[] = [];
  private readonly _stops: (() => void)[] = [];

  constructor(
    seed: unknown,
    readonly cache: EventCache,
  ) {
    this.realtime = new FakeRealtime({ events: seed });
  }

  get reads(): number {
    return this.realtime.transport("events").reads;
  }

  set(path: string, value: unknown): void {
    this.realtime.tree("events").set(path, value);
  }

  watch(range = WEEK): this {
    // Each watch builds a new database object over the feed's one cache, so what is remembered
    // between deliveries lives in the cache and not in this object.
    const db = new FirebaseAdDatabase(this.cache, this.realtime.database("events"));
    this._stops.push(
      db.watchRangedEvents(range).subscribe(
        (list) => this.lists.push(list),
        (e) => this.errors.push(e),
      ),
    );
    return this;
  }

  /**
   * `n` is the total since the feed was created, not the number still to come, and errors count
   * towards it. The array returned is the live one, so later deliveries show up in it too.
   */
  async deliveries(n: number): Promise<Ad[][]> {
    await vi.waitFor(() => expect(this.lists.length + this.errors.length).toBeGreaterThanOrEqual(n));
    return this.lists;
  }

  stop(): void {
    for (const s of this._stops) s();
  }
}

const opened: EventCache[] = [];
async function openCache(name: string): Promise<EventCache> {
  const cache = new EventCache(name);
  await cache.init();
  opened.push(cache);
  return cache;
}
let n = 0;
const freshName = () => `event_cache_test_${n++}_${crypto.randomUUID()}`;

afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so a cache closed here is not
  // closed again after the next test.
  for (const c of opened.splice(0)) await c.close();
});

describe("rangeKeyBounds", () => {
  it("a week runs from its Monday's date key to the next Monday's, excluded", () => {
    expect(rangeKeyBounds(WEEK)).toEqual({ startAt: "24_03_11", endBefore: "24_03_18" });
  });
});

describe("FirebaseAdDatabase.watchRangedEvents", () => {
  it("the week of 11-17 March 2024 selects 24_03_17_x but not 24_03_18 or 24_03_10_y", async () => {
    const feed = new Feed(
      {
        event_last_updated: { "24_03_10_y": 1, "24_03_17_x": 2, "24_03_18": 3 },
        event: { "24_03_10_y": item(), "24_03_17_x": item(), "24_03_18": item() },
      },
      await openCache(freshName()),
    ).watch();
    const [list] = await feed.deliveries(1);
    expect(list!.map((a) => a.id)).toEqual(["24_03_17_x"]);
    feed.stop();
  });

  it("an unchanged item costs no read, also after the store is reopened; a new time reads it again", async () => {
    const name = freshName();
    const seed = { event_last_updated: { "24_03_12_a": 100 }, event: { "24_03_12_a": item({ start: 1, end: 2 }) } };
    const first = new Feed(seed, await openCache(name)).watch();
    await first.deliveries(1);
    expect(first.reads).toBe(1);
    // Two index changes make deliveries 2 and 3. The first lists a key with no item node, which
    // costs one read and adds nothing; the second lists only the stored item, which costs none.
    first.set("event_last_updated/24_03_13_none", 5);
    first.set("event_last_updated/24_03_13_none", null);
    await first.deliveries(3);
    expect(first.reads).toBe(2); // only the key without an item node was read
    first.stop();
    // Popping takes the cache off the list that afterEach closes. It has to be closed here because
    // the same name is opened again next.
    await opened.pop()!.close();

    const again = new Feed(seed, await openCache(name)).watch();
    const [list] = await again.deliveries(1);
    // The listed time 100 equals the time kept in the reopened store, so the item is served
    // without touching the transport.
    expect(again.reads).toBe(0);
    expect(list![0]).toBeInstanceOf(AdEvent);
    expect(list![0]!.lastUpdated.getTime()).toBe(100);

    again.set("event_last_updated/24_03_12_a", 101);
    await again.deliveries(2);
    expect(again.reads).toBe(1);
    expect(again.cache.getAd("24_03_12_a")!.lastUpdated.getTime()).toBe(101);
    again.stop();
  });

  it("with A and B new both are read and the store holds B; the next delivery reads A, then B again", async () => {
    const feed = new Feed(
      {
        event_last_updated: { "24_03_12_a": 1, "24_03_12_b": 2 },
        event: { "24_03_12_a": item(), "24_03_12_b": item() },
      },
      await openCache(freshName()),
    ).watch();
    await feed.deliveries(1);
    expect(feed.reads).toBe(2);
    // Storing B displaced A: the store keeps only the item read last.
    expect(feed.cache.getAll().map((a) => a.id)).toEqual(["24_03_12_b"]);

    // The spy starts after the first delivery, so it records just the reads of the second one.
    const getSpy = vi.spyOn(feed.realtime.transport("events"), "get");
    // A new key forces a second delivery. The store holds B, so A misses and is read, which
    // displaces B; B then misses too and is read. The last key has no node, so nothing is written
    // for it and B stays.
    feed.set("event_last_updated/24_03_14_none", 9);
    const lists = await feed.deliveries(2);
    expect(getSpy.mock.calls.map(([path]) => path)).toEqual([
      "event/24_03_12_a",
      "event/24_03_12_b",
      "event/24_03_14_none",
    ]);
    expect(lists[1]!.map((a) => a.id)).toEqual(["24_03_12_a", "24_03_12_b"]);
    expect(feed.cache.getAll().map((a) => a.id)).toEqual(["24_03_12_b"]);
    feed.stop();
  });

  it("two deliveries in quick succession give their lists in order", async () => {
    const feed = new Feed(
      { event_last_updated: { "24_03_12_a": 1 }, event: { "24_03_12_a": item(), "24_03_13_b": item() } },
      await openCache(freshName()),
    ).watch();
    await feed.deliveries(1);
    // Neither change is awaited, so the second can arrive while the first is still reading; the
    // subscription's queue keeps the lists in order. The node for 24_03_13_b was there from the
    // start but appears only once the index lists it.
    feed.set("event_last_updated/24_03_13_b", 1);
    feed.set("event_last_updated/24_03_12_a", null);
    const lists = await feed.deliveries(3);
    expect(lists.map((l) => l.map((a) => a.id))).toEqual([
      ["24_03_12_a"],
      ["24_03_12_a", "24_03_13_b"],
      ["24_03_13_b"],
    ]);
    feed.stop();
  });

  it.each<[string, Record<string, unknown>]>([
    ["a test item", { event_last_updated: { "24_03_12_t": 1 }, event: { "24_03_12_t": item({ test: true }) } }],
    ["a key without an item node", { event_last_updated: { "24_03_12_t": 1 } }],
    ["an empty index", {}],
  ])("%s gives []", async (_, seed) => {
    const feed = new Feed(seed, await openCache(freshName())).watch();
    expect(await feed.deliveries(1)).toEqual([[]]);
    expect(feed.errors).toEqual([]);
    // Test items are skipped before the store is written, so they leave no trace there either.
    expect(feed.cache.getAll()).toEqual([]);
    feed.stop();
  });

  it.each<[string, Record<string, unknown>]>([
    ["a malformed item", { "event/24_03_12_b": item({ title: 5 }) }],
    ["a listed time that is not an integer", { "event_last_updated/24_03_12_b": 1.5 }],
  ])("%s fails that delivery; the next one still gives a list", async (_, bad) => {
    const feed = new Feed(
      { event_last_updated: { "24_03_12_a": 1 }, event: { "24_03_12_a": item() } },
      await openCache(freshName()),
    ).watch();
    await feed.deliveries(1);
    for (const [path, value] of Object.entries(bad)) feed.set(path, value);
    // Only the index is watched. A bad item node alone triggers nothing, so its key must be listed
    // as well; the bad time is itself an index change.
    if (!Object.keys(bad)[0]!.startsWith("event_last_updated")) feed.set("event_last_updated/24_03_12_b", 2);
    await vi.waitFor(() => expect(feed.errors).toHaveLength(1));
    expect(feed.errors[0]).toBeInstanceOf(TypeError);
    // Unlisting the key is enough to recover: a malformed node may remain in the tree, but it is
    // no longer read.
    feed.set("event_last_updated/24_03_12_b", null);
    await vi.waitFor(() => expect(feed.lists).toHaveLength(2));
    expect(feed.lists[1]!.map((a) => a.id)).toEqual(["24_03_12_a"]);
    expect(feed.lists[1]![0]).toBeInstanceOf(AdNote);
    feed.stop();
  });
});

describe("EventCache", () => {
  it("opens once: a second init fails", async () => {
    const cache = await openCache(freshName());
    await expect(cache.init()).rejects.toThrow();
  });

  it("fails with the not-loaded message before init", () => {
    expect(() => new EventCache(freshName()).getAd("x")).toThrow("event cache not loaded");
  });
});
