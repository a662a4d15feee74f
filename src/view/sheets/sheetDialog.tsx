import { useTheme } from "@mui/material/styles";
import { type Color, ColorExtension } from "../../core/extensions/color";
import { useNavigator } from "../../core/navigation/hooks";
import type { Navigator } from "../../core/navigation/navigator";
import type { Route } from "../../core/navigation/types";
import type { BaseTileData } from "../../plan/tiles/baseTileData";
import type { AdEventTileData, AdTileData } from "../../plan/tiles/boardTileData";
import { Icon } from "../icons/Icon";
import { getTextCourseColor } from "../tiles/colors";
import { DetailedTile } from "./DetailedTile";

/** The close control of a sheet: the close icon in `getTextCourseColor` of the colour; closes with no value. */
export function SheetCloseButton({ color }: { color: Color }) {
  const nav = useNavigator();
  const brightness = useTheme().palette.mode === "dark" ? "dark" : "light";
  return (
    <button
      type="button"
      data-testid="sheet-close"
      aria-label="close"
      onClick={(e) => {
        e.stopPropagation();
        nav.pop();
      }}
      style={{ display: "flex", padding: 6, border: "none", background: "transparent", cursor: "pointer" }}
    >
      <Icon name="close" color={ColorExtension.toCss(getTextCourseColor(color, brightness))} />
    </button>
  );
}

/** A transparent dialog, 32 px from the edges, that scrolls with its content. */
export const SHEET_DIALOG_PROPS: Route["dialogProps"] = {
  scroll: "body",
  slotProps: {
    paper: {
      style: {
        background: "transparent",
        boxShadow: "none",
        margin: 32,
        width: "calc(100% - 64px)",
        maxWidth: 420,
        overflow: "visible",
      },
    },
  },
};

/** Shows the sheet of the tile data in a dialog; resolves with the value the sheet closed with. */
export function showDetailedTileDialog<T = unknown>(
  nav: Navigator,
  data: BaseTileData,
  color: Color,
): Promise<T | undefined> {
  return nav.showDialog<T>(() => DetailedTile.create(data, <SheetCloseButton color={color} />), {
    dialogProps: SHEET_DIALOG_PROPS,
  });
}

/** The board item's sheet; the value it closes with is not used. */
export async function showBoardDetailedTile(data: AdTileData | AdEventTileData, nav: Navigator): Promise<void> {
  await showDetailedTileDialog(nav, data, data.color);
}
