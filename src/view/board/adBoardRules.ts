import { type Ad, AdEvent } from "../../board/model";
import { AdEventTileData, AdTileData } from "../../plan/tiles/boardTileData";

/** The width one column of the board needs, in CSS pixels. */
export const BOARD_COLUMN_WIDTH = 130;
/** Space between tiles, across and down. */
export const BOARD_TILE_GAP = 5;
/** Tiles are twice as wide as high. */
export const BOARD_TILE_ASPECT = 2;

/** Whole columns of 130 px in the width; a width under one column still shows one. */
export function adBoardColumnCount(width: number): number {
  return Math.max(1, Math.floor(width / BOARD_COLUMN_WIDTH));
}

/** A dated event carries its start and end into its tile; any other item shows without dates. */
export function boardTileData(item: Ad): AdTileData {
  return item instanceof AdEvent ? AdEventTileData.fromAdEvent(item) : AdTileData.fromAd(item);
}
