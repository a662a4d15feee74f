import type { ReactElement } from "react";
import { DateExtension } from "../../core/dates";
import { ColorExtension } from "../../core/extensions/color";
import { textForm } from "../../core/json/textForm";
import type { BaseTileData } from "../../plan/tiles/baseTileData";
import { KeldoTileData } from "../../plan/tiles/keldoTileData";
import { UsosTileData } from "../../plan/tiles/usosTileData";
import { AutoSizeText } from "../text/AutoSizeText";
import { useAppColors } from "../theme/appColors";
import { useClock } from "./clock";
import { getBackgroundCourseColor, getTextCourseColor } from "./colors";
import { CHILD_INSET, TileBackground, tileBackgroundBox, tileContentRoom } from "./TileBackground";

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

/** The title: start-aligned at the top left, centred for an all-day item. */
function title(p: { text: string; width: number; height: number; color: string; centred: boolean }) {
  return (
    <AutoSizeText
      text={p.text}
      width={p.width}
      height={p.height}
      maxSize={titleFontSize(p.width)}
      minSize={MIN_TEXT_SIZE}
      maxLines={MAX_TITLE_LINES}
      fontWeight={TITLE_WEIGHT}
      color={p.color}
      textAlign={p.centred ? "center" : "start"}
      style={{ maxHeight: p.height }}
      data-testid="tile-title"
    />
  );
}

/** What a department tile draws: a tile data, or the same values read straight from a course's tile. */
export type KeldoFace = Pick<KeldoTileData, "code" | "color" | "week" | "allDay" | "enabled" | "from" | "to">;

/** A department course or a calendar event; `running`, when given, overrides the clock's reading. */
export function KeldoSmallTile({
  data,
  width,
  height,
  running: given,
}: SmallTileProps & { data: KeldoFace; running?: boolean }) {
  const colors = useAppColors();
  const clock = useRunning(data.from, data.to);
  const running = given ?? clock;
  const c = data.color;
  const text = ColorExtension.toCss(getTextCourseColor(c, colors.brightness));
  const parity = parityLetter(data.week);
  const allDay = data.allDay;
  const room = tileContentRoom(width, height, allDay);
  const titleHeight = Math.max(0, room.height - (parity ? PARITY_ROOM : 0));
  const box = tileBackgroundBox({
    background: getBackgroundCourseColor(c, colors.brightness, TILE_FILL_ALPHA),
    accent: c,
    allDay,
    striped: false,
    active: data.enabled,
  });
  return (
    <div {...box}>
      {title({
        text: data.code,
        width: room.width,
        height: titleHeight,
        color: running ? colors.error : text,
        centred: allDay,
      })}
      {parity && (
        <AutoSizeText
          text={parity.letter}
          width={room.width}
          maxSize={PARITY_MAX_SIZE}
          minSize={MIN_TEXT_SIZE}
          maxLines={MAX_TITLE_LINES}
          fontWeight={PARITY_WEIGHT}
          color={text}
          textAlign={parity.side}
          className="pv-parity"
          style={{ left: allDay ? 0 : CHILD_INSET }}
          data-testid="parity"
          data-side={parity.side}
        />
      )}
    </div>
  );
}

/** A USOS class; its colour is its class type's. */
export function UsosSmallTile({ data, width, height }: SmallTileProps & { data: UsosTileData }) {
  const colors = useAppColors();
  const running = useRunning(data.from, data.to);
  if (data.classType.id === "") console.log(`EMPTY CLASS TYPE DATA: ${textForm(data)}`);
  // Fails on a colour text that cannot be read: the tile's boundary draws an empty box.
  const c = data.classType.color;
  const room = tileContentRoom(width, height, false);
  return (
    <TileBackground
      background={getBackgroundCourseColor(c, colors.brightness, TILE_FILL_ALPHA)}
      accent={c}
      allDay={false}
      striped={false}
      active
    >
      {title({
        text: data.name,
        width: room.width,
        height: room.height,
        color: running ? colors.error : ColorExtension.toCss(getTextCourseColor(c, colors.brightness)),
        centred: false,
      })}
    </TileBackground>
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
