/*
 * Draws one row of a detail sheet: an icon or short text in a fixed left column, and beside it
 * content chosen by the row's kind. Fitted texts need a width in pixels, so most of them wait
 * until their box has been measured. Taps take two routes. Links that carry a result hand it to
 * the onResult callback, while e-mail, address, web and USOS links are opened through the launcher
 * services without calling it.
 */
import { useTheme } from "@mui/material/styles";
import { type CSSProperties, type ReactNode, useRef } from "react";
import { ColorExtension } from "../../core/extensions/color";
import { launcherProvider } from "../../core/launcher";
import { useNavigator } from "../../core/navigation/hooks";
import { useContainer } from "../../core/providers";
import { appProvider } from "../../core/startValues";
import { Icon, type IconName } from "../icons/Icon";
import { AutoSizeText, GroupedAutoSizeText } from "../text/AutoSizeText";
import { SizeGroup } from "../text/sizeGroup";
import { useSize } from "../useSize";
import { type LinkServices, openAddress, openEmail, openUsosPage, openWebLink } from "./linkActions";
import { NoteField } from "./NoteField";
import type { RowLink, TileRowSpec } from "./tileRows";

/** Width of the icon column; the sheet draws its accent line just right of it. */
export const ICON_COLUMN_WIDTH = 55;
/**
 * Space between icon column and content. The sheet puts its accent line at 55 + 6 / 2 = 58 px, the
 * middle of this gap, so a change here moves the line as well.
 */
export const ROW_GAP = 6;

/** Every link text on screen shares one size: the largest at which all of them fit. */
const linkSizeGroup = new SizeGroup();

/** Renders `children` with the width its box gets. */
function Measured({ style, children }: { style?: CSSProperties; children: (width: number) => ReactNode }) {
  // The div is rendered even while its size is unknown, since it is the element being measured;
  // children wait for a width above zero. A minimum width of 0 lets the box shrink inside a flex
  // row, otherwise long content could widen the very box it should fit.
  const ref = useRef<HTMLDivElement>(null);
  const size = useSize(ref);
  return (
    <div ref={ref} style={{ minWidth: 0, ...style }}>
      {size && size.width > 0 && children(size.width)}
    </div>
  );
}

/**
 * Attributes to spread on an element that may be tappable. Without an action it gets test markers
 * only, so it has no link role and no tab stop.
 */
function tapProps(onTap: (() => void) | undefined, testId: string) {
  if (!onTap) return { "data-testid": testId, "data-tappable": "false" };
  return {
    "data-testid": testId,
    "data-tappable": "true",
    role: "link",
    tabIndex: 0,
    onClick: onTap,
    // A div with the link role gets no keyboard activation from the browser, so Enter is wired by
    // hand.
    onKeyDown: (e: { key: string }) => {
      if (e.key === "Enter") onTap();
    },
    style: { cursor: "pointer" },
  };
}

export interface TileLinkProps {
  text: string;
  /**
   * A CSS colour string, already converted from the row's Color value.
   */
  color: string;
  onTap?: () => void;
  /** The room to fit in when the link is one of a wrapping list; else the width its box gets. */
  width?: number;
}

/**
 * Fits one link between 8 and 15 px on at most two lines, as a member of the shared group: if one
 * link on screen fits only at 11, the others are drawn at 11 too.
 */
function FittedLink({ text, color, onTap, width }: TileLinkProps & { width: number }) {
  return (
    <div {...tapProps(onTap, "tile-link")}>
      <GroupedAutoSizeText
        group={linkSizeGroup}
        text={text}
        width={width}
        maxSize={15}
        minSize={8}
        maxLines={2}
        fontWeight={400}
        color={color}
        style={{ textDecoration: onTap ? "underline" : undefined }}
      />
    </div>
  );
}

/** The text of one link: underlined and tappable with an action, plain without. */
export function TileLink(props: TileLinkProps) {
  // With a given width the link takes its natural size up to that limit, which suits a wrapping
  // list. The limit is passed in, so nothing is measured.
  if (props.width !== undefined) {
    return (
      <div style={{ flex: "0 1 auto", maxWidth: props.width, minWidth: 0 }}>
        <FittedLink {...props} width={props.width} />
      </div>
    );
  }
  // A zero flex basis gives neighbouring links equal shares whatever their text length: two links
  // in a 300 px row with a gap of 10 get 145 px each.
  return <Measured style={{ flex: "1 1 0" }}>{(width) => <FittedLink {...props} width={width} />}</Measured>;
}
TileLink.linkSizeGroup = linkSizeGroup;

/**
 * The size range is narrow, 13 to 15, with up to five lines, so a long title wraps before it gets
 * much smaller.
 */
function TitleText({ text, color, onTap }: TileLinkProps) {
  return (
    <Measured style={{ flex: 1 }}>
      {(width) => (
        <div {...tapProps(onTap, "tile-row-title")}>
          <AutoSizeText
            text={text}
            width={width}
            maxSize={15}
            minSize={13}
            maxLines={5}
            fontWeight={700}
            color={color}
            textAlign="start"
            style={{ textDecoration: onTap ? "underline" : undefined }}
          />
        </div>
      )}
    </Measured>
  );
}

/** A board icon: drawn square in the row colour through a CSS mask, so its markup never runs. */
function MaskedIcon({ svg, color }: { svg: string; color: string }) {
  // Encoding escapes double quotes, which would end the url string early, and the # sign, which
  // would start a fragment and cut the image off.
  const url = `url("data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}")`;
  // The background colour shows only where the mask is opaque, so the icon's shape counts and its
  // own colours are lost.
  return (
    <div
      data-testid="row-svg-icon"
      style={{
        width: 36,
        height: 36,
        backgroundColor: color,
        maskImage: url,
        WebkitMaskImage: url,
        maskSize: "contain",
        WebkitMaskSize: "contain",
        maskRepeat: "no-repeat",
        WebkitMaskRepeat: "no-repeat",
        maskPosition: "center",
        WebkitMaskPosition: "center",
      }}
    />
  );
}

/**
 * The left column neither grows nor shrinks, so content starts at 55 + 6 = 61 px in each row and
 * lines up down the sheet.
 */
function Frame({ kind, leading, children }: { kind: string; leading: ReactNode; children: ReactNode }) {
  return (
    <div data-testid="tile-row" data-kind={kind} style={{ display: "flex", alignItems: "center", gap: ROW_GAP }}>
      <div
        style={{
          width: ICON_COLUMN_WIDTH,
          flex: "none",
          display: "flex",
          justifyContent: "center",
          alignItems: "center",
          textAlign: "center",
        }}
      >
        {leading}
      </div>
      <div style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center" }}>{children}</div>
    </div>
  );
}

/**
 * Lays links out in a wrapping list. Each may be as wide as the whole list, so short ones share a
 * line and a long one takes its own.
 */
function Links<R>({ links, color, onResult }: { links: RowLink<R>[]; color: string; onResult: (r: R) => void }) {
  return (
    <Measured style={{ flex: 1 }}>
      {(width) => (
        <div style={{ display: "flex", flexWrap: "wrap", columnGap: 10, rowGap: 2 }}>
          {links.map((l) => {
            // Copied to a constant so that the check for undefined still holds, for the type
            // checker, inside the tap closure. Only undefined makes a link plain; a result such as
            // 0 or an empty string would stay tappable.
            const result = l.result;
            return (
              <TileLink
                key={l.key}
                text={l.text}
                color={color}
                width={width}
                onTap={result === undefined ? undefined : () => onResult(result)}
              />
            );
          })}
        </div>
      )}
    </Measured>
  );
}

/**
 * Does not wrap, unlike Links: its children divide one line between them.
 */
function SideBySide({ children }: { children: ReactNode }) {
  return <div style={{ display: "flex", gap: 10, width: "100%" }}>{children}</div>;
}

export interface TileRowViewProps {
  row: TileRowSpec;
  /** Closes the sheet with the value. */
  onResult: (value: unknown) => void;
}

/**
 * Collects what the link openers need. The providers are read at render and not watched, so a
 * change in them does not by itself redraw the row.
 */
function useLinkServices(): LinkServices & { showSnackBar: (text: string) => void } {
  const container = useContainer();
  const nav = useNavigator();
  return {
    analytics: container.read(appProvider).analytics,
    launcher: container.read(launcherProvider),
    // Wrapped so that the method is called on the navigator and keeps its receiver.
    showSnackBar: (text) => {
      nav.showSnackBar(text);
    },
  };
}

/** One row of a detail sheet. */
export function TileRowView({ row, onResult }: TileRowViewProps) {
  // Needed by the note row alone, but a hook has to run on every render, so it stands before the
  // switch, as does the services hook.
  const dark = useTheme().palette.mode === "dark";
  const color = ColorExtension.toCss(row.color);
  const services = useLinkServices();
  // Plain text at a fixed size, without fitting. The passed style is spread last and can override
  // the defaults.
  const text = (t: string, style: CSSProperties = {}) => (
    <div style={{ color, fontSize: 15, fontFamily: "Roboto, sans-serif", ...style }}>{t}</div>
  );
  const icon = (name: IconName, turned = false) => <Icon name={name} color={color} turned={turned} />;
  // A link that cannot open fails its own task, which reaches crash reporting; nothing waits for it.
  const launch = (task: () => Promise<void>) => () => {
    void task();
  };
  // The kind narrows the row's type, so each case sees its own fields. There is no default: a new
  // kind needs a case here, or the component returns undefined for it.
  switch (row.kind) {
    case "typeAndTitle":
      return (
        <Frame kind={row.kind} leading={text(row.type, { fontWeight: 700, textAlign: "center" })}>
          <TitleText text={row.title} color={color} />
        </Frame>
      );
    // The group in the left column and the title open separate pages, and either address may be
    // absent; an empty one counts as absent. The text then loses its underline and tap. The line
    // break between type and group survives through the pre-line setting, and three lines leave
    // room for a group that wraps once.
    case "typeGroupAndTitle": {
      const { groupUrl, courseUrl } = row;
      // Returns a handler, so the page opens at the tap and not during render.
      const open = (url: string) => () => openUsosPage(services.launcher, url, services.showSnackBar);
      return (
        <Frame
          kind={row.kind}
          leading={
            <Measured style={{ width: "100%" }}>
              {(width) => (
                <div {...tapProps(groupUrl ? open(groupUrl) : undefined, "tile-row-group")}>
                  <AutoSizeText
                    text={`${row.type}\n${row.group}`}
                    width={width}
                    maxSize={15}
                    minSize={10}
                    maxLines={3}
                    fontWeight={700}
                    color={color}
                    textAlign="center"
                    style={{ whiteSpace: "pre-line", textDecoration: groupUrl ? "underline" : undefined }}
                  />
                </div>
              )}
            </Measured>
          }
        >
          <TitleText text={row.title} color={color} onTap={courseUrl ? open(courseUrl) : undefined} />
        </Frame>
      );
    }
    // The icon arrives as SVG text in the row, not as a name from the icon set.
    case "iconAndTitle":
      return (
        <Frame kind={row.kind} leading={<MaskedIcon svg={row.icon} color={color} />}>
          <TitleText text={row.title} color={color} />
        </Frame>
      );
    case "occurrence":
      return (
        <Frame kind={row.kind} leading={icon("today")}>
          <Measured style={{ flex: 1 }}>
            {(width) => (
              <AutoSizeText
                text={row.text}
                width={width}
                maxSize={15}
                minSize={13}
                maxLines={3}
                fontWeight={400}
                color={color}
              />
            )}
          </Measured>
        </Frame>
      );
    case "time":
      return (
        <Frame kind={row.kind} leading={icon("time")}>
          {text(`${row.from} - ${row.to}`)}
        </Frame>
      );
    // Three kinds with one layout; only the icon differs, and lecturers and places have their own.
    // The kind still reaches the DOM through the frame.
    case "groups":
    case "lecturers":
    case "places":
      return (
        <Frame
          kind={row.kind}
          leading={icon(row.kind === "groups" ? "group" : row.kind === "lecturers" ? "person" : "place")}
        >
          <Links links={row.links} color={color} onResult={onResult} />
        </Frame>
      );
    case "staff":
      return (
        <Frame kind={row.kind} leading={icon("person")}>
          <Links links={row.links} color={color} onResult={onResult} />
        </Frame>
      );
    // A single link goes through the same list as several, so it gets the same fitting and result
    // handling.
    case "room":
      return (
        <Frame kind={row.kind} leading={icon("place")}>
          <Links links={[row.link]} color={color} onResult={onResult} />
        </Frame>
      );
    // Links stand side by side in equal shares. The row's publisher goes along with the tapped
    // item to the opener.
    case "emails":
      return (
        <Frame kind={row.kind} leading={icon("email")}>
          <SideBySide>
            {row.emails.map((e) => (
              <TileLink
                key={e.id}
                text={e.title}
                color={color}
                onTap={launch(() => openEmail(services, e, row.publisher))}
              />
            ))}
          </SideBySide>
        </Frame>
      );
    case "outsideLinks":
      return (
        <Frame kind={row.kind} leading={icon("link", true)}>
          <SideBySide>
            {row.links.map((l) => (
              <TileLink
                key={l.id}
                text={l.title}
                color={color}
                onTap={launch(() => openWebLink(services, l, row.publisher))}
              />
            ))}
          </SideBySide>
        </Frame>
      );
    // The lone link sits directly in the frame's flex box and so grows to the full content width.
    case "address":
      return (
        <Frame kind={row.kind} leading={icon("map", true)}>
          <TileLink
            text={row.address.title}
            color={color}
            onTap={launch(() => openAddress(services, row.address, row.publisher))}
          />
        </Frame>
      );
    // The key remounts the field when the note changes. The field reads its stored text only on
    // mount, so without it the old note's text would stay visible and the next edit would be saved
    // under the new key. Colours are passed unconverted because the field derives its own CSS from
    // them.
    case "noteField":
      return (
        <Frame kind={row.kind} leading={icon("note", true)}>
          <NoteField key={row.noteKey} noteKey={row.noteKey} color={row.color} accent={row.accent} dark={dark} />
        </Frame>
      );
  }
}
