/*
 * Draws one board cell in two passes, because its text can only be fitted once the cell's size is
 * known. The outer element fills its parent and is measured through the ref; until then the tinted
 * background is drawn with no content. When the size arrives, the title is fitted to the room
 * above a fixed footer strip. Colours follow the theme's mode, and the footer text comes from the
 * board's date rule.
 */
import { useTheme } from "@mui/material/styles";
import { useRef } from "react";
import { ColorExtension } from "../../core/extensions/color";
import { AdEventTileData, type AdTileData } from "../../plan/tiles/boardTileData";
import { AutoSizeText } from "../text/AutoSizeText";
import { useSize } from "../useSize";
import { boardTileFooter, boardTitleMaxSize } from "./boardTileRules";
import { getBackgroundCourseColor, getTextCourseColor } from "./colors";
import { TileBackground } from "./TileBackground";

/**
 * Used both to reserve room under the title and as the strip's own height, so the two must agree.
 * An announcement has an empty footer but keeps the strip.
 */
const FOOTER_HEIGHT = 16;

/** One cell of the board: the short title and, for a dated event, when it takes place. */
export function BoardTile({ data }: { data: AdTileData }) {
  const brightness = useTheme().palette.mode === "dark" ? "dark" : "light";
  const ref = useRef<HTMLDivElement>(null);
  // Undefined on the first render. The measurement is made in a layout effect, so the render with
  // content follows before the browser paints.
  const size = useSize(ref);
  const now = new Date();
  // Only an event can be all-day, so an announcement keeps its title at the top start.
  const allDay = data instanceof AdEventTileData && data.isAllDay;
  const text = ColorExtension.toCss(getTextCourseColor(data.color, brightness));
  const footer = boardTileFooter(data, now);
  // The 8 is the content's padding of 4 above and below. A cell 100 high leaves 76 for the title,
  // and one 20 high gives 0 instead of -4.
  const titleHeight = size ? Math.max(0, size.height - FOOTER_HEIGHT - 8) : 0;
  return (
    <div
      ref={ref}
      data-testid="board-tile"
      data-striped={data.isTest}
      style={{ position: "relative", width: "100%", height: "100%" }}
    >
      <TileBackground
        background={getBackgroundCourseColor(data.color, brightness, 0.5)}
        accent={data.color}
        striped={data.isTest}
        allDay={allDay}
        active
        width={size?.width}
        height={size?.height}
      >
        {size && (
          <div
            style={{ display: "flex", flexDirection: "column", height: "100%", padding: 4, boxSizing: "border-box" }}
          >
            <div
              style={{
                flex: 1,
                minHeight: 0,
                display: "flex",
                alignItems: allDay ? "center" : "flex-start",
                justifyContent: allDay ? "center" : "flex-start",
              }}
            >
              <AutoSizeText
                data-testid="board-tile-title"
                text={data.titleShort}
                width={Math.max(0, size.width - 12)}
                height={titleHeight}
                maxSize={boardTitleMaxSize(size.width)}
                minSize={5}
                maxLines={5}
                fontWeight={800}
                color={text}
                textAlign={allDay ? "center" : "start"}
              />
            </div>
            <div
              data-testid="board-tile-footer"
              style={{
                height: FOOTER_HEIGHT,
                fontSize: 12,
                fontWeight: 800,
                color: text,
                fontFamily: "Roboto, sans-serif",
              }}
            >
              {footer}
            </div>
          </div>
        )}
      </TileBackground>
    </div>
  );
}
