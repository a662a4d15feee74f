/*
 * Draws the time axis of the week grid: the hour and quarter lines, the labels of the hour column,
 * and the marker of the current time. Each part turns the span and the height into pixels per
 * hour, wraps the positions it gets from the timeline helpers in grid elements and hands those to
 * ScheduleGrid. The lines and labels are memoised by value, so a new week over the same span does
 * not draw them again. The labels and the marker also watch the timer and follow the clock without
 * a render of their parent.
 */
import { type CSSProperties, memo } from "react";
import { type TimeOfDay, TimeUtils } from "../../core/dates";
import { TextExtension } from "../../core/extensions/text";
import { useWatch } from "../../core/providers";
import { timerProvider } from "../../core/state/timer";
import { GroupedAutoSizeText } from "../text/AutoSizeText";
import { useMeasurer, useTextScale } from "../text/measure";
import { SizeGroup } from "../text/sizeGroup";
import { useAppColors } from "../theme/appColors";
import { GridElement, pixelsPerHour } from "./gridElement";
import { ScheduleGrid } from "./ScheduleGrid";
import { HOUR_COLUMN_WIDTH, hourCells, hourLabels, markerElements } from "./timeline";
import type { WeekFactor } from "./weekFactor";

const GRID_GREY = "158, 158, 158";
/**
 * Spread into Line as its color and width props, so these two names have to match the props there.
 */
export const HOUR_LINE = { color: `rgba(${GRID_GREY}, ${200 / 255})`, width: 0.4 } as const;
export const QUARTER_LINE = { color: `rgba(${GRID_GREY}, ${200 / 255})`, width: 0.2 } as const;
const LABEL_GREY = "#9E9E9E";
const LABEL_MIN_SIZE = 5;
const LABEL_MAX_SIZE = 15;
/**
 * On a 0 to 255 scale, as withAlpha expects: 150 comes out as an opacity of 0.588.
 */
const NOW_LINE_ALPHA = 150;
/**
 * The box that rule and dot are centred in. The rule sits at (15 - 1) / 2 = 7 and the dot at (15 -
 * 11) / 2 = 2, so both have their middle at 7.5.
 */
const NOW_BOX_HEIGHT = 15;
const NOW_LINE_HEIGHT = 1;
const DOT_SIZE = 11;
const DOT_EDGE = 0.7;
/** The dot straddles the left edge of today's column. */
const DOT_OFFSET = 3;

/**
 * A horizontal line across its cell. Here width is the thickness and becomes the CSS height; the
 * position is either a CSS top value such as "25%" or the word "bottom".
 */
function Line({ at, width, color, kind }: { at: string; width: number; color: string; kind: string }) {
  const style: CSSProperties = { position: "absolute", left: 0, right: 0, height: width, backgroundColor: color };
  // Anchored to the bottom edge, the line lies inside the cell; a top of 100% would put it just
  // below.
  if (at === "bottom") style.bottom = 0;
  else style.top = at;
  return <div style={style} data-line={kind} data-width={width} />;
}

export interface TimelineProps {
  start: TimeOfDay;
  end: TimeOfDay;
  quarter: boolean;
  width: number;
  height: number;
}

/**
 * Compares the fields, as two weeks hold different objects for the same time of day.
 */
function sameTime(a: TimeOfDay, b: TimeOfDay): boolean {
  return a.hour === b.hour && a.minute === b.minute;
}

/**
 * The same span, flags and size: every week brings its own time objects, and a week change over the
 * same span would otherwise draw the whole hour column and every grid line again.
 */
function sameTimeline<P extends TimelineProps>(a: P, b: P): boolean {
  // Walks every prop rather than a fixed list, so a prop added by an extending interface, such as
  // currentWeek, is compared too. Anything but start and end is compared by identity, so an object
  // prop made anew at each render would defeat the memo.
  for (const k of Object.keys(a) as (keyof P)[]) {
    if (k === "start" || k === "end") {
      if (!sameTime(a[k] as TimeOfDay, b[k] as TimeOfDay)) return false;
    } else if (a[k] !== b[k]) return false;
  }
  // The loop sees only the keys of a; a prop that b alone carries shows up as a different count.
  return Object.keys(a).length === Object.keys(b).length;
}

/** The hour lines behind the tiles, and the quarter lines on tall screens. */
export const TimelineBackground = memo(function TimelineBackground({ start, end, quarter, height }: TimelineProps) {
  const p = pixelsPerHour(height, TimeUtils.durationBetween(start, end));
  // What a cell shows depends only on its three line flags, so these make up its drawn key.
  // Content that reads anything else has to add it to the key, or a cell would keep its old
  // drawing.
  const cells = hourCells(start, end, quarter, p);
  const elements = cells.map(
    (cell) =>
      new GridElement({
        ...cell.element,
        gridBounds: cell.element.gridBounds,
        data: { testid: "hour-cell", index: cell.index },
        drawn: `${cell.topLine}|${cell.quarterLines}|${cell.bottomLine}`,
        child: (
          <>
            {cell.topLine && <Line at="0" kind="hour-top" {...HOUR_LINE} />}
            {cell.quarterLines &&
              ["25%", "50%", "75%"].map((at) => <Line key={at} at={at} kind="quarter" {...QUARTER_LINE} />)}
            {cell.bottomLine && <Line at="bottom" kind="hour-bottom" {...HOUR_LINE} />}
          </>
        ),
      }),
  );
  return <ScheduleGrid elements={elements} height={height} />;
}, sameTimeline);

const pad2 = (n: number) => String(n).padStart(2, "0");

export interface HourDisplayProps {
  /**
   * Left out next to a minute, the hour half stays blank and only the minutes show. Left out
   * without a minute, the label reads 00.
   */
  hour?: number;
  /**
   * Decides the form of the label: hour and minutes when given, the hour alone when undefined.
   */
  minute?: number;
  color: string;
  opacity: number;
  background?: string;
  fontSize?: number;
  /** The slot's room. */
  width: number;
  height: number;
}

/** One time label, on an opaque box that hides the grid lines behind it even while the text is faded. */
export function HourDisplay(p: HourDisplayProps) {
  // Clamped to 5 through 15: a fitted size of 22 becomes 15, one of 3 becomes 5, and none at all
  // means 15. This is the upper bound for the auto-sized text, so it never drops below the lower
  // bound passed with it.
  const size = Math.min(LABEL_MAX_SIZE, Math.max(LABEL_MIN_SIZE, p.fontSize ?? LABEL_MAX_SIZE));
  const text = (t: string, weight: number, group: SizeGroup, room: number) => (
    <GroupedAutoSizeText
      text={t}
      width={room}
      height={p.height}
      maxSize={size}
      minSize={LABEL_MIN_SIZE}
      maxLines={1}
      fontWeight={weight}
      color={p.color}
      group={group}
      style={{ fontVariantNumeric: "tabular-nums", opacity: p.opacity, overflow: "visible" }}
    />
  );
  // Tested against undefined because minute 0 is a valid value: hour 8 with minute 0 gives "08:"
  // and "00", each fitted to half of the width.
  const withMinutes = p.minute !== undefined;
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <div style={{ display: "flex", backgroundColor: p.background }} data-testid="hour-label" data-opacity={p.opacity}>
        {withMinutes ? (
          <>
            {text(p.hour === undefined ? "" : `${pad2(p.hour)}:`, 500, HourDisplay.hmGroup, p.width / 2)}
            {text(pad2(p.minute!), 300, HourDisplay.hmGroup, p.width / 2)}
          </>
        ) : (
          text(pad2(p.hour ?? 0), 500, HourDisplay.hGroup, p.width)
        )}
      </div>
    </div>
  );
}
/** The hour-only labels, drawn at one size. */
HourDisplay.hGroup = new SizeGroup();
/** The hour-and-minute labels, drawn at one size. */
HourDisplay.hmGroup = new SizeGroup();

export interface TimelineHoursProps extends TimelineProps {
  currentWeek: boolean;
}

/** The hour labels of the hour column, fading near the current time in the current week. */
export const TimelineHours = memo(function TimelineHours({
  start,
  end,
  quarter,
  currentWeek,
  width,
  height,
}: TimelineHoursProps) {
  // The memo only holds back renders coming from the parent; a change of the timer still gets
  // through here and moves the fading on.
  const { time } = useWatch(timerProvider);
  const colors = useAppColors();
  const measure = useMeasurer();
  const textScale = useTextScale();
  // Ten pixels of the column are kept free. A width of 40 leaves 30 to fit the text in, while a
  // width of 10 or less leaves nothing and the smallest size is used without measuring.
  const room = width - 10;
  // One sample text stands for all labels, so the size is found once per render instead of once
  // per label.
  const sq = room > 0 ? TextExtension.getMaxFontSizeForWidth("23:45", room, {}, measure, textScale) : LABEL_MIN_SIZE;
  const sp = room > 0 ? TextExtension.getMaxFontSizeForWidth("23", room, {}, measure, textScale) : LABEL_MIN_SIZE;
  const p = pixelsPerHour(height, TimeUtils.durationBetween(start, end));
  // Outside the current week the labels get no time to fade around.
  const now = currentWeek ? { hour: time.getHours(), minute: time.getMinutes() } : undefined;
  const fontSize = quarter ? sq : sp;
  // The drawn key of each label has to name every value its content reads apart from the box size,
  // which ScheduleGrid compares itself. The background and the font size are in it for that
  // reason: without them a theme change would leave old labels standing.
  const elements = hourLabels(start, end, quarter, now, p, width).map(
    (label) =>
      new GridElement({
        ...label.element,
        data: { testid: "hour-slot", opacity: label.opacity },
        // The label is drawn again only when it changes: at each minute most keep their faces.
        drawn: `${label.hour}|${label.minute}|${label.opacity}|${fontSize}|${colors.background}|${width}`,
        child: (box) => (
          <HourDisplay
            hour={label.hour}
            minute={label.minute}
            color={LABEL_GREY}
            opacity={label.opacity}
            background={colors.background}
            fontSize={fontSize}
            width={box.width ?? width}
            height={box.height}
          />
        ),
      }),
  );
  return <ScheduleGrid elements={elements} height={height} />;
}, sameTimeline);

export interface TimeIndicatorProps {
  start: TimeOfDay;
  end: TimeOfDay;
  factor: WeekFactor;
  width: number;
  height: number;
}

/** The current time: a red label in the hour column and a line over the day area with a dot at today's column. */
export function TimeIndicator({ start, end, factor, width, height }: TimeIndicatorProps) {
  const { time } = useWatch(timerProvider);
  const colors = useAppColors();
  const p = pixelsPerHour(height, TimeUtils.durationBetween(start, end));
  const marker = markerElements(time, start, p, width);
  if (marker === undefined) return null;
  // getDay counts Sunday as 0, but the week's columns run from 1 to 7 with Sunday last.
  const weekday = time.getDay() === 0 ? 7 : time.getDay();
  // Column starts are counted from the left edge of the day area, so the hour column is added. Of
  // the dot's 11 pixels, 3 lie left of the column's edge and 8 right of it.
  const dotLeft = HOUR_COLUMN_WIDTH + factor.startOf(weekday) - DOT_OFFSET;
  // Neither marker element has a drawn key, so both are drawn again at each render and show the
  // new time.
  const label = new GridElement({
    ...marker.label,
    data: { testid: "now-label" },
    child: (box) => (
      <HourDisplay
        hour={time.getHours()}
        minute={time.getMinutes()}
        color={colors.error}
        opacity={1}
        fontSize={15}
        width={box.width ?? HOUR_COLUMN_WIDTH}
        height={box.height}
      />
    ),
  });
  const line = new GridElement({
    ...marker.line,
    data: { testid: "now-line" },
    child: (
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: "50%",
          height: NOW_BOX_HEIGHT,
          transform: "translateY(-50%)",
        }}
      >
        <div
          data-testid="now-rule"
          style={{
            position: "absolute",
            left: HOUR_COLUMN_WIDTH,
            right: 0,
            top: (NOW_BOX_HEIGHT - NOW_LINE_HEIGHT) / 2,
            height: NOW_LINE_HEIGHT,
            backgroundColor: withAlpha(colors.error, NOW_LINE_ALPHA),
          }}
        />
        <div
          data-testid="now-dot"
          data-left={dotLeft}
          style={{
            position: "absolute",
            left: dotLeft,
            top: (NOW_BOX_HEIGHT - DOT_SIZE) / 2,
            width: DOT_SIZE,
            height: DOT_SIZE,
            boxSizing: "border-box",
            borderRadius: "50%",
            backgroundColor: colors.error,
            border: `${DOT_EDGE}px solid ${colors.background}`,
          }}
        />
      </div>
    ),
  });
  // Later elements are painted above earlier ones, so the line and its dot come after the label.
  return <ScheduleGrid elements={[label, line]} height={height} />;
}

/** "#rrggbb" at an alpha of 0 to 255. */
function withAlpha(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}
