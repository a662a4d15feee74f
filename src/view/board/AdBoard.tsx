/*
 * Renders the announcements of one date range as a scrolling grid of clickable tiles. The items
 * come from a watched provider, and the number of columns from the measured width of the scroll
 * area, so the grid appears only once a size is known. Each item is turned into tile data that
 * feeds both the drawn tile and its tap handler. A tile that fails to render is caught by its own
 * boundary, which leaves the other tiles on screen.
 */
import { useTheme } from "@mui/material/styles";
import { useRef } from "react";
import { adBoardEventsForRange } from "../../board/providers";
import type { DateTimeRange } from "../../core/dates";
import { useNavigator } from "../../core/navigation/hooks";
import { useWatch } from "../../core/providers";
import type { AdTileData } from "../../plan/tiles/boardTileData";
import { log } from "../../platform/logging/log";
import { ErrorBoundary } from "../ErrorBoundary";
import { navigationProvider } from "../navigation/navigationModel";
import { BoardTile } from "../tiles/BoardTile";
import { useSize } from "../useSize";
import { adBoardColumnCount, BOARD_TILE_ASPECT, BOARD_TILE_GAP, boardTileData } from "./adBoardRules";

/**
 * Removes the browser's button look so that only the tile shows. The grid column sets the width
 * and the ratio derives the height: a cell 200 px wide becomes 100 px high.
 */
const CELL_STYLE = {
  aspectRatio: String(BOARD_TILE_ASPECT),
  minWidth: 0,
  padding: 0,
  border: 0,
  margin: 0,
  background: "transparent",
  cursor: "pointer",
  display: "block",
  textAlign: "start",
  font: "inherit",
} as const;

/** The announcement board of one date range: its items in board order, as a grid of tiles. */
export function AdBoard({ range }: { range: DateTimeRange }) {
  const theme = useTheme();
  const items = useWatch(adBoardEventsForRange(range));
  const navigation = useWatch(navigationProvider);
  const nav = useNavigator();
  const ref = useRef<HTMLDivElement>(null);
  const size = useSize(ref);
  // Zero means "not measured yet" and shows up only in `data-columns`, since the grid is not drawn
  // then. A measured width gives at least 1, so `repeat()` is not handed a zero.
  const columns = size ? adBoardColumnCount(size.width) : 0;
  const onCourseTapped = (data: AdTileData) => {
    // The click handler does not wait for the navigation, so a rejection has to be caught here or
    // it would go unhandled.
    navigation.adBoardTapped(data, { nav }).catch((e: unknown) => log(e));
  };
  return (
    <div
      data-testid="ad-board"
      data-columns={columns}
      style={{
        height: "100%",
        borderRadius: 16,
        background: theme.palette.background.paper,
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div ref={ref} style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {size && (
          <div
            data-testid="ad-board-grid"
            style={{
              display: "grid",
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              gap: BOARD_TILE_GAP,
            }}
          >
            {items.map((item) => {
              const data = boardTileData(item);
              return (
                <button
                  key={item.id}
                  type="button"
                  data-testid="ad-board-cell"
                  data-item={item.id}
                  style={CELL_STYLE}
                  onClick={() => onCourseTapped(data)}
                >
                  <ErrorBoundary reason="board tile">
                    <BoardTile data={data} />
                  </ErrorBoundary>
                </button>
              );
            })}
          </div>
        )}
      </div>
    </div>
  );
}
