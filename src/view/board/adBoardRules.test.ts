/*
 * Pins the column count at the widths where it changes, and the conversion of board items into
 * tile data, with and without dates and with a colour that cannot be parsed.
 */
import { describe, expect, it } from "vitest";
import { Ad } from "../../board/model";
import { AdEventTileData } from "../../plan/tiles/boardTileData";
import { adBoardColumnCount, boardTileData } from "./adBoardRules";

describe("adBoardColumnCount", () => {
  // The pairs sit on both sides of each step: 259 / 130 is 1.99 and floors to 1, while 260 gives
  // exactly 2. Width 0 would floor to 0 but is raised to 1.
  it.each([
    [0, 1],
    [129, 1],
    [259, 1],
    [260, 2],
    [389, 2],
    [390, 3],
    [412, 3],
    [1280, 9],
  ])("%s px gives %s columns", (width, columns) => {
    expect(adBoardColumnCount(width)).toBe(columns);
  });
});

describe("boardTileData", () => {
  // Has no start or end; the event case adds them, so the two items differ in nothing but their
  // dates and ids.
  const json = { type: "event", publisher_id: "p", title_short: "Same", title: "Same", color_hex: "nothex" };
  const start = Date.UTC(2025, 0, 15, 9);

  it("gives an event its dates and an announcement with the same titles none", () => {
    const event = boardTileData(Ad.fromMap({ ...json, start, end: start + 3_600_000 }, "e", 1));
    const note = boardTileData(Ad.fromMap(json, "n", 1));
    expect(event).toBeInstanceOf(AdEventTileData);
    expect((event as AdEventTileData).from.getTime()).toBe(start);
    expect(note).not.toBeInstanceOf(AdEventTileData);
    expect([event.titleShort, note.titleShort]).toEqual(["Same", "Same"]);
  });

  it("an unreadable colour gives the neutral colour, not a failure", () => {
    expect(boardTileData(Ad.fromMap(json, "n", 1)).color).toBe(0xff9e9e9e);
  });
});
