/*
 * Builds the content of a detail sheet from one tile's data. A factory picks a wrapper by the kind
 * of data; the wrapper supplies an accent, a border choice and a function that makes the rows. The
 * shared frame derives text and background colours from accent and theme, calls that function with
 * the text colour and draws the rows once its width is known. A value chosen in a row goes up
 * through the frame into the navigator's pop and closes the sheet.
 */
import { useTheme } from "@mui/material/styles";
import { type ReactNode, useRef } from "react";
import { config } from "../../config";
import { type Color, ColorExtension } from "../../core/extensions/color";
import { useNavigator } from "../../core/navigation/hooks";
import type { BaseTileData } from "../../plan/tiles/baseTileData";
import { AdTileData } from "../../plan/tiles/boardTileData";
import { KeldoTileData } from "../../plan/tiles/keldoTileData";
import type { UsosTileData } from "../../plan/tiles/usosTileData";
import { ErrorBoundary } from "../ErrorBoundary";
import { AutoSizeText } from "../text/AutoSizeText";
import type { Brightness } from "../theme/scheme";
import { getBackgroundCourseColor, getTextInfoColor } from "../tiles/colors";
import { useSize } from "../useSize";
import { ICON_COLUMN_WIDTH, ROW_GAP, TileRowView } from "./TileRowView";
import { adRows, isUsosTileData, keldoRows, sheetWidths, type TileRowSpec, usosRows } from "./tileRows";

/**
 * Message of the error thrown when data matches none of the handled kinds.
 */
export const UNSUPPORTED_TILE_DATA = "ClassGroupTileData is not supported";
export const AD_LABEL = "Reklama";
/**
 * Space around the card inside the sheet. Both boxes use border-box sizing, so it is part of the
 * sheet width and not added to it; a tap on this strip closes the sheet.
 */
const CARD_PADDING = 10;

/**
 * Reduces the theme mode to two values; whatever is not "dark" counts as light.
 */
function useBrightness(): Brightness {
  return useTheme().palette.mode === "dark" ? "dark" : "light";
}

/** The accent of a USOS sheet: the "light" colour of the class type's setting, in either theme. */
export function usosAccentColor(d: UsosTileData): Color {
  return ColorExtension.fromHex(d.classType.setting.color.light);
}

interface FrameProps {
  accent: Color;
  /**
   * True outlines the card and the close control in the accent and gives the control the card's
   * background. False leaves both without a border and fills the control with the accent.
   */
  bordered: boolean;
  close: ReactNode;
  /**
   * A function and not a finished list, because the text colour depends on the theme and is worked
   * out only inside the frame.
   */
  rows: (text: Color) => TileRowSpec[];
  /**
   * Small caption in the card's top left corner. When present, the top padding grows from 14 to 22
   * so that the first row starts below it.
   */
  label?: string;
  /** Board rooms are links of the item, spaced as its other links. */
  roomsAreLinks?: boolean;
}

/** The sheet's frame: a margin that closes the sheet, a card that takes its taps, the close control top right. */
function SheetFrame({ accent, bordered, close, rows, label, roomsAreLinks = false }: FrameProps) {
  const brightness = useBrightness();
  const nav = useNavigator();
  const ref = useRef<HTMLDivElement>(null);
  // Undefined until the outer div has been measured. That div is therefore rendered in every case,
  // and the sheet inside it only when a width exists, because sheetWidths needs the number.
  const offered = useSize(ref)?.width;
  // DetailedTile is a constant declared further down. Reading it here works because this runs at
  // render time, after the module has been evaluated; the same read at module level would throw.
  const text = DetailedTile.getTextColor(accent, brightness);
  const background = DetailedTile.getBackgroundColor(accent, brightness);
  const accentCss = ColorExtension.toCss(accent);
  const list = rows(text);
  // Row results and margin taps share one way out: here the sheet's route is popped with the
  // value, while a tap on the margin pops without one. The card stops click propagation, otherwise
  // a tap on a row would also reach the margin's handler and pop a second time.
  const onResult = (value: unknown) => {
    nav.pop(value);
  };
  return (
    <div ref={ref} style={{ width: "100%", display: "flex", justifyContent: "center" }}>
      {offered !== undefined && (
        // biome-ignore lint/a11y/noStaticElementInteractions: the margin closes the sheet like the barrier does
        // biome-ignore lint/a11y/useKeyWithClickEvents: Escape closes the dialog
        <div
          data-testid="detail-sheet"
          data-sheet-width={sheetWidths(offered).sheet}
          data-card-width={sheetWidths(offered).card}
          onClick={() => nav.pop()}
          style={{
            position: "relative",
            width: sheetWidths(offered).sheet,
            flex: "none",
            padding: CARD_PADDING,
            boxSizing: "border-box",
          }}
        >
          {/* biome-ignore lint/a11y/noStaticElementInteractions: the card takes taps so they do not close the sheet */}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: nothing to do on a key */}
          <div
            data-testid="detail-card"
            onClick={(e) => e.stopPropagation()}
            style={{
              position: "relative",
              width: sheetWidths(offered).card,
              boxSizing: "border-box",
              backgroundColor: ColorExtension.toCss(background),
              border: bordered ? `1px solid ${accentCss}` : undefined,
              borderRadius: 10,
              padding: `${label ? 22 : 14}px 8px 14px 0`,
              display: "flex",
              flexDirection: "column",
              gap: 8,
              cursor: "default",
            }}
          >
            <div
              style={{
                position: "absolute",
                top: 0,
                bottom: 0,
                left: ICON_COLUMN_WIDTH + ROW_GAP / 2,
                width: 1,
                backgroundColor: accentCss,
              }}
            />
            {label && (
              <div style={{ position: "absolute", top: 4, left: 8, width: 80 }}>
                <AutoSizeText
                  data-testid="ad-label"
                  text={label}
                  width={80}
                  maxSize={10}
                  minSize={5}
                  maxLines={1}
                  fontWeight={400}
                  color={ColorExtension.toCss(text)}
                />
              </div>
            )}
            {list.map((row, i) => (
              <div
                // Rows are rebuilt from the data; their order never changes while the sheet is open.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                key={i}
                style={{ marginTop: isLinkRow(row, roomsAreLinks) ? 8 : 0 }}
              >
                <TileRowView row={row} onResult={onResult} />
              </div>
            ))}
          </div>
          <div
            data-testid="sheet-close-box"
            style={{
              position: "absolute",
              top: 0,
              right: 0,
              borderRadius: 8,
              backgroundColor: bordered ? ColorExtension.toCss(background) : accentCss,
              border: bordered ? `1px solid ${accentCss}` : undefined,
            }}
          >
            {close}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Rows matched here get a top margin of 8 on top of the card's flex gap of 8, so they stand 16 px
 * from the row above and other rows 8. A room counts only when the frame was told so, which the ad
 * sheet does.
 */
function isLinkRow(row: TileRowSpec, roomsAreLinks: boolean): boolean {
  return (
    row.kind === "outsideLinks" ||
    row.kind === "emails" ||
    row.kind === "address" ||
    (roomsAreLinks && row.kind === "room")
  );
}

/**
 * Uses the tile's own colour as accent for both the frame and the rows.
 */
export function KeldoDetailedTile({ data, close }: { data: KeldoTileData; close: ReactNode }) {
  return (
    <SheetFrame accent={data.color} bordered={false} close={close} rows={(text) => keldoRows(data, text, data.color)} />
  );
}

export function UsosDetailedTile({ data, close }: { data: UsosTileData; close: ReactNode }) {
  // Computed once so that the frame and the rows, which receive it too, cannot differ in accent.
  const accent = usosAccentColor(data);
  return (
    <SheetFrame
      accent={accent}
      bordered
      close={close}
      rows={(text) => usosRows(data, text, accent, config.usosWebBase)}
    />
  );
}
// Also reachable as a property of the component, for callers that hold only the component.
UsosDetailedTile.accentColor = usosAccentColor;

/**
 * The one sheet that has a caption and treats its room as a link for spacing.
 */
export function AdDetailedTile({ data, close }: { data: AdTileData; close: ReactNode }) {
  return (
    <SheetFrame
      accent={data.color}
      bordered
      close={close}
      rows={(text) => adRows(data, text)}
      label={AD_LABEL}
      roomsAreLinks
    />
  );
}

/** The detail sheets: one per kind of tile data, each in its own error boundary. */
export const DetailedTile = {
  // Tests the data kinds in turn and wraps the match in an error boundary. The JSX here only
  // describes the sheet; its rows are built later, when React renders it, and that is the stage
  // the boundary covers. The error for an unknown kind is thrown straight to the caller, before a
  // boundary exists.
  create(data: BaseTileData, close: ReactNode): ReactNode {
    let sheet: ReactNode;
    if (data instanceof KeldoTileData) sheet = <KeldoDetailedTile data={data} close={close} />;
    else if (isUsosTileData(data)) sheet = <UsosDetailedTile data={data} close={close} />;
    else if (data instanceof AdTileData) sheet = <AdDetailedTile data={data} close={close} />;
    else throw new Error(UNSUPPORTED_TILE_DATA);
    return <ErrorBoundary reason="detail sheet">{sheet}</ErrorBoundary>;
  },
  getTextColor(accent: Color, brightness: Brightness): Color {
    return getTextInfoColor(accent, brightness);
  },
  getBackgroundColor(accent: Color, brightness: Brightness): Color {
    return getBackgroundCourseColor(accent, brightness, 1);
  },
} as const;
