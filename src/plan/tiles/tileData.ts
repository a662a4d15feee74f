export { BaseTileData } from "./baseTileData";
export {
  AdEventTileData,
  AdTileData,
  AppTileData,
  BoardTileData,
  boardColor,
  NEUTRAL_BOARD_COLOR,
  sortedWebLinks,
} from "./boardTileData";
export { KeldoTileData } from "./keldoTileData";
export {
  frequencyName,
  MultiGroupUsosTileData,
  SingleGroupUsosTileData,
  UsosTileData,
} from "./usosTileData";
