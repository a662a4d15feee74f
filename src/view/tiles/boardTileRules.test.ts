/*
 * Checks the footer text of board tiles against one fixed moment, and the width at which titles
 * start larger. Events are built from shared fields and differ only in their dates, so each footer
 * depends on how those dates lie relative to that moment.
 */
import { describe, expect, it } from "vitest";
import { Ad, AdEvent, type AdFields } from "../../board/model";
import { localDate } from "../../core/dates";
import { AdEventTileData, AdTileData } from "../../plan/tiles/boardTileData";
import { boardTileFooter, boardTitleMaxSize } from "./boardTileRules";

const fields: AdFields = {
  type: "event",
  id: "e1",
  publisherId: "pub",
  titleShort: "Krótko",
  title: "Tytuł",
  isTest: false,
  sort: 0n,
  targetFacultyIds: [],
  lastUpdated: localDate(2026, 1, 1),
  svgIcon: "",
  userPinned: false,
  links: [],
  emails: [],
  addresses: [],
  usosRooms: [],
  colorHex: "#173B79",
};

/**
 * Without an end the event lasts one hour, 3,600,000 ms after its start.
 */
function event(start: Date, end = new Date(start.getTime() + 3_600_000)): AdEventTileData {
  return AdEventTileData.fromAdEvent(new AdEvent({ ...fields, start, end }));
}

// Tuesday 27 October 2026, ISO week 44.
const now = localDate(2026, 10, 27, 9);

// The same-day rule must come before the week comparison: 18:00 today is also in week 44 and would
// otherwise show a weekday. 3 November falls in week 45, so it shows a date.
describe("boardTileFooter", () => {
  it.each([
    ["an event today", event(localDate(2026, 10, 27, 18)), "DZISIAJ"],
    ["an all-day event today", event(localDate(2026, 10, 27), localDate(2026, 10, 27, 23, 59)), "DZISIAJ"],
    ["Thursday of this week", event(localDate(2026, 10, 29, 10)), "czw."],
    ["3 November, next week", event(localDate(2026, 11, 3, 10)), "03/11"],
    ["week 44 of next year (week numbers only)", event(localDate(2027, 11, 4, 10)), "czw."],
    ["an announcement", AdTileData.fromAd(new Ad(fields)), ""],
  ])("%s", (_, data, footer) => {
    expect(boardTileFooter(data, now)).toBe(footer);
  });
});

// The limit is exclusive: 100 still gives 12.
describe("boardTitleMaxSize", () => {
  it.each([
    [100, 12],
    [101, 16],
  ])("%i px wide starts at %i", (width, size) => {
    expect(boardTitleMaxSize(width)).toBe(size);
  });
});
