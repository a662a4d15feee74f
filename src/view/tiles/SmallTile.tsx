import type { ReactElement } from "react";
import { DateExtension } from "../../core/dates";
import { type Color, ColorExtension } from "../../core/extensions/color";
import type { WidthMeasurer } from "../../core/extensions/text";
import { textForm } from "../../core/json/textForm";
import type { BaseTileData } from "../../plan/tiles/baseTileData";
import { KeldoTileData } from "../../plan/tiles/keldoTileData";
import { UsosTileData } from "../../plan/tiles/usosTileData";
import { fittedText } from "../text/AutoSizeText";
import { useMeasurer } from "../text/measure";
import { useAppColors } from "../theme/appColors";
import type { Brightness } from "../theme/scheme";
import { useClock } from "./clock";
import { getBackgroundCourseColor, getTextCourseColor } from "./colors";
import { tileBackgroundBox, tileContentRoom } from "./TileBackground";

export const TILE_FILL_ALPHA = 0.5;
export const TITLE_WEIGHT = 800;
export const PARITY_WEIGHT = 700;
export const MIN_TEXT_SIZE = 5;
export const MAX_TITLE_LINES = 5;
/** Room kept at the bottom of a course with a parity letter. */
const PARITY_ROOM = 5;
const PARITY_MAX_SIZE = 10;

/** 16 with more than 100 of width, else 12. */
export function titleFontSize(width: number): number {
  return width > 100 ? 16 : 12;
}

/** The parity letter and its side; none for every week or a calendar event. */
export function parityLetter(week: string | undefined): { letter: string; side: "left" | "right" } | undefined {
  if (week === undefined || week === "every") return undefined;
  return { letter: week === "odd" ? "N" : "P", side: week === "even" ? "left" : "right" };
}

export interface SmallTileProps {
  width: number;
  height: number;
}

/** Whether the item is running now, as the minute clock last published. */
function useRunning(from: Date, to: Date): boolean {
  return DateExtension.isInRange(useClock(), from, to);
}

interface TilePaint {
  fill: Color;
  text: string;
}

// A week draws hundreds of tiles in a handful of colours: each colour's shades are worked out once.
const paints = new Map<string, TilePaint>();
const PAINTS_KEPT = 500;

function tilePaint(color: Color, brightness: Brightness): TilePaint {
  const key = `${color}|${brightness}`;
  let paint = paints.get(key);
  if (paint === undefined) {
    if (paints.size >= PAINTS_KEPT) paints.clear();
    paint = {
      fill: getBackgroundCourseColor(color, brightness, TILE_FILL_ALPHA),
      text: ColorExtension.toCss(getTextCourseColor(color, brightness)),
    };
    paints.set(key, paint);
  }
  return paint;
}

/**
 * The title: start-aligned at the top left, centred for an all-day item. Drawn in the box's colour
 * unless given one.
 */
function title(
  p: { text: string; width: number; height: number; color?: string; centred: boolean },
  measure: WidthMeasurer,
) {
  return fittedText(
    {
      text: p.text,
      width: p.width,
      height: p.height,
      maxSize: titleFontSize(p.width),
      minSize: MIN_TEXT_SIZE,
      maxLines: MAX_TITLE_LINES,
      fontWeight: TITLE_WEIGHT,
      color: p.color,
      textAlign: p.centred ? "center" : "start",
      style: { maxHeight: p.height },
      "data-testid": "tile-title",
    },
    measure,
  );
}

/** What a department tile draws: a tile data, or the same values read straight from a course's tile. */
export type KeldoFace = Pick<KeldoTileData, "code" | "color" | "week" | "allDay" | "enabled" | "from" | "to">;

/**
 * A department course or a calendar event; `running`, when given, overrides the clock's reading.
 * Its box and texts are drawn as plain elements, with the text colour set once on the box: a week
 * change mounts a hundred of these at a time.
 */
export function KeldoSmallTile({
  data,
  width,
  height,
  running: given,
}: SmallTileProps & { data: KeldoFace; running?: boolean }) {
  const colors = useAppColors();
  const clock = useRunning(data.from, data.to);
  const measure = useMeasurer();
  const running = given ?? clock;
  const c = data.color;
  const paint = tilePaint(c, colors.brightness);
  const parity = parityLetter(data.week);
  const allDay = data.allDay;
  const room = tileContentRoom(width, height, allDay);
  const titleHeight = Math.max(0, room.height - (parity ? PARITY_ROOM : 0));
  const box = tileBackgroundBox({
    background: paint.fill,
    accent: c,
    allDay,
    striped: false,
    active: data.enabled,
  });
  box.style.color = paint.text;
  return (
    <div {...box}>
      {title(
        {
          text: data.code,
          width: room.width,
          height: titleHeight,
          color: running ? colors.error : undefined,
          centred: allDay,
        },
        measure,
      )}
      {parity &&
        fittedText(
          {
            text: parity.letter,
            width: room.width,
            maxSize: PARITY_MAX_SIZE,
            minSize: MIN_TEXT_SIZE,
            maxLines: MAX_TITLE_LINES,
            fontWeight: PARITY_WEIGHT,
            textAlign: parity.side,
            // The inset from the accent edge is the class's; an all-day box has no such edge.
            className: allDay ? "pv-parity pv-parity-all-day" : "pv-parity",
            "data-testid": "parity",
            "data-side": parity.side,
          },
          measure,
        )}
    </div>
  );
}

/** A USOS class; its colour is its class type's. */
export function UsosSmallTile({ data, width, height }: SmallTileProps & { data: UsosTileData }) {
  const colors = useAppColors();
  const running = useRunning(data.from, data.to);
  const measure = useMeasurer();
  if (data.classType.id === "") console.log(`EMPTY CLASS TYPE DATA: ${textForm(data)}`);
  // Fails on a colour text that cannot be read: the tile's boundary draws an empty box.
  const c = data.classType.color;
  const paint = tilePaint(c, colors.brightness);
  const room = tileContentRoom(width, height, false);
  const box = tileBackgroundBox({ background: paint.fill, accent: c, allDay: false, striped: false, active: true });
  box.style.color = paint.text;
  return (
    <div {...box}>
      {title(
        {
          text: data.name,
          width: room.width,
          height: room.height,
          color: running ? colors.error : undefined,
          centred: false,
        },
        measure,
      )}
    </div>
  );
}

/** The small tile of a tile data's kind. */
export const SmallTile = {
  fromData(data: BaseTileData, size: SmallTileProps): ReactElement {
    if (data instanceof KeldoTileData) return <KeldoSmallTile data={data} {...size} />;
    if (data instanceof UsosTileData) return <UsosSmallTile data={data} {...size} />;
    throw new Error(`Unknown tile data ${textForm(data)}`);
  },
} as const;
