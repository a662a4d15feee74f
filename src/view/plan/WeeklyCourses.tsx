import { TimeUtils } from "../../core/dates";
import { ColorExtension } from "../../core/extensions/color";
import type { BaseTileData } from "../../plan/tiles/baseTileData";
import { CourseState, OrganizationState, type TileState, UsosTileState } from "../../plan/tiles/tileState";
import type { PlanData } from "../../plan/weekPlan";
import { ErrorBoundary } from "../ErrorBoundary";
import { ClockScope } from "../tiles/clock";
import { SmallTile } from "../tiles/SmallTile";
import { GridElement, pixelsPerHour } from "./gridElement";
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
  const face = SmallTile.fromData(data, { width, height });
  const note = tile instanceof CourseState && tile.note !== "";
  return (
    <>
      {face}
      {note && <NoteMarker color={ColorExtension.toCss(tile.course.color)} />}
    </>
  );
}

export interface WeeklyCoursesProps {
  plan: PlanData;
  onTap: (data: BaseTileData) => void;
  width: number;
  height: number;
}

/** The timed tiles of a week on the time grid, one element per tile keyed by its weekly tag. */
export function WeeklyCourses({ plan, onTap, width, height }: WeeklyCoursesProps) {
  const startTime = plan.startTime;
  const endTime = plan.endTime;
  const { tiles, bounds } = planLanes(plan);
  const p = pixelsPerHour(height, TimeUtils.durationBetween(startTime, endTime));
  const factor = new WeekFactor(bounds, width);
  const elements = tiles.map(
    (tile, i) =>
      new GridElement({
        key: tile.weeklyTag,
        gridBounds: bounds[i]!,
        pixelsPerHour: p,
        gridStart: startTime,
        left: factor.startOf(tile.day),
        maxWidth: factor.widthOf(tile.day),
        animationMs: TILE_ANIMATION_MS,
        data: { testid: "tile", day: tile.day },
        onTap: () => onTap(tileDataOf(tile)),
        child: (box) => (
          <ErrorBoundary reason="tile">
            <TileFace tile={tile} width={box.width ?? width} height={box.height} />
          </ErrorBoundary>
        ),
      }),
  );
  return (
    <ClockScope>
      <ScheduleGrid elements={elements} height={height} />
    </ClockScope>
  );
}
