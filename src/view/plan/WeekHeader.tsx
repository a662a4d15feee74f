/*
 * Draws what marks the seven days: the header row with each day's label and all-day tiles, and the
 * thin column lines of the grid below. Both get their column positions from a WeekFactor built on
 * the plan's overlap and the width passed in, so header and grid line up when they are given the
 * same width. The label texts are formatted once per date and kept in a module-wide cache, then a
 * full or short form is picked by measuring against the room there is.
 */
import { memo } from "react";
import {
  DateExtension,
  dayFormat,
  dayOfMonthFormat,
  localDate,
  weekdayFormat,
  weekdayFormatShort,
} from "../../core/dates";
import { TextExtension } from "../../core/extensions/text";
import type { TileState } from "../../plan/tiles/tileState";
import type { PlanData } from "../../plan/weekPlan";
import { ErrorBoundary } from "../ErrorBoundary";
import { MeasurerScope, useMeasurer, useTextScale } from "../text/measure";
import { useAppColors } from "../theme/appColors";
import { faintText } from "../theme/contrast";
import { ClockScope } from "../tiles/clock";
import { SmallTile } from "../tiles/SmallTile";
import { dateLine, planOverlap, weekdayLabel } from "./planRules";
import { TILE_ANIMATION_MS } from "./timeline";
import { tileDataOf } from "./WeeklyCourses";
import { WeekFactor } from "./weekFactor";

/** The line between day columns. */
export const thinBorder = { color: `rgba(158, 158, 158, ${244 / 255})`, width: 0.5 } as const;

/**
 * Fixed share of the header's height; the all-day tiles divide the rest after BOTTOM_GAP. A header
 * 120 high leaves 120 - 50 - 2 = 68 for them.
 */
const LABEL_HEIGHT = 50;
const LABEL_INSET = 2;
const LABEL_ROOM_MARGIN = 6;
const BOTTOM_GAP = 2;
/**
 * Day 1 is the plan's weekStart itself. The same numbers index the factor and the map of all-day
 * tiles.
 */
const WEEKS = [1, 2, 3, 4, 5, 6, 7] as const;

/**
 * Used by the header cells and by the grid's column lines, so both glide at the same pace when a
 * new week changes the column widths.
 */
const slide = `left ${TILE_ANIMATION_MS}ms linear, width ${TILE_ANIMATION_MS}ms linear`;

/**
 * The two-line label of a day: weekday and date, emphasised for today. Faint by design, but no fainter
 * than its background lets small text read; the week header sits in the app bar.
 */
export const HeaderText = memo(function HeaderText({
  first,
  second,
  today,
  background,
}: {
  first: string;
  second: string;
  today: boolean;
  background?: string;
}) {
  const colors = useAppColors();
  // Today starts from a stronger alpha, 200 against 150, on top of its heavier font weight.
  const color = faintText(colors.onBackground, background ?? colors.appBarBackground, today ? 200 : 150);
  return (
    <div
      data-testid="header-text"
      data-today={today}
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        alignItems: "center",
        textAlign: "center",
        fontFamily: "Roboto, sans-serif",
        lineHeight: 1.17,
        color,
        whiteSpace: "nowrap",
        overflow: "hidden",
      }}
    >
      <span data-line="weekday" style={{ fontSize: 10, fontWeight: today ? 900 : 300 }}>
        {first}
      </span>
      <span data-line="date" style={{ fontSize: 15, fontWeight: today ? 900 : 500 }}>
        {second}
      </span>
    </div>
  );
});

/**
 * Holds both forms of each text, so that a change of width only picks another one and formats
 * nothing.
 */
interface DayTexts {
  names: { full: string; short: string };
  dates: { dayAndMonth: string; day: string };
}

// The formatter parses its pattern at every call; a week change asks for 28 of these texts.
const dayTexts = new Map<number, DayTexts>();
const DAY_TEXTS_KEPT = 1000;

/**
 * The key is the exact millisecond, so a repeated day hits the cache only when it is passed as the
 * same instant. The header builds its dates from year, month and day, which gives equal keys for
 * equal days.
 */
function textsOf(date: Date): DayTexts {
  const key = date.getTime();
  let texts = dayTexts.get(key);
  if (texts === undefined) {
    // The whole cache is dropped at the limit, which keeps it to 1000 dates, about 142 weeks.
    // Texts already handed out stay valid; the dates are simply formatted again when next asked
    // for.
    if (dayTexts.size >= DAY_TEXTS_KEPT) dayTexts.clear();
    texts = {
      names: { full: weekdayFormat.format(date), short: weekdayFormatShort.format(date) },
      dates: { dayAndMonth: dayOfMonthFormat.format(date), day: dayFormat.format(date) },
    };
    dayTexts.set(key, texts);
  }
  return texts;
}

export interface WeekHeaderProps {
  plan: PlanData;
  /** Called with the tapped all-day tile's state. */
  onTap: (tile: TileState) => void;
  width: number;
  height: number;
}

/** The row above the grid: each day's label and its all-day tiles, in the grid's column geometry. */
export function WeekHeader(props: WeekHeaderProps) {
  return (
    <MeasurerScope>
      <WeekHeaderLayout {...props} />
    </MeasurerScope>
  );
}

function WeekHeaderLayout({ plan, onTap, width, height }: WeekHeaderProps) {
  const measure = useMeasurer();
  const byDay = plan.allWeekdayMap;
  const factor = new WeekFactor(planOverlap(plan), width);
  // The date line is chosen by this even share and not by the day's own width. At a width of 700
  // each date is judged against 100 pixels, however wide its column is.
  const average = width / 7;
  const now = new Date();
  const textScale = useTextScale();
  // Measures at weight 900, the weight of today's label, so the chosen text has room in bold as
  // well. The sizes passed in, 10 and 15, have to match those in HeaderText.
  const size = (text: string, fontSize: number) =>
    TextExtension.sizeInStyle(text, { fontSize, fontWeight: 900 }, measure, textScale).width;
  return (
    <ClockScope>
      <div style={{ position: "relative", width, height }} data-testid="week-header">
        {WEEKS.map((d) => {
          const ws = plan.weekStart;
          // Counts in calendar days and not in milliseconds, so a day of 23 or 25 hours shifts
          // nothing. The month is passed from 1, and a week starting on the 30th asks for days
          // such as 33, which localDate has to carry into the next month.
          const date = localDate(ws.getFullYear(), ws.getMonth() + 1, ws.getDate() + d - 1);
          const room = factor.widthOf(d) - LABEL_ROOM_MARGIN;
          const { names, dates } = textsOf(date);
          const label = weekdayLabel(names, { full: size(names.full, 10), short: size(names.short, 10) }, room);
          const second = dateLine(dates, size(dates.dayAndMonth, 15), average);
          // A day without all-day tiles gets an empty list, so the divisions by the number of
          // tiles below are never reached with 0.
          const tiles = byDay.get(d) ?? [];
          // Goes negative when the header is lower than 52, hence the clamp on the container's
          // height. With 68 pixels and two tiles, each is 34 high and they start at 0 and 34.
          const tileRoom = height - LABEL_HEIGHT - BOTTOM_GAP;
          return (
            <div
              key={d}
              data-testid="header-column"
              data-day={d}
              style={{
                position: "absolute",
                left: factor.startOf(d),
                width: factor.widthOf(d),
                top: 0,
                bottom: 0,
                transition: slide,
              }}
            >
              <ErrorBoundary reason="header cell">
                <div style={{ height: LABEL_HEIGHT, boxSizing: "border-box", padding: `${LABEL_INSET}px 0` }}>
                  <HeaderText first={label} second={second} today={DateExtension.isToday(date, now)} />
                </div>
                <div style={{ position: "relative", height: Math.max(0, tileRoom) }}>
                  {tiles.map((tile, i) => (
                    // biome-ignore lint/a11y/useSemanticElements: a tile is a positioned box of block content, which a button may not hold.
                    <div
                      key={tile.weeklyTag}
                      role="button"
                      tabIndex={0}
                      data-testid="all-day-tile"
                      onClick={() => onTap(tile)}
                      onKeyDown={(e) => {
                        // A div with the button role gets no key handling from the browser, so
                        // Enter and Space are mapped to the tap here.
                        if (e.key === "Enter" || e.key === " ") onTap(tile);
                      }}
                      style={{
                        position: "absolute",
                        left: 0,
                        right: 0,
                        top: (tileRoom / tiles.length) * i,
                        height: tileRoom / tiles.length,
                        cursor: "pointer",
                      }}
                    >
                      <ErrorBoundary reason="tile">
                        <HeaderTileFace tile={tile} width={factor.widthOf(d)} height={tileRoom / tiles.length} />
                      </ErrorBoundary>
                    </div>
                  ))}
                </div>
              </ErrorBoundary>
            </div>
          );
        })}
      </div>
    </ClockScope>
  );
}

/**
 * A component of its own so that the tile is built while React renders below the "tile" boundary.
 * Called directly in the layout, an error in it would be thrown outside that boundary and take
 * more than the one tile with it.
 */
function HeaderTileFace({ tile, width, height }: { tile: TileState; width: number; height: number }) {
  return SmallTile.fromData(tileDataOf(tile), { width, height });
}

/** The thin lines between the day columns of the grid. */
export function WeekColumns({ plan, width }: { plan: PlanData; width: number }) {
  // Has to get the width of the day area, without the hour column, as its parent layer already
  // starts right of that column.
  const factor = new WeekFactor(planOverlap(plan), width);
  return (
    <>
      {WEEKS.map((d) => (
        <div
          key={d}
          data-testid="week-column"
          data-day={d}
          data-border-width={thinBorder.width}
          style={{
            position: "absolute",
            left: factor.startOf(d),
            width: factor.widthOf(d),
            top: 0,
            bottom: 0,
            boxSizing: "border-box",
            borderLeft: `${thinBorder.width}px solid ${thinBorder.color}`,
            transition: slide,
          }}
        />
      ))}
    </>
  );
}
