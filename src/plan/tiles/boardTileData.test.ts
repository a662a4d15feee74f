/*
 * Checks how board announcements and events become tile data: copied fields, link order, colour
 * reading and the flags that decide which rows show. Items are built from one set of default
 * fields with per-test overrides, then passed through the static factories. Colour tests replace
 * `console.log` with a spy, because the fallback path writes a log entry.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Ad, AdEvent, type AdFields } from "../../board/model";
import { localDate } from "../../core/dates";
import { AdEventTileData, AdTileData, boardColor, NEUTRAL_BOARD_COLOR } from "./boardTileData";

function fields(f: Partial<AdFields> = {}): AdFields {
  return {
    type: "info",
    id: "ad1",
    publisherId: "pub",
    titleShort: "Krótko",
    title: "Tytuł",
    isTest: false,
    sort: 0n,
    targetFacultyIds: [],
    lastUpdated: localDate(2025, 10, 1),
    svgIcon: "",
    userPinned: false,
    links: [],
    emails: [],
    addresses: [],
    usosRooms: [],
    colorHex: "#173B79",
    ...f,
  };
}

/**
 * Listed out of order, with ids differing in case. Text order compares character codes, so "B"
 * (66) comes before "a" (97) and "b" (98); a locale-aware sort would give another order.
 */
const links = [
  { id: "b", title: "B", url: "https://b.example", type: "web" },
  { id: "a", title: "A", url: "https://a.example", type: "web" },
  { id: "B", title: "upper", url: "https://c.example", type: "web" },
];

// Puts `console.log` back even when a test fails before restoring its own spy, and for the logging
// test, which leaves its spy in place.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("AdTileData.fromAd", () => {
  it("copies the announcement, its web links sorted by id", () => {
    const ad = new Ad(
      fields({ links, isTest: true, svgIcon: "<svg/>", emails: [{ id: "e", title: "E", email: "x@y" }] }),
    );
    const data = AdTileData.fromAd(ad);
    expect(data).toMatchObject({
      color: 0xff173b79,
      id: "ad1",
      publisher: "pub",
      isTest: true,
      titleShort: "Krótko",
      title: "Tytuł",
      icon: "<svg/>",
    });
    expect(data.links.map((l) => l.id)).toEqual(["B", "a", "b"]);
    expect([data.showLinks, data.showEmail, data.showIcon]).toEqual([true, true, true]);
    expect([data.showOccurrence, data.occurrence, data.fromTime, data.toTime, data.showTime]).toEqual([
      false,
      "",
      "",
      "",
      false,
    ]);
  });

  // An in-place sort would reorder the list held by the `Ad`, which other code may still read.
  it("sorts a copy and leaves the item's own list as it was", () => {
    const ad = new Ad(fields({ links }));
    AdTileData.fromAd(ad);
    expect(ad.links.map((l) => l.id)).toEqual(["b", "a", "B"]);
  });

  it("shows no rows for an item without links, e-mails or icon", () => {
    const data = AdTileData.fromAd(new Ad(fields()));
    expect([data.showLinks, data.showEmail, data.showIcon]).toEqual([false, false, false]);
  });

  it.each(["red", "#GG0000", "", "12345"])("an unreadable colour %j gives the neutral colour", (colorHex) => {
    // The fallback logs, so the spy keeps the test output quiet.
    const spy = vi.spyOn(console, "log").mockImplementation(() => {});
    const ad = new Ad(fields({ colorHex }));
    expect(boardColor(ad)).toBe(NEUTRAL_BOARD_COLOR);
    expect(AdTileData.fromAd(ad).color).toBe(NEUTRAL_BOARD_COLOR);
    spy.mockRestore();
  });

  it("logs an unreadable colour with the item", () => {
    const spy = vi.spyOn(console, "log").mockImplementation(() => {});
    boardColor(new Ad(fields({ id: "bad", colorHex: "red" })));
    // One failed reading gives one entry; the id and the raw text in it let a maintainer find the
    // item.
    expect(spy).toHaveBeenCalledTimes(1);
    expect(String(spy.mock.calls[0]![0])).toContain("bad");
    expect(String(spy.mock.calls[0]![0])).toContain("red");
  });

  // Six digits get a full alpha of ff, while eight digits carry their own alpha first, here 80.
  // The leading "#" is optional.
  it.each([
    ["173B79", 0xff173b79],
    ["#80173B79", 0x80173b79],
  ])("reads the colour %j", (colorHex, color) => {
    expect(boardColor(new Ad(fields({ colorHex })))).toBe(color);
  });
});

describe("AdEventTileData.fromAdEvent", () => {
  function event(start: Date, end: Date): AdEvent {
    return new AdEvent({ ...fields({ links }), start, end });
  }

  it("adds the event's dates and times", () => {
    const data = AdEventTileData.fromAdEvent(event(localDate(2025, 11, 5, 9, 30), localDate(2025, 11, 5, 11, 0)));
    expect([data.from, data.to]).toEqual([localDate(2025, 11, 5, 9, 30), localDate(2025, 11, 5, 11, 0)]);
    expect(data.links.map((l) => l.id)).toEqual(["B", "a", "b"]);
    expect([data.showOccurrence, data.occurrence, data.fromTime, data.toTime, data.showTime]).toEqual([
      true,
      "05/11",
      "09:30",
      "11:00",
      true,
    ]);
    // The duration is in milliseconds: 09:30 to 11:00 is 90 minutes, or 5,400,000.
    expect(data.duration).toBe(90 * 60_000);
  });

  it("an event over a whole day shows no times", () => {
    // Midnight to 23:59 counts as a whole day. The times are hidden, yet the date row stays.
    const data = AdEventTileData.fromAdEvent(event(localDate(2025, 11, 5), localDate(2025, 11, 5, 23, 59)));
    expect([data.showTime, data.showOccurrence, data.isAllDay]).toEqual([false, true, true]);
  });
});
