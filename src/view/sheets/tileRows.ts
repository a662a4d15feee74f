/*
 * Turns tile data into an ordered list of plain row objects, so the content of a detail sheet can
 * be decided and tested without rendering. There is one builder for department, USOS and board
 * data; each starts with a title row and appends further rows as the data allows, and the array
 * order is the display order. Builders create rows through the shared constructors, which also
 * turn model objects into link texts with tap results. Nothing here opens a link: rows carry URLs,
 * link objects and note keys for the consumer to act on.
 */
import type { AddressLink, EmailLink, WebLink } from "../../board/model";
import type { Color } from "../../core/extensions/color";
import type { AdTileData } from "../../plan/tiles/boardTileData";
import type { KeldoTileData } from "../../plan/tiles/keldoTileData";
import { MultiGroupUsosTileData, SingleGroupUsosTileData, type UsosTileData } from "../../plan/tiles/usosTileData";
import type { Staff } from "../../usos/model/staff";
import { UsosLink, type VornLink } from "../../vorn/model/links";
import { usosCoursePageUrl, usosGroupPageUrl } from "./linkActions";

/** A link text and what a tap closes the sheet with; no result: plain text. */
export interface RowLink<R> {
  /** Unique within its row. */
  readonly key: string;
  readonly text: string;
  readonly result: R | undefined;
}

/** One row of a detail sheet as data: the constructor's name, the row colour and what it shows. */
export type TileRowSpec =
  | { kind: "typeAndTitle"; color: Color; type: string; title: string }
  | {
      kind: "typeGroupAndTitle";
      color: Color;
      type: string;
      group: string;
      title: string;
      /**
       * Left undefined when there is no single group page to open; the same holds for `courseUrl`
       * without a course id.
       */
      groupUrl?: string;
      courseUrl?: string;
    }
  | { kind: "iconAndTitle"; color: Color; icon: string; title: string }
  | { kind: "occurrence"; color: Color; text: string }
  | { kind: "time"; color: Color; from: string; to: string }
  | { kind: "groups" | "lecturers" | "places"; color: Color; links: RowLink<VornLink>[] }
  | { kind: "staff"; color: Color; links: RowLink<UsosLink>[] }
  | { kind: "room"; color: Color; link: RowLink<UsosLink> }
  | { kind: "emails"; color: Color; emails: readonly EmailLink[]; publisher: string }
  | { kind: "outsideLinks"; color: Color; links: readonly WebLink[]; publisher: string }
  | { kind: "address"; color: Color; address: AddressLink; publisher: string }
  | { kind: "noteField"; color: Color; noteKey: string; accent: Color };

/**
 * Derived from the union, so a new row shape extends it without a second list to maintain.
 */
export type TileRowKind = TileRowSpec["kind"];

/**
 * Keeps the map's insertion order. The flag decides whether the link object becomes the tap result
 * or the text stays plain. The index in the key keeps keys unique even if two links share an id:
 * ids 1234 and 9001 give "0_1234" and "1_9001".
 */
function vornLinks(map: ReadonlyMap<VornLink, boolean>): RowLink<VornLink>[] {
  return [...map].map(([link, tappable], i) => ({
    key: `${i}_${link.id}`,
    text: link.name,
    result: tappable ? link : undefined,
  }));
}

/** The named constructors of the rows of a sheet. */
export const TileRow = {
  // Each constructor is typed as the whole union, not its own shape; this lets the builders start
  // an array with a title row and then push other kinds.
  typeAndTitle: (color: Color, type: string, title: string): TileRowSpec => ({
    kind: "typeAndTitle",
    color,
    type,
    title,
  }),
  // Both URLs are optional strings, so swapping them would pass the type check: the group URL
  // comes first.
  typeGroupAndTitle: (
    color: Color,
    type: string,
    group: string,
    title: string,
    groupUrl?: string,
    courseUrl?: string,
  ): TileRowSpec => ({ kind: "typeGroupAndTitle", color, type, group, title, groupUrl, courseUrl }),
  iconAndTitle: (color: Color, icon: string, title: string): TileRowSpec => ({
    kind: "iconAndTitle",
    color,
    icon,
    title,
  }),
  occurrence: (color: Color, text: string): TileRowSpec => ({ kind: "occurrence", color, text }),
  time: (color: Color, from: string, to: string): TileRowSpec => ({ kind: "time", color, from, to }),
  groups: (color: Color, map: ReadonlyMap<VornLink, boolean>): TileRowSpec => ({
    kind: "groups",
    color,
    links: vornLinks(map),
  }),
  lecturers: (color: Color, map: ReadonlyMap<VornLink, boolean>): TileRowSpec => ({
    kind: "lecturers",
    color,
    links: vornLinks(map),
  }),
  places: (color: Color, map: ReadonlyMap<VornLink, boolean>): TileRowSpec => ({
    kind: "places",
    color,
    links: vornLinks(map),
  }),
  // Unlike department links, each staff member gets a result, so there is no plain-text case here.
  staff: (color: Color, staff: readonly Staff[]): TileRowSpec => ({
    kind: "staff",
    color,
    links: staff.map((s, i) => ({ key: `${i}_${s.userId}`, text: s.name, result: UsosLink.fromStaff(s) })),
  }),
  // A row holds one room, so the id alone is enough as its key.
  room: (color: Color, text: string, roomId: string): TileRowSpec => ({
    kind: "room",
    color,
    link: { key: roomId, text, result: UsosLink.fromRoom(roomId) },
  }),
  emails: (color: Color, emails: readonly EmailLink[], publisher: string): TileRowSpec => ({
    kind: "emails",
    color,
    emails,
    publisher,
  }),
  outsideLinks: (color: Color, links: readonly WebLink[], publisher: string): TileRowSpec => ({
    kind: "outsideLinks",
    color,
    links,
    publisher,
  }),
  address: (color: Color, address: AddressLink, publisher: string): TileRowSpec => ({
    kind: "address",
    color,
    address,
    publisher,
  }),
  noteField: (color: Color, noteKey: string, accent: Color): TileRowSpec => ({
    kind: "noteField",
    color,
    noteKey,
    accent,
  }),
} as const;

/**
 * Stands in as publisher for links on department tiles, where board rows pass the publisher of the
 * item.
 */
export const KELDO_PUBLISHER = "admin";

/**
 * The note field comes before the web and e-mail links, and only courses have one. The accent
 * colour is used for that field alone.
 */
export function keldoRows(d: KeldoTileData, text: Color, accent: Color): TileRowSpec[] {
  const rows = [TileRow.typeAndTitle(text, d.type, d.name), TileRow.occurrence(text, d.occurrence)];
  if (!d.allDay) rows.push(TileRow.time(text, d.courseFrom, d.courseTo));
  if (d.showGroups) rows.push(TileRow.groups(text, d.groups));
  if (d.showLecturers) rows.push(TileRow.lecturers(text, d.lecturers));
  if (d.showPlaces) rows.push(TileRow.places(text, d.places));
  if (d.isCourse) rows.push(TileRow.noteField(text, d.noteKey, accent));
  // Each link is wrapped in an array of its own, so three links give three rows and not one row
  // with three entries.
  for (const link of d.webLinks) rows.push(TileRow.outsideLinks(text, [link], KELDO_PUBLISHER));
  for (const email of d.emailLinks) rows.push(TileRow.emails(text, [email], KELDO_PUBLISHER));
  return rows;
}

export function usosRows(d: UsosTileData, text: Color, accent: Color, usosWebBase: string): TileRowSpec[] {
  const courseUrl = d.id !== "" ? usosCoursePageUrl(usosWebBase, d.id) : undefined;
  // Three conditions must hold: a single meeting, a unit id and a group text. The text is only
  // tested here; the URL takes the bare `group`, so a row showing "Gr. 1" links with gr_nr=1.
  const groupUrl =
    d instanceof SingleGroupUsosTileData && d.unitId !== "" && d.groupString !== ""
      ? usosGroupPageUrl(usosWebBase, d.unitId, d.group)
      : undefined;
  const rows = [
    TileRow.typeGroupAndTitle(text, d.classType.id, d.groupString, d.name, groupUrl, courseUrl),
    TileRow.occurrence(text, d.occurrence),
    TileRow.time(text, d.courseFrom, d.courseTo),
  ];
  if (d.showStaff) rows.push(TileRow.staff(text, d.staff));
  // The id decides, not the number: without it no link could be built, so the row is left out even
  // if a room number is known.
  if (d.roomId !== "") rows.push(TileRow.room(text, d.roomNumber, d.roomId));
  // Added without a condition, so each USOS sheet ends with a note field, stored under the tile's
  // absolute key.
  rows.push(TileRow.noteField(text, d.absoluteKey, accent));
  return rows;
}

/**
 * Takes no accent because board sheets have no note field. Here e-mails come before web links, the
 * reverse of the department order.
 */
export function adRows(d: AdTileData, text: Color): TileRowSpec[] {
  const rows = [d.showIcon ? TileRow.iconAndTitle(text, d.icon, d.title) : TileRow.typeAndTitle(text, "ad", d.title)];
  if (d.showOccurrence) rows.push(TileRow.occurrence(text, d.occurrence));
  if (d.showTime) rows.push(TileRow.time(text, d.fromTime, d.toTime));
  for (const address of d.addresses) rows.push(TileRow.address(text, address, d.publisher));
  for (const room of d.usosRooms) rows.push(TileRow.room(text, room.title, room.roomId));
  if (d.showEmail) for (const email of d.emails) rows.push(TileRow.emails(text, [email], d.publisher));
  // Rows follow the order of `d.links`; no sorting is done here, so the order by id has to be in
  // place already.
  if (d.showLinks) for (const link of d.links) rows.push(TileRow.outsideLinks(text, [link], d.publisher));
  return rows;
}

/** The largest card width. */
export const MAX_CARD_WIDTH = 400;
/** The margin around the card, both sides together. */
export const SHEET_MARGIN = 20;

/** The sheet's width and its card's width for the width offered. */
export function sheetWidths(offered: number): { sheet: number; card: number } {
  // The limit applies to the card before the margin is added, so the sheet is always 20 wider than
  // its card and never exceeds 420.
  const card = Math.min(offered, MAX_CARD_WIDTH);
  return { sheet: card + SHEET_MARGIN, card };
}

/**
 * Recognises the two concrete classes; another kind of USOS tile data that extends neither would
 * give false until it is added here.
 */
export function isUsosTileData(d: unknown): d is UsosTileData {
  return d instanceof SingleGroupUsosTileData || d instanceof MultiGroupUsosTileData;
}
