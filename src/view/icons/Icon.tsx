/*
 * Draws an icon by looking its name up in a table of drawings. Small builder functions tag each
 * path or piece of markup with its family, and the component switches on that tag to choose the
 * markup around it. The two families with their own svg share a 24 by 24 view box, so a size
 * scales the drawing without touching its path, while the third leaves this to SvgIcon. The
 * table's keys also form the type of the allowed names, so table and callers are checked against
 * each other at compile time.
 */
import { SvgIcon, type SxProps, type Theme } from "@mui/material";
import type { CSSProperties, ReactNode } from "react";

/**
 * Three families of drawing, each keeping its own markup:
 * - `stroke`: outlines stroked from the svg, drawn in `color` (the current text colour by default);
 * - `line`: one path stroked (or filled) in the current text colour; `color` sets that colour on the svg;
 * - `material`: Material glyphs drawn with MUI's SvgIcon (the icon package is not a dependency); they follow
 *   the font size, so `size` and `color` do not apply, `sx` does.
 */
type Drawing =
  | { family: "stroke"; body: ReactNode }
  | { family: "line"; d: string; fill: boolean; icon: string | undefined }
  | { family: "material"; d: string };

/**
 * Takes markup instead of a path string, so that one icon can combine shapes: search is a circle
 * plus a handle. The shapes carry no colour or line width themselves; they inherit these, and the
 * absence of a fill, from the svg around them.
 */
const stroke = (body: ReactNode): Drawing => ({ family: "stroke", body });
/** `icon` is the name the svg carries in `data-icon` when it differs from the key. */
const line = (d: string, fill = false, icon?: string): Drawing => ({ family: "line", d, fill, icon });
/**
 * The path has to enclose an area, because SvgIcon fills it and draws no stroke. A bare centre
 * line such as CROSS would be invisible here.
 */
const material = (d: string): Drawing => ({ family: "material", d });

/**
 * Shared by starFilled and starBorder, which differ only in the fill flag. The stroke family's
 * star has a path of its own.
 */
const STAR = "M12 17.3l6.2 3.7-1.6-7 5.4-4.7-7.1-.6L12 2 9.1 8.7 2 9.3l5.4 4.7-1.6 7z";
/**
 * Two open lines that enclose no area, so they show only when stroked. Used by close, clear and
 * closeLine; a change here alters all three.
 */
const CROSS = "M6 6l12 12M18 6L6 18";
/**
 * Shared by link and linkLine, which differ in the svg around the path and not in the shape.
 */
const LINK = "M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1";

/**
 * Keys have to be unique across the families, hence personLine and personMaterial beside person. A
 * line icon can still report a plain name through its third argument: addLine carries "add" in
 * `data-icon`, while starBorder passes none and carries its own key. `satisfies` checks each entry
 * yet keeps the literal keys; annotating the table as a string-keyed record instead would widen
 * IconName to any string.
 */
const drawings = {
  // stroke family
  back: stroke(<path d="M20 12H5M11 6l-6 6 6 6" />),
  forward: stroke(<path d="M9 5l7 7-7 7" />),
  down: stroke(<path d="M12 4v15M6 13l6 6 6-6" />),
  close: stroke(<path d={CROSS} />),
  search: stroke(
    <>
      <circle cx="10.5" cy="10.5" r="6" />
      <path d="M15 15l5 5" />
    </>,
  ),
  star: stroke(<path d="M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8-5.2-2.8-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z" />),
  plan: stroke(
    <>
      <rect x="4" y="5" width="16" height="15" rx="1.5" />
      <path d="M4 9.5h16M8 3v4M16 3v4M8 13h3M13 13h3M8 16.5h3" />
    </>,
  ),
  group: stroke(
    <>
      <circle cx="9" cy="8.5" r="3" />
      <circle cx="16.5" cy="9.5" r="2.3" />
      <path d="M3.5 19c0-3.2 2.5-5 5.5-5s5.5 1.8 5.5 5M14.5 14.3c3.2-.4 6 1.2 6 4.2" />
    </>,
  ),
  person: stroke(
    <>
      <circle cx="12" cy="8" r="3.5" />
      <path d="M5 20c0-3.8 3.1-6 7-6s7 2.2 7 6" />
    </>,
  ),
  place: stroke(
    <>
      <path d="M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11z" />
      <circle cx="12" cy="10" r="2.3" />
    </>,
  ),
  today: stroke(
    <>
      <rect x="4" y="5" width="16" height="15" rx="1.5" />
      <path d="M4 9.5h16M8 3v4M16 3v4" />
      <rect x="7" y="12" width="3" height="3" />
    </>,
  ),
  time: stroke(
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7v5.5l3.5 2" />
    </>,
  ),
  email: stroke(
    <>
      <rect x="3" y="5.5" width="18" height="13" rx="1.5" />
      <path d="M3.5 6.5l8.5 6 8.5-6" />
    </>,
  ),
  link: stroke(<path d={LINK} />),
  map: stroke(<path d="M9 4.5L3.5 6.5v13l5.5-2 6 2 5.5-2v-13l-5.5 2-6-2zM9 4.5v13M15 6.5v13" />),
  note: stroke(
    <>
      <path d="M5 4h10l4 4v12H5z" />
      <path d="M8 11h8M8 14.5h8M8 18h5" />
    </>,
  ),

  // line family
  chevronLeft: line("M15 5l-7 7 7 7"),
  chevronRight: line("M9 5l7 7-7 7"),
  calendarMonth: line("M4 5h16v15H4zM4 9.5h16M8 3v4M16 3v4M7.5 13h2M11 13h2M14.5 13h2M7.5 16.5h2M11 16.5h2"),
  addLine: line("M12 5v14M5 12h14", false, "add"),
  error: line("M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-1 5h2v7h-2zm0 9h2v2h-2z", true),
  planLine: line("M4 4h16v16H4zM4 9h16M9 9v11M14.5 9v11", false, "plan"),
  starFilled: line(STAR, true, "star"),
  starBorder: line(STAR),
  linkLine: line(LINK, false, "link"),
  list: line("M8 6h12M8 12h12M8 18h12M4 6h.5M4 12h.5M4 18h.5"),
  sort: line("M4 6h16M7 12h10M10 18h4"),
  infoLine: line("M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 11v6M12 7.5v.5", false, "info"),
  settings: line(
    "M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6zM19.4 13a7.5 7.5 0 0 0 0-2l2-1.6-2-3.4-2.4 1a7 7 0 0 0-1.7-1L15 3.5h-4L10.7 6a7 7 0 0 0-1.7 1l-2.4-1-2 3.4 2 1.6a7.5 7.5 0 0 0 0 2l-2 1.6 2 3.4 2.4-1a7 7 0 0 0 1.7 1l.3 2.5h4l.3-2.5a7 7 0 0 0 1.7-1l2.4 1 2-3.4z",
  ),
  clear: line(CROSS),
  closeLine: line(CROSS, false, "close"),
  groups: line(
    "M9 11.5a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM3.5 19c0-3.2 2.5-5 5.5-5s5.5 1.8 5.5 5M16.5 12a2.3 2.3 0 1 0 0-4.6M14.5 14.3c3.2-.4 6 1.2 6 4.2",
  ),
  personLine: line("M12 11.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM5 20c0-3.8 3.1-6 7-6s7 2.2 7 6", false, "person"),
  placeLine: line(
    "M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11zM12 12.3a2.3 2.3 0 1 0 0-4.6 2.3 2.3 0 0 0 0 4.6z",
    false,
    "place",
  ),

  // material family
  arrowBack: material("M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z"),
  info: material(
    "M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z",
  ),
  add: material("M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z"),
  logout: material(
    "M17 7l-1.41 1.41L18.17 11H8v2h10.17l-2.58 2.58L17 17l5-5zM4 5h8V3H4c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h8v-2H4V5z",
  ),
  deleteForever: material(
    "M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zm2.46-7.12 1.41-1.41L12 12.59l2.12-2.12 1.41 1.41L13.41 14l2.12 2.12-1.41 1.41L12 15.41l-2.12 2.12-1.41-1.41L10.59 14l-2.13-2.12zM15.5 4l-1-1h-5l-1 1H5v2h14V4z",
  ),
  help: material(
    "M11 18h2v-2h-2v2zm1-16C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm0-14c-2.21 0-4 1.79-4 4h2c0-1.1.9-2 2-2s2 .9 2 2c0 2-3 1.75-3 5h2c0-2.25 3-2.5 3-5 0-2.21-1.79-4-4-4z",
  ),
  check: material("M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z"),
  linkMaterial: material(
    "M3.9 12c0-1.71 1.39-3.1 3.1-3.1h4V7H7c-2.76 0-5 2.24-5 5s2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1zM8 13h8v-2H8v2zm9-6h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1s-1.39 3.1-3.1 3.1h-4V17h4c2.76 0 5-2.24 5-5s-2.24-5-5-5z",
  ),
  expandMore: material("M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z"),
  refresh: material(
    "M17.65 6.35A7.958 7.958 0 0 0 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08A5.99 5.99 0 0 1 12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z",
  ),
  school: material("M5 13.18v4L12 21l7-3.82v-4L12 17l-7-3.82zM12 3 1 9l11 6 9-4.91V17h2V9L12 3z"),
  warning: material("M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z"),
  personMaterial: material(
    "M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z",
  ),
  looksOne: material(
    "M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-5 14h-2V9h-2V7h4v10z",
  ),
  looksTwo: material(
    "M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-4 8c0 1.11-.9 2-2 2h-2v2h4v2H9v-4c0-1.11.9-2 2-2h2V9H9V7h4c1.1 0 2 .89 2 2v2z",
  ),
  looks3: material(
    "M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-4 7.5c0 .83-.67 1.5-1.5 1.5.83 0 1.5.67 1.5 1.5V15c0 1.11-.9 2-2 2H9v-2h4v-2h-2v-2h2V9H9V7h4c1.1 0 2 .89 2 2v1.5z",
  ),
  playArrow: material("M8 5v14l11-7z"),
  arrowBackIos: material("M11.67 3.87 9.9 2.1 0 12l9.9 9.9 1.77-1.77L3.54 12z"),
  arrowForwardIos: material("M6.23 20.23 8 22l10-10L8 2 6.23 3.77 14.46 12z"),
  delete: material("M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z"),
} satisfies Record<string, Drawing>;

/**
 * Follows the table: a new entry becomes a valid name at once, and removing or renaming one makes
 * its remaining typed uses fail to compile.
 */
export type IconName = keyof typeof drawings;

/**
 * One set of props serves all three families, and a prop that the chosen family does not use is
 * ignored without an error: `turned` does nothing to a line icon, and `style` nothing to a stroke
 * icon.
 */
export interface IconProps {
  name: IconName;
  /**
   * Sets both width and height, so an icon stays square; 24 draws the path at its own scale.
   */
  size?: number;
  /**
   * Any CSS colour. When omitted, a stroke icon falls back to `currentColor` and a line icon
   * inherits the colour of its surroundings, so both match the text beside them.
   */
  color?: string;
  /** A quarter turn anticlockwise (stroke family). */
  turned?: boolean;
  /** Extra style of a line-family svg. */
  style?: CSSProperties;
  /** Style of a material glyph. */
  sx?: SxProps<Theme>;
  "data-testid"?: string;
}

/** An app icon by name; see the families above for what each prop applies to. */
export function Icon({ name, size = 24, color, turned = false, style, sx, "data-testid": testId }: IconProps) {
  // Typed as the union so that the switch can narrow it: `body` is reachable only in the stroke
  // case, and `d` only in the other two.
  const drawing: Drawing = drawings[name];
  // Each family returns from its own case and there is no default, so a family added to Drawing
  // needs a case here too; without one the function would return undefined for it.
  switch (drawing.family) {
    case "stroke":
      // The colour goes straight onto the stroke and leaves the svg's CSS colour alone. With
      // `turned`, forward, which points right, points up. `flex: none` keeps the icon from
      // shrinking in a tight flex row.
      return (
        <svg
          width={size}
          height={size}
          viewBox="0 0 24 24"
          fill="none"
          stroke={color ?? "currentColor"}
          strokeWidth={1.8}
          strokeLinecap="round"
          strokeLinejoin="round"
          aria-hidden="true"
          data-icon={name}
          style={{ transform: turned ? "rotate(-90deg)" : undefined, flex: "none" }}
          data-testid={testId}
        >
          {drawing.body}
        </svg>
      );
    case "line":
      // Here `color` sets the svg's CSS colour, which the path picks up through `currentColor`, as
      // fill or as stroke but not both. The caller's `style` is spread last and so wins over
      // color, flex and display. `data-icon` is not unique across families: planLine and plan both
      // report "plan".
      return (
        <svg
          aria-hidden="true"
          data-icon={drawing.icon ?? name}
          width={size}
          height={size}
          viewBox="0 0 24 24"
          style={{ color, flex: "none", display: "block", ...style }}
          data-testid={testId}
        >
          <path
            d={drawing.d}
            fill={drawing.fill ? "currentColor" : "none"}
            stroke={drawing.fill ? "none" : "currentColor"}
            strokeWidth={1.8}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      );
    case "material":
      // No `data-icon` is written in this case, so a test has to find the glyph by its test id. To
      // resize it, pass a font size: `sx` with `fontSize: 16` gives a 16 px glyph.
      return (
        <SvgIcon sx={sx} data-testid={testId}>
          <path d={drawing.d} />
        </SvgIcon>
      );
  }
}
