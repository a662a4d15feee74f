import type { CSSProperties, ReactNode } from "react";
import { type Color, ColorExtension } from "../../core/extensions/color";
import "../plan/planView.css";

/** Grey laid over everything drawn, keeping its alpha (source-atop #9E9E9E): black, then lifted to 0x9E. */
export const INACTIVE_FILTER = "brightness(0) invert(0.62)";
export const INACTIVE_OPACITY = 0.2;
/** Inset of the box on every side; the radius of its corners is 5 (both in the stylesheet). */
const INSET = 1;
/** The timed tile's accent edge (in the stylesheet too). */
const EDGE_WIDTH = 3;
const ALL_DAY_EDGE_WIDTH = 2;
const ALL_DAY_EDGE_ALPHA = 100;
/** The content's inset from the accent edge (in the stylesheet too). */
export const CHILD_INSET = 2;

export interface TileBackgroundProps {
  background: Color;
  accent: Color;
  allDay: boolean;
  striped: boolean;
  active: boolean;
  /** The box's size, for the stripes' direction; absent: square. */
  width?: number;
  height?: number;
  children?: ReactNode;
}

/**
 * Stripes of accent and fill of equal width: a gradient from the top-left corner a quarter of the way
 * along the diagonal, repeated, so the stripes run from the top right to the bottom left.
 */
export function stripes(accent: string, fill: string, width = 1, height = 1): string {
  const angle = 180 - (Math.atan2(width, height) * 180) / Math.PI;
  return `repeating-linear-gradient(${angle}deg, ${accent} 0, ${accent} 12.5%, ${fill} 12.5%, ${fill} 25%)`;
}

/** The rounded box of a tile: fill, accent edge, optional stripes, greyed out when inactive. */
export function TileBackground({ children, ...box }: TileBackgroundProps) {
  return <div {...tileBackgroundBox(box)}>{children}</div>;
}

/**
 * The attributes of a tile's box, for a small tile to draw it as its own element: a week of hundreds of
 * tiles mounts one component less per tile.
 */
export function tileBackgroundBox({
  background,
  accent,
  allDay,
  striped,
  active,
  width,
  height,
}: Omit<TileBackgroundProps, "children">) {
  const fill = ColorExtension.toCss(background);
  const edge = ColorExtension.toCss(accent);
  // Position, radius, clipping, the timed edge's width and the insets are in the classes: a week of
  // hundreds of tiles would otherwise set each of them on every box.
  const style: CSSProperties = allDay
    ? {
        backgroundColor: fill,
        border: `${ALL_DAY_EDGE_WIDTH}px solid ${ColorExtension.toCss(ColorExtension.withAlpha(accent, ALL_DAY_EDGE_ALPHA))}`,
      }
    : { backgroundColor: fill, borderLeftColor: edge };
  if (striped) style.backgroundImage = stripes(edge, fill, width, height);
  if (!active) {
    style.opacity = INACTIVE_OPACITY;
    style.filter = INACTIVE_FILTER;
  }
  return {
    className: allDay ? "pv-tile-bg pv-tile-bg-centred" : "pv-tile-bg pv-tile-bg-timed",
    style,
    "data-testid": "tile-background",
    "data-active": active,
  };
}

/** The room a tile's content gets inside its box. */
export function tileContentRoom(width: number, height: number, allDay: boolean): { width: number; height: number } {
  const horizontal = allDay ? 2 * INSET + 2 * ALL_DAY_EDGE_WIDTH : 2 * INSET + EDGE_WIDTH + CHILD_INSET;
  const vertical = allDay ? 2 * INSET + 2 * ALL_DAY_EDGE_WIDTH : 2 * INSET;
  return { width: Math.max(0, width - horizontal), height: Math.max(0, height - vertical) };
}
