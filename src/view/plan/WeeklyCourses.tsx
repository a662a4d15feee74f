import type { ReactNode } from "react";
import { DateExtension, TimeUtils } from "../../core/dates";
import { ColorExtension } from "../../core/extensions/color";
import type { BaseTileData } from "../../plan/tiles/baseTileData";
import { CourseState, OrganizationState, type TileState, UsosTileState } from "../../plan/tiles/tileState";
import type { PlanData } from "../../plan/weekPlan";
import { ClockScope, useClock } from "../tiles/clock";
import { type KeldoFace, KeldoSmallTile, SmallTile } from "../tiles/SmallTile";
import { GridElement, type GridSize, pixelsPerHour } from "./gridElement";
import { planLanes } from "./planRules";
import { ScheduleGrid } from "./ScheduleGrid";
import { TILE_ANIMATION_MS } from "./timeline";
import { WeekFactor } from "./weekFactor";

export const NOTE_MARKER_SIZE = 13;

/** The tile data of a timed tile, built afresh; fails for a tile kind the grid does not know. */
export function tileDataOf(tile: TileState): BaseTileData {
  if (tile instanceof UsosTileState || tile instanceof CourseState || tile instanceof OrganizationState) {
    return tile.detailedData;
  }
  throw new Error(`Unknown tile state ${String(tile)}`);
}

/** The outlined article icon. */
export function NoteMarker({ color }: { color: string }) {
  return (
    <svg
      width={NOTE_MARKER_SIZE}
      height={NOTE_MARKER_SIZE}
      viewBox="0 0 24 24"
      data-testid="note-marker"
      style={{ position: "absolute", top: 0, right: 0 }}
      aria-hidden
    >
      <path
        fill={color}
        d="M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-5 14H7v-2h7v2zm3-4H7v-2h10v2zm0-4H7V7h10v2z"
      />
    </svg>
  );
}

// Tile states are immutable: the face of a tile that stays across rebuilds reuses its data.
const faceData = new WeakMap<TileState, BaseTileData>();

function TileFace({ tile, width, height }: { tile: TileState; width: number; height: number }) {
  let data = faceData.get(tile);
  if (data === undefined) {
    data = tileDataOf(tile);
    faceData.set(tile, data);
  }
  return SmallTile.fromData(data, { width, height });
}

/** A course's face read from its tile: the full tile data is built only on a tap. */
function courseFace(tile: CourseState): KeldoFace {
  const from = tile.from;
  const to = tile.to;
  const c = tile.course;
  return {
    code: c.code,
    color: c.color,
    week: c.week,
    allDay: from.getTime() === to.getTime(),
    enabled: tile.enabled,
    from,
    to,
  };
}

export interface WeeklyCoursesProps {
  plan: PlanData;
  onTap: (data: BaseTileData) => void;
  width: number;
  height: number;
}

/** The timed tiles of a week on the time grid, one element per tile keyed by its weekly tag. */
export function WeeklyCourses(props: WeeklyCoursesProps) {
  return (
    <ClockScope>
      <WeekTiles {...props} />
    </ClockScope>
  );
}

function WeekTiles({ plan, onTap, width, height }: WeeklyCoursesProps) {
  const now = useClock();
  const startTime = plan.startTime;
  const endTime = plan.endTime;
  const { tiles, bounds } = planLanes(plan);
  const p = pixelsPerHour(height, TimeUtils.durationBetween(startTime, endTime));
  const factor = new WeekFactor(bounds, width);
  const elements = tiles.map((tile, i) => {
    let drawn: string | undefined;
    let child: (size: GridSize) => ReactNode;
    // A kind derived from a course may draw otherwise: only a plain course takes the short path.
    if (tile instanceof CourseState && Object.getPrototypeOf(tile) === CourseState.prototype) {
      const face = courseFace(tile);
      const running = DateExtension.isInRange(now, face.from, face.to);
      const note = tile.note !== "";
      drawn = `${face.code}|${face.color}|${face.week}|${face.allDay}|${face.enabled}|${running}|${note}`;
      child = (box) => (
        <>
          <KeldoSmallTile data={face} running={running} width={box.width ?? width} height={box.height} />
          {note && <NoteMarker color={ColorExtension.toCss(face.color)} />}
        </>
      );
    } else {
      child = (box) => <TileFace tile={tile} width={box.width ?? width} height={box.height} />;
    }
    return new GridElement({
      key: tile.weeklyTag,
      gridBounds: bounds[i]!,
      pixelsPerHour: p,
      gridStart: startTime,
      left: factor.startOf(tile.day),
      maxWidth: factor.widthOf(tile.day),
      animationMs: TILE_ANIMATION_MS,
      data: { testid: "tile", day: tile.day },
      onTap: () => onTap(tileDataOf(tile)),
      drawn,
      child,
    });
  });
  // Each box is its tile's error boundary: a tile that cannot be drawn stays an empty box.
  return <ScheduleGrid elements={elements} height={height} reason="tile" />;
}
