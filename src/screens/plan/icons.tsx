/*
 * Draws the plan screens' icons as inline SVG from a table of path data on a 24 by 24 grid. A name
 * picks a path and whether it is painted as an area or as an outline. Colour comes through
 * `currentColor`, so an icon follows the text around it. The SVG is hidden from assistive
 * technology, so a control that shows nothing but an icon needs a label of its own.
 */
import type { CSSProperties } from "react";

export type PlanIconName =
  | "chevronLeft"
  | "chevronRight"
  | "calendarMonth"
  | "add"
  | "error"
  | "plan"
  | "star"
  | "starBorder"
  | "link"
  | "list"
  | "sort"
  | "info"
  | "settings"
  | "clear"
  | "groups"
  | "person"
  | "place"
  | "close";

/**
 * Shared by the filled and the outlined star, so both have the same shape when one replaces the
 * other.
 */
const STAR = "M12 17.3l6.2 3.7-1.6-7 5.4-4.7-7.1-.6L12 2 9.1 8.7 2 9.3l5.4 4.7-1.6 7z";

/**
 * The Record type makes a name without a path a compile error. Entries with `fill` are painted as
 * areas, the others as strokes 1.8 units wide. In `error` the bar and dot run the opposite way
 * round to the circle, so under SVG's default nonzero rule they come out as holes.
 */
const paths: Record<PlanIconName, { d: string; fill?: boolean }> = {
  chevronLeft: { d: "M15 5l-7 7 7 7" },
  chevronRight: { d: "M9 5l7 7-7 7" },
  calendarMonth: { d: "M4 5h16v15H4zM4 9.5h16M8 3v4M16 3v4M7.5 13h2M11 13h2M14.5 13h2M7.5 16.5h2M11 16.5h2" },
  add: { d: "M12 5v14M5 12h14" },
  error: { d: "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-1 5h2v7h-2zm0 9h2v2h-2z", fill: true },
  plan: { d: "M4 4h16v16H4zM4 9h16M9 9v11M14.5 9v11" },
  star: { d: STAR, fill: true },
  starBorder: { d: STAR },
  link: { d: "M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" },
  list: { d: "M8 6h12M8 12h12M8 18h12M4 6h.5M4 12h.5M4 18h.5" },
  sort: { d: "M4 6h16M7 12h10M10 18h4" },
  info: { d: "M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 11v6M12 7.5v.5" },
  settings: {
    d: "M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6zM19.4 13a7.5 7.5 0 0 0 0-2l2-1.6-2-3.4-2.4 1a7 7 0 0 0-1.7-1L15 3.5h-4L10.7 6a7 7 0 0 0-1.7 1l-2.4-1-2 3.4 2 1.6a7.5 7.5 0 0 0 0 2l-2 1.6 2 3.4 2.4-1a7 7 0 0 0 1.7 1l.3 2.5h4l.3-2.5a7 7 0 0 0 1.7-1l2.4 1 2-3.4z",
  },
  clear: { d: "M6 6l12 12M18 6L6 18" },
  close: { d: "M6 6l12 12M18 6L6 18" },
  groups: {
    d: "M9 11.5a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM3.5 19c0-3.2 2.5-5 5.5-5s5.5 1.8 5.5 5M16.5 12a2.3 2.3 0 1 0 0-4.6M14.5 14.3c3.2-.4 6 1.2 6 4.2",
  },
  person: { d: "M12 11.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM5 20c0-3.8 3.1-6 7-6s7 2.2 7 6" },
  place: {
    d: "M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11zM12 12.3a2.3 2.3 0 1 0 0-4.6 2.3 2.3 0 0 0 0 4.6z",
  },
};

/** A line icon of the plan screens, drawn in the current text colour unless `color` is given. */
export function PlanIcon({
  name,
  size = 24,
  color,
  style,
}: {
  name: PlanIconName;
  size?: number;
  color?: string;
  /**
   * Spread last, so it wins over `color` and over the default display and flex values.
   */
  style?: CSSProperties;
}) {
  const { d, fill } = paths[name];
  return (
    <svg
      aria-hidden="true"
      data-icon={name}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={{ color, flex: "none", display: "block", ...style }}
    >
      <path
        d={d}
        fill={fill ? "currentColor" : "none"}
        stroke={fill ? "none" : "currentColor"}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
