/*
 * Exercises the ordering of board items and the two range-keyed providers, first with plain values
 * and then through a container. The ordering cases pass a fixed clock into boardOrder and compare
 * ids. The provider cases replace the database or the event cache by overrides, put a listener on
 * a week's board, push data in at the source and read the result back. The last two open an
 * EventCache over a fake cloud, so their results arrive asynchronously and have to be polled for.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { dateTimeRange, localDate } from "../core/dates";
import { createContainer, StreamController } from "../core/providers";
import { appProvider } from "../core/startValues";
import { fakeCloud } from "../platform/testing";
import { type AdDatabase, eventDatabaseProvider } from "./adDatabase";
import { EventCache, eventCacheProvider, futureEventCacheProvider } from "./eventCache";
import { Ad, AdEvent, type AdFields, AdNote } from "./model";
import { adBoardEventsForRange, adEventListForRangeProvider, boardOrder } from "./providers";

/**
 * The end is the last second of Sunday, so this week and the next share no instant.
 */
const WEEK = dateTimeRange(localDate(2024, 3, 11), localDate(2024, 3, 17, 23, 59, 59));
const NEXT_WEEK = dateTimeRange(localDate(2024, 3, 18), localDate(2024, 3, 24, 23, 59, 59));
// Monday 11 March 2024, 10:00.
const NOW = localDate(2024, 3, 11, 10);

/**
 * Leaves out the dates and userPinned, so one base serves both dated events and undated notes. The
 * id doubles as both titles.
 */
function fields(id: string, sort = 0): Omit<AdFields, "start" | "end" | "userPinned"> {
  return {
    type: "event",
    id,
    publisherId: "p",
    titleShort: id,
    title: id,
    isTest: false,
    sort: BigInt(sort),
    targetFacultyIds: [],
    lastUpdated: new Date(0),
    svgIcon: "",
    links: [],
    emails: [],
    addresses: [],
    usosRooms: [],
    colorHex: "#112233",
  };
}
const event = (id: string, start: Date, sort = 0) =>
  new AdEvent({ ...fields(id, sort), userPinned: false, start, end: new Date(start.getTime() + 3_600_000) });
const note = (id: string, sort = 0) => new AdNote(fields(id, sort));

const friday9 = localDate(2024, 3, 15, 9);
const wednesday12 = localDate(2024, 3, 13, 12);
const today15 = localDate(2024, 3, 11, 15);

describe("boardOrder", () => {
  // The keys in the case names are whole days from NOW plus sort, larger first. Friday 09:00 is 3
  // days 23 hours away, giving 3; Wednesday 12:00 is 2 days 2 hours away, giving 2, and sort 5
  // lifts it to 7. As soon as one of two events is today, the smaller sort goes first instead,
  // whatever the day.
  it.each<[string, Ad[], string[]]>([
    ["nothing gives nothing", [], []],
    [
      "Friday 09:00 (key 3) before Wednesday 12:00 (key 2)",
      [event("wed", wednesday12), event("fri", friday9)],
      ["fri", "wed"],
    ],
    [
      "sort 5 on Wednesday (key 7) puts it first",
      [event("fri", friday9), event("wed", wednesday12, 5)],
      ["wed", "fri"],
    ],
    ["today and Friday by sort alone", [event("fri", friday9, 1), event("today", today15, 2)], ["fri", "today"]],
    [
      "today and Friday by sort alone, the other way",
      [event("fri", friday9, 2), event("today", today15, 1)],
      ["today", "fri"],
    ],
    ["undated by sort, smaller first", [note("b", 2), note("a", -1), note("c", 5)], ["a", "b", "c"]],
    ["dated first, then undated", [note("n"), event("fri", friday9)], ["fri", "n"]],
    [
      "a start a day or more past gives a negative key",
      [event("lastWeek", localDate(2024, 3, 8, 9)), event("wed", wednesday12)],
      ["wed", "lastWeek"],
    ],
  ])("%s", (_, items, ids) => {
    expect(boardOrder(items, NOW).map((a) => a.id)).toEqual(ids);
  });

  it("keeps every item of a mixed list of today's and other days' events", () => {
    // Two rules meet in this list: a and d are today and compare by sort, while b and c compare by
    // their keys 3 and 6. The resulting ids are sorted because membership is checked here, not
    // order.
    const items = [event("a", today15, 9), event("b", friday9, 0), event("c", wednesday12, 4), event("d", today15, -2)];
    expect(
      boardOrder(items, NOW)
        .map((a) => a.id)
        .sort(),
    ).toEqual(["a", "b", "c", "d"]);
  });

  it("leaves an Ad with both dates that is no event out of both parts", () => {
    const odd = new Ad({ ...fields("odd"), userPinned: false, start: friday9, end: friday9 });
    expect(boardOrder([odd, note("n")], NOW).map((a) => a.id)).toEqual(["n"]);
  });
});

/** A source whose streams the test drives, one controller per range watched. */
class ScriptedDatabase implements AdDatabase {
  readonly controllers: StreamController<Ad[]>[] = [];
  /**
   * Ignores the range and opens a new controller per call, so controllers[0] belongs to the first
   * watch started.
   */
  watchRangedEvents() {
    const c = new StreamController<Ad[]>();
    this.controllers.push(c);
    return c;
  }
}

describe("the board lists", () => {
  afterEach(() => vi.useRealTimers());

  it("give the latest list in board order; a feed error empties them, the next list refills them", async () => {
    // Pins the date to NOW so Friday and Wednesday keep the keys 3 and 2 on whatever day the test
    // runs. Timers and promises stay real.
    vi.useFakeTimers({ toFake: ["Date"], now: NOW });
    const db = new ScriptedDatabase();
    const container = createContainer({ overrides: [eventDatabaseProvider.overrideWithValue(db)] });
    const board = adBoardEventsForRange(WEEK);
    const seen: string[][] = [];
    // Firing at once records the value before any emit, which is what seen[0] checks below.
    container.listen(board, (_, next) => seen.push(next.map((a) => a.id)), { fireImmediately: true });
    expect(container.read(adEventListForRangeProvider(WEEK))).toEqual([]);
    db.controllers[0]!.emit([note("n"), event("wed", wednesday12), event("fri", friday9)]);
    expect(container.read(board).map((a) => a.id)).toEqual(["fri", "wed", "n"]);
    db.controllers[0]!.fail(new Error("offline"));
    expect(container.read(adEventListForRangeProvider(WEEK))).toEqual([]);
    expect(container.read(board)).toEqual([]);
    // Emits on the controller that has just failed, so this passes only if the subscription
    // outlives an error.
    db.controllers[0]!.emit([note("m")]);
    expect(container.read(board).map((a) => a.id)).toEqual(["m"]);
    expect(seen[0]).toEqual([]);
    expect(seen).toContainEqual([]);
    expect(seen.at(-1)).toEqual(["m"]);
    container.dispose();
  });

  it("two equal ranges are one member", () => {
    const again = dateTimeRange(localDate(2024, 3, 11), localDate(2024, 3, 17, 23, 59, 59));
    // The ranges are separately built objects and toBe compares identity, so the family has to
    // match ranges by value. Otherwise each rebuild of a widget's range would start another
    // provider.
    expect(adBoardEventsForRange(again)).toBe(adBoardEventsForRange(WEEK));
    expect(adEventListForRangeProvider(again)).toBe(adEventListForRangeProvider(WEEK));
  });

  it("fail while the store is not open, and fill once it has opened", async () => {
    const cloud = fakeCloud();
    cloud.realtime.tree("events").reset({
      event_last_updated: { "24_03_12_a": 1 },
      event: { "24_03_12_a": { type: "x", publisher_id: "p", title_short: "A", title: "A", color_hex: "#112233" } },
    });
    // A random name keeps stored data of one run out of the next.
    const cache = new EventCache(`event_cache_lists_${crypto.randomUUID()}`);
    let open!: () => void;
    const opened = new Promise<EventCache>((resolve) => {
      // The promise executor runs synchronously, so open is assigned before the container is
      // created; calling it initialises the cache and only then resolves the provider's value.
      open = () => cache.init().then(() => resolve(cache));
    });
    const container = createContainer({
      overrides: [appProvider.overrideWithValue(cloud), futureEventCacheProvider.overrideWith(() => opened)],
    });
    expect(() => container.read(eventCacheProvider)).toThrow("event cache not loaded");
    container.listen(adBoardEventsForRange(WEEK), () => {});
    // The cache provider throws at this point, yet the board has to read as empty instead of
    // passing the error on.
    expect(container.read(adBoardEventsForRange(WEEK))).toEqual([]);
    open();
    await vi.waitFor(() =>
      expect(container.read(adBoardEventsForRange(WEEK)).map((a) => a.id)).toEqual(["24_03_12_a"]),
    );
    // The container goes first, so its providers are disposed before the cache they use is closed.
    container.dispose();
    await cache.close();
  });

  it("showing a second week keeps the first week's listener open", async () => {
    const cloud = fakeCloud();
    const transport = cloud.realtime.transport("events");
    let open = 0;
    // Taken and bound before the spy replaces the method; looked up later, it would be the mock
    // calling itself.
    const listen = transport.listen.bind(transport);
    vi.spyOn(transport, "listen").mockImplementation((path, querySpec, next) => {
      open++;
      const stop = listen(path, querySpec, next);
      return () => {
        open--;
        stop();
      };
    });
    const cache = new EventCache(`event_cache_weeks_${crypto.randomUUID()}`);
    await cache.init();
    const container = createContainer({
      overrides: [appProvider.overrideWithValue(cloud), futureEventCacheProvider.overrideWithValue(cache)],
    });
    const stopFirst = container.listen(adBoardEventsForRange(WEEK), () => {});
    await vi.waitFor(() => expect(open).toBe(1));
    // Removes the sole listener of the first week before the second week is shown, so a count of 2
    // can only mean the first subscription survived.
    stopFirst();
    container.listen(adBoardEventsForRange(NEXT_WEEK), () => {});
    await vi.waitFor(() => expect(open).toBe(2));
    // Nothing watches the first week any more; its auto-dispose check runs after this task: it stays all the same.
    await new Promise((r) => setTimeout(r, 0));
    expect(open).toBe(2);
    expect(container.isAlive(adEventListForRangeProvider(WEEK))).toBe(true);
    container.dispose();
    await cache.close();
  });
});
