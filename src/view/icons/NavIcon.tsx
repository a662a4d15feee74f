/*
 * Draws a named outline icon as inline SVG: the name picks a set of shapes from a table, and one
 * shared frame gives them their size, colour and line style.
 */
import type { ReactNode } from "react";

export type NavIconName =
  "back" | "forward" | "down" | "close" | "search" | "star" | "plan" | "group" | "person" | "place";

/**
 * The shapes carry no colour or stroke of their own and are laid out on a 24 by 24 grid. The
 * Record type makes a name without a drawing a compile error.
 */
const paths: Record<NavIconName, ReactNode> = {
  back: <path d="M20 12H5M11 6l-6 6 6 6" />,
  forward: <path d="M9 5l7 7-7 7" />,
  down: <path d="M12 4v15M6 13l6 6 6-6" />,
  close: <path d="M6 6l12 12M18 6L6 18" />,
  search: (
    <>
      <circle cx="10.5" cy="10.5" r="6" />
      <path d="M15 15l5 5" />
    </>
  ),
  star: <path d="M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8-5.2-2.8-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z" />,
  plan: (
    <>
      <rect x="4" y="5" width="16" height="15" rx="1.5" />
      <path d="M4 9.5h16M8 3v4M16 3v4M8 13h3M13 13h3M8 16.5h3" />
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
};

/** An outline icon drawn in the current text colour unless `color` says otherwise. */
export function NavIcon({
  name,
  color = "currentColor",
  size = 24,
}: {
  name: NavIconName;
  color?: string;
  size?: number;
}) {
  // The view box stays 24 units whatever the size, so lines scale too: at size 48 the 1.8 stroke
  // is 3.6 pixels wide. The icon is hidden from assistive technology, so an icon-only control
  // needs its own label.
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
      style={{ flex: "none" }}
    >
      {paths[name]}
    </svg>
  );
}
