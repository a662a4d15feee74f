/*
 * Draws small outline icons as inline SVG. A name picks its shapes from a fixed table, and one
 * component wraps them in an element that sets line colour, width and caps for the shapes to
 * inherit. No state is kept, so the result depends on the props alone.
 */
import type { ReactNode } from "react";

/**
 * These names are also the keys of the shape table, so a name added here without a drawing fails
 * the type check.
 */
export type RowIconName = "today" | "time" | "group" | "person" | "place" | "email" | "link" | "map" | "note" | "close";

/**
 * Coordinates belong to the 24 by 24 view box below; a shape drawn outside it is cut off.
 */
const paths: Record<RowIconName, ReactNode> = {
  today: (
    <>
      <rect x="4" y="5" width="16" height="15" rx="1.5" />
      <path d="M4 9.5h16M8 3v4M16 3v4" />
      <rect x="7" y="12" width="3" height="3" />
    </>
  ),
  time: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7v5.5l3.5 2" />
    </>
  ),
  group: (
    <>
      <circle cx="9" cy="8.5" r="3" />
      <circle cx="16.5" cy="9.5" r="2.3" />
      <path d="M3.5 19c0-3.2 2.5-5 5.5-5s5.5 1.8 5.5 5M14.5 14.3c3.2-.4 6 1.2 6 4.2" />
    </>
  ),
  person: (
    <>
      <circle cx="12" cy="8" r="3.5" />
      <path d="M5 20c0-3.8 3.1-6 7-6s7 2.2 7 6" />
    </>
  ),
  place: (
    <>
      <path d="M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11z" />
      <circle cx="12" cy="10" r="2.3" />
    </>
  ),
  email: (
    <>
      <rect x="3" y="5.5" width="18" height="13" rx="1.5" />
      <path d="M3.5 6.5l8.5 6 8.5-6" />
    </>
  ),
  link: <path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" />,
  map: <path d="M9 4.5L3.5 6.5v13l5.5-2 6 2 5.5-2v-13l-5.5 2-6-2zM9 4.5v13M15 6.5v13" />,
  note: (
    <>
      <path d="M5 4h10l4 4v12H5z" />
      <path d="M8 11h8M8 14.5h8M8 18h5" />
    </>
  ),
  close: <path d="M6 6l12 12M18 6L6 18" />,
};

/** An outline icon in `color`; `turned` turns it a quarter turn anticlockwise. */
export function RowIcon({
  name,
  color,
  size = 24,
  turned = false,
}: {
  name: RowIconName;
  color: string;
  size?: number;
  turned?: boolean;
}) {
  // The view box stays fixed while `size` changes, so lines scale too: at 48 the 1.8 stroke is 3.6
  // px wide.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      data-icon={name}
      style={{ transform: turned ? "rotate(-90deg)" : undefined, flex: "none" }}
    >
      {paths[name]}
    </svg>
  );
}
