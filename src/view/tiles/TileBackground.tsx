import type { CSSProperties, ReactNode } from "react";
import { type Color, ColorExtension } from "../../core/extensions/color";
import "../plan/planView.css";

/** Grey laid over everything drawn, keeping its alpha (source-atop #9E9E9E): black, then lifted to 0x9E. */
export const INACTIVE_FILTER = "brightness(0) invert(0.62)";
export const INACTIVE_OPACITY = 0.2;
/** Inset of the box on every side; the radius of its corners is 5 (both in the stylesheet). */
const INSET = 1;
const EDGE_WIDTH = 3;
const ALL_DAY_EDGE_WIDTH = 2;
const ALL_DAY_EDGE_ALPHA = 100;
/** The content's inset from the accent edge. */
export const CHILD_INSET = 2;

export interface TileBackgroundProps {
  background: Color;
  accent: Color;
  allDay: boolean;
  striped: boolean;
  active: boolean;
  children?: ReactNode;
}

/** The rounded box of a tile: fill, accent edge, optional stripes, greyed out when inactive. */
export function TileBackground({ background, accent, allDay, striped, active, children }: TileBackgroundProps) {
  const fill = ColorExtension.toCss(background);
  const edge = ColorExtension.toCss(accent);
  // Position, radius and clipping are in the class.
  const style: CSSProperties = {
    backgroundColor: fill,
    // Stripes of accent and fill, equal widths, from the top right to the bottom left.
    backgroundImage: striped
      ? `repeating-linear-gradient(135deg, ${edge} 0, ${edge} 25%, ${fill} 25%, ${fill} 50%)`
      : undefined,
    ...(allDay
      ? {
          border: `${ALL_DAY_EDGE_WIDTH}px solid ${ColorExtension.toCss(ColorExtension.withAlpha(accent, ALL_DAY_EDGE_ALPHA))}`,
        }
      : { borderLeft: `${EDGE_WIDTH}px solid ${edge}` }),
    paddingLeft: allDay ? 0 : CHILD_INSET,
    opacity: active ? 1 : INACTIVE_OPACITY,
    filter: active ? undefined : INACTIVE_FILTER,
  };
  return (
    <div
      className={allDay ? "pv-tile-bg pv-tile-bg-centred" : "pv-tile-bg"}
      style={style}
      data-testid="tile-background"
      data-active={active}
    >
      {children}
    </div>
  );
}

/** The room a tile's content gets inside its box. */
export function tileContentRoom(width: number, height: number, allDay: boolean): { width: number; height: number } {
  const horizontal = allDay ? 2 * INSET + 2 * ALL_DAY_EDGE_WIDTH : 2 * INSET + EDGE_WIDTH + CHILD_INSET;
  const vertical = allDay ? 2 * INSET + 2 * ALL_DAY_EDGE_WIDTH : 2 * INSET;
  return { width: Math.max(0, width - horizontal), height: Math.max(0, height - vertical) };
}
