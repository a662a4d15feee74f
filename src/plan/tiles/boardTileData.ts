/*
 * Turns board announcements and dated events into the values a tile and its detail sheet show.
 * Both factories go through one shared field mapping, which reads the colour with a fallback and
 * sorts the web links, and then through a constructor that copies the lists. An event extends the
 * announcement tile with two dates and overrides the date and time getters, which are empty or
 * false for a plain announcement.
 */
import type { Ad, AddressLink, AdEvent, EmailLink, UsosRoomLink, WebLink } from "../../board/model";
import { DateTimeBoundedMixin } from "../../core/bounds";
import { dayOfMonthFormat, timeFormat } from "../../core/dates";
import { type Color, ColorExtension } from "../../core/extensions/color";
import { LogType, log } from "../../platform/logging/log";
import { BaseTileData } from "./baseTileData";

/** Shown for a board item whose colour text cannot be read. */
export const NEUTRAL_BOARD_COLOR: Color = 0xff9e9e9e;

/** The item's colour; an unreadable colour text gives the neutral colour instead of failing the whole board. */
export function boardColor(item: Ad): Color {
  try {
    return ColorExtension.fromHex(item.colorHex);
  } catch (e) {
    // The id and raw text are logged because the returned neutral colour no longer shows what was
    // wrong.
    log(`board item ${item.id} has an unreadable colour "${item.colorHex}": ${String(e)}`, LogType.plan);
    return NEUTRAL_BOARD_COLOR;
  }
}

/** The item's web links by id (ascending text order), in a new list. */
export function sortedWebLinks(links: readonly WebLink[]): WebLink[] {
  // `sort` works in place, hence the copy. The comparison goes by character code, so upper case
  // comes before lower case ("B", "a", "b"), and links with equal ids keep their given order.
  return [...links].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** Tile data of the app's own items: a colour (32-bit ARGB) and an id. */
export abstract class AppTileData extends BaseTileData {
  constructor(
    readonly color: number,
    readonly id: string,
  ) {
    super();
  }
}

export abstract class BoardTileData extends AppTileData {
  constructor(
    color: number,
    id: string,
    readonly publisher: string,
  ) {
    super(color, id);
  }
}

export interface AdTileFields {
  color: number;
  id: string;
  publisher: string;
  isTest: boolean;
  titleShort: string;
  title: string;
  icon: string;
  links: readonly WebLink[];
  emails: readonly EmailLink[];
  addresses: readonly AddressLink[];
  usosRooms: readonly UsosRoomLink[];
}

/**
 * Shared by both factories, so an event gets the same colour fallback and link order as an
 * announcement.
 */
function adTileFields(ad: Ad): AdTileFields {
  return {
    color: boardColor(ad),
    id: ad.id,
    publisher: ad.publisherId,
    isTest: ad.isTest,
    titleShort: ad.titleShort,
    title: ad.title,
    icon: ad.svgIcon,
    links: sortedWebLinks(ad.links),
    emails: ad.emails,
    addresses: ad.addresses,
    usosRooms: ad.usosRooms,
  };
}

/** A board announcement. */
export class AdTileData extends BoardTileData {
  readonly isTest: boolean;
  readonly titleShort: string;
  readonly title: string;
  /** SVG text; "" for none. */
  readonly icon: string;
  readonly links: readonly WebLink[];
  readonly emails: readonly EmailLink[];
  readonly addresses: readonly AddressLink[];
  readonly usosRooms: readonly UsosRoomLink[];

  constructor(f: AdTileFields) {
    super(f.color, f.id, f.publisher);
    this.isTest = f.isTest;
    this.titleShort = f.titleShort;
    this.title = f.title;
    this.icon = f.icon;
    // The lists are copied so that later changes to the source arrays don't reach the tile. The
    // copies are shallow: the link objects themselves are shared.
    this.links = [...f.links];
    this.emails = [...f.emails];
    this.addresses = [...f.addresses];
    this.usosRooms = [...f.usosRooms];
  }

  static fromAd(ad: Ad): AdTileData {
    return new AdTileData(adTileFields(ad));
  }

  get showLinks(): boolean {
    return this.links.length > 0;
  }
  get showEmail(): boolean {
    return this.emails.length > 0;
  }
  get showIcon(): boolean {
    return this.icon !== "";
  }
  /**
   * An undated announcement answers the date and time getters with false or "", so a reader can
   * treat both kinds alike. `AdEventTileData` overrides these five.
   */
  get showOccurrence(): boolean {
    return false;
  }
  get occurrence(): string {
    return "";
  }
  get fromTime(): string {
    return "";
  }
  get toTime(): string {
    return "";
  }
  get showTime(): boolean {
    return false;
  }
}

/** A dated board event. */
export class AdEventTileData extends DateTimeBoundedMixin(AdTileData) {
  /**
   * The bounds mixin works from these two dates, which is where `isAllDay` comes from.
   */
  readonly from: Date;
  readonly to: Date;

  constructor(f: AdTileFields & { from: Date; to: Date }) {
    // The parent copies just the fields it names, so the dates have to be set here, after `super`.
    super(f);
    this.from = f.from;
    this.to = f.to;
  }

  static fromAdEvent(event: AdEvent): AdEventTileData {
    return new AdEventTileData({ ...adTileFields(event), from: event.start, to: event.end });
  }

  override get showOccurrence(): boolean {
    return true;
  }
  override get occurrence(): string {
    return dayOfMonthFormat.format(this.from);
  }
  override get fromTime(): string {
    return timeFormat.format(this.from);
  }
  override get toTime(): string {
    return timeFormat.format(this.to);
  }
  override get showTime(): boolean {
    // An event from 00:00 to 23:59 on one date is all-day, so its times are hidden; one from 09:30
    // to 11:00 shows them.
    return !this.isAllDay;
  }
}
