/*
 * Draws one week of a plan to fill its parent. The outer box is measured first, and once its size
 * is known a stack of absolutely positioned layers is laid out from that size. The layers are
 * siblings painted in source order, so the column lines and hour grid lie under the tiles and the
 * current-time marker lies over them. Only the tile layer takes pointer events.
 */
import { type CSSProperties, type ReactNode, useRef } from "react";
import { TimeUtils } from "../../core/dates";
import { useL10n } from "../../core/localization";
import { isPolish } from "../../core/localization/appLocalizations";
import type { BaseTileData } from "../../plan/tiles/baseTileData";
import { type PlanData, UsosPlanData } from "../../plan/weekPlan";
import { MeasurerScope } from "../text/measure";
import { useAppColors } from "../theme/appColors";
import { useSize } from "../useSize";
import { buildLine, hourListLength, isCurrentWeek, planOverlap } from "./planRules";
import { TimeIndicator, TimelineBackground, TimelineHours } from "./Timeline";
import { HOUR_COLUMN_WIDTH, HOUR_LABEL_INSET, quarterLabelsFlag, quarterLinesFlag } from "./timeline";
import { WeekColumns } from "./WeekHeader";
import { WeeklyCourses } from "./WeeklyCourses";
import { WeekFactor } from "./weekFactor";

/**
 * Shown only while the plan has no courses and something is still loading. Once a course is there
 * the tiles are drawn, even if other plans are still on their way.
 */
export const LOADING_TEXT = "Ładowanie planu...";
export const USOS_EMPTY_TEXT = "brak planu";

/**
 * Takes the alpha on a 0 to 255 scale and rounds it to three decimals: "#000000" at 30 gives
 * rgba(0, 0, 0, 0.118). Only the six digits after the "#" are read.
 */
function alpha(hex: string, a: number): string {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/**
 * Each layer is its own stacking context, so the z-indexes of the boxes inside it cannot lift them
 * over a later layer. The caller's style is spread last and may override the defaults.
 */
function Layer({
  style,
  children,
  testId,
  passive = true,
}: {
  style: CSSProperties;
  children: ReactNode;
  testId: string;
  /** Draws only: taps go through to the tiles below. */
  passive?: boolean;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        position: "absolute",
        top: 0,
        isolation: "isolate",
        pointerEvents: passive ? "none" : undefined,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

export interface PlanViewProps {
  plan: PlanData;
  onTap: (data: BaseTileData) => void;
}

/** One week as a time grid: hour column, day columns sized by overlap, tiles and, in the current week, the clock. */
export function PlanView({ plan, onTap }: PlanViewProps) {
  console.log(buildLine(plan));
  const colors = useAppColors();
  const ref = useRef<HTMLDivElement>(null);
  const size = useSize(ref);
  return (
    <div
      ref={ref}
      data-testid="plan-view"
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        backgroundColor: colors.background,
      }}
    >
      {/* Nothing before the first measurement, or every tile would glide in from zero. */}
      {size && (
        <MeasurerScope>
          <PlanLayout plan={plan} onTap={onTap} width={size.width} height={size.height} />
        </MeasurerScope>
      )}
    </div>
  );
}

function PlanLayout({ plan, onTap, width: w, height: h }: PlanViewProps & { width: number; height: number }) {
  const colors = useAppColors();
  const l10n = useL10n();
  const start = plan.startTime;
  const end = plan.endTime;
  const span = TimeUtils.durationBetween(start, end);
  // The same width goes to the column lines, the tiles and the factor that places the marker's
  // dot. They line up only as long as all of them are given this value.
  const dayWidth = w - HOUR_COLUMN_WIDTH;
  const factor = new WeekFactor(planOverlap(plan), dayWidth);
  // Chooses between the centred message and the timetable. The hour grid and its labels are drawn
  // in both cases.
  const timed = plan.courses.length > 0;
  const currentWeek = isCurrentWeek(plan, new Date());
  const usos = plan instanceof UsosPlanData;
  // A USOS plan shows its one fixed text whatever the app language; other plans follow the
  // language.
  const emptyText = usos ? USOS_EMPTY_TEXT : isPolish(l10n) ? "Pusty plan" : "Empty plan";
  // Has no top of its own: Layer sets it to 0, and together with the three edges here the message
  // spans the whole view and is centred in it.
  const centred: CSSProperties = {
    left: 0,
    right: 0,
    bottom: 0,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    textAlign: "center",
    fontFamily: "Roboto, sans-serif",
  };
  return (
    <>
      {!timed && plan.plansLoading > 0 && (
        <Layer testId="plan-loading" style={{ ...centred, fontSize: 50, color: alpha(colors.onBackground, 30) }}>
          {LOADING_TEXT}
        </Layer>
      )}
      {!timed && plan.plansLoading === 0 && (
        <Layer testId="plan-empty" style={{ ...centred, fontSize: 30, color: alpha(colors.onBackground, 50) }}>
          {emptyText}
        </Layer>
      )}
      {timed && (
        <Layer testId="day-columns" style={{ left: HOUR_COLUMN_WIDTH, right: 0, bottom: 0 }}>
          <WeekColumns plan={plan} width={dayWidth} />
        </Layer>
      )}
      <Layer testId="hour-grid" style={{ left: 0, right: 0, bottom: 0 }}>
        <TimelineBackground start={start} end={end} quarter={quarterLinesFlag(h, span)} width={w} height={h} />
      </Layer>
      <Layer
        testId="hour-labels"
        style={{ left: HOUR_LABEL_INSET, bottom: 0, width: HOUR_COLUMN_WIDTH - 2 * HOUR_LABEL_INSET }}
      >
        <TimelineHours
          start={start}
          end={end}
          quarter={quarterLabelsFlag(h, hourListLength(plan))}
          currentWeek={currentWeek}
          width={HOUR_COLUMN_WIDTH - 2 * HOUR_LABEL_INSET}
          height={h}
        />
      </Layer>
      {timed && (
        <Layer testId="tiles" passive={false} style={{ left: HOUR_COLUMN_WIDTH, right: 0, bottom: 0 }}>
          <WeeklyCourses plan={plan} onTap={onTap} width={dayWidth} height={h} />
        </Layer>
      )}
      {/* Over an empty plan the grid's span is negative: no marker there. */}
      {currentWeek && timed && (
        <Layer testId="time-marker" style={{ left: 0, right: 0, bottom: 0 }}>
          <TimeIndicator start={start} end={end} factor={factor} width={w} height={h} />
        </Layer>
      )}
    </>
  );
}
