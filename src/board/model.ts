import {
  asJsonMap,
  field,
  isInteger,
  type JsonMap,
  jsonMapEntries,
  optInt,
  optString,
  optStringList,
  reqString,
} from "../core/json/json";

/** A titled web address of a board item. */
export interface WebLink {
  readonly id: string;
  readonly title: string;
  readonly url: string;
  /** The link's kind, "web" unless the backend says otherwise. */
  readonly type: string;
}

/** A titled e-mail address of a board item. */
export interface EmailLink {
  readonly id: string;
  readonly title: string;
  readonly email: string;
}

/** A titled postal address of a board item. */
export interface AddressLink {
  readonly id: string;
  readonly title: string;
  readonly address: string;
}

/** A titled room of a USOS installation. */
export interface UsosRoomLink {
  readonly id: string;
  readonly roomId: string;
  readonly title: string;
  readonly usosRoot: string;
}

export interface AdFields {
  start?: Date;
  end?: Date;
  type: string;
  id: string;
  publisherId: string;
  titleShort: string;
  title: string;
  isTest: boolean;
  sort: bigint;
  targetFacultyIds: readonly string[];
  lastUpdated: Date;
  /** SVG text; "" when none. */
  svgIcon: string;
  userPinned: boolean;
  links: readonly WebLink[];
  emails: readonly EmailLink[];
  addresses: readonly AddressLink[];
  usosRooms: readonly UsosRoomLink[];
  /** Six hex digits with or without "#", or "#" and eight with the alpha first. */
  colorHex: string;
}

/** Milliseconds a date may lie from the epoch either way (100,000,000 days). */
export const MAX_EPOCH_MS = 8_640_000_000_000_000;

/** A millisecond count since the epoch as a date; beyond what a date can hold is a range error. */
export function dateFromEpochMs(ms: number, what: string): Date {
  if (ms > MAX_EPOCH_MS || ms < -MAX_EPOCH_MS) throw new RangeError(`${what}: ${ms} ms lies out of the date range`);
  return new Date(ms);
}

const AD = "Ad";

function linkEntries(json: JsonMap, key: string): [string, JsonMap][] {
  const value = field(json, key);
  if (value === undefined) return [];
  return jsonMapEntries(value, `${AD} "${key}"`).map(([id, link]) => [id, asJsonMap(link, `${AD} "${key}" ${id}`)]);
}

function webLinks(json: JsonMap): WebLink[] {
  return linkEntries(json, "links").map(([id, l]) => ({
    id,
    title: reqString(l, "title", `${AD} link ${id}`),
    url: reqString(l, "url", `${AD} link ${id}`),
    type: optString(l, "type", `${AD} link ${id}`) ?? "web",
  }));
}

function emailLinks(json: JsonMap): EmailLink[] {
  return linkEntries(json, "email").map(([id, l]) => ({
    id,
    title: reqString(l, "title", `${AD} email ${id}`),
    email: reqString(l, "email", `${AD} email ${id}`),
  }));
}

function addressLinks(json: JsonMap): AddressLink[] {
  return linkEntries(json, "addresses").map(([id, l]) => ({
    id,
    title: reqString(l, "title", `${AD} address ${id}`),
    address: reqString(l, "address", `${AD} address ${id}`),
  }));
}

function roomLinks(json: JsonMap): UsosRoomLink[] {
  return linkEntries(json, "usosRooms").map(([id, l]) => ({
    id,
    roomId: reqString(l, "room_id", `${AD} room ${id}`),
    title: reqString(l, "title", `${AD} room ${id}`),
    usosRoot: reqString(l, "usos_root", `${AD} room ${id}`),
  }));
}

/** Both "start" and "end" given, neither null: the event's dates; otherwise none (a lone one is ignored). */
function eventDates(json: JsonMap): { start: Date; end: Date } | undefined {
  if (field(json, "start") === undefined || field(json, "end") === undefined) return undefined;
  const start = optInt(json, "start", AD)!;
  const end = optInt(json, "end", AD)!;
  return { start: dateFromEpochMs(start, `${AD} "start"`), end: dateFromEpochMs(end, `${AD} "end"`) };
}

/** One item of the announcement board. */
export class Ad {
  readonly start: Date | undefined;
  readonly end: Date | undefined;
  readonly type: string;
  readonly id: string;
  readonly publisherId: string;
  readonly titleShort: string;
  readonly title: string;
  readonly isTest: boolean;
  readonly sort: bigint;
  readonly targetFacultyIds: readonly string[];
  readonly lastUpdated: Date;
  readonly svgIcon: string;
  readonly userPinned: boolean;
  readonly links: readonly WebLink[];
  readonly emails: readonly EmailLink[];
  readonly addresses: readonly AddressLink[];
  readonly usosRooms: readonly UsosRoomLink[];
  readonly colorHex: string;

  constructor(f: AdFields) {
    this.start = f.start;
    this.end = f.end;
    this.type = f.type;
    this.id = f.id;
    this.publisherId = f.publisherId;
    this.titleShort = f.titleShort;
    this.title = f.title;
    this.isTest = f.isTest;
    this.sort = f.sort;
    this.targetFacultyIds = [...f.targetFacultyIds];
    this.lastUpdated = f.lastUpdated;
    this.svgIcon = f.svgIcon;
    this.userPinned = f.userPinned;
    this.links = [...f.links];
    this.emails = [...f.emails];
    this.addresses = [...f.addresses];
    this.usosRooms = [...f.usosRooms];
    this.colorHex = f.colorHex;
  }

  /**
   * The item under `key` in the events database, with its listed last-change time (ms since the epoch).
   * A missing or mistyped key is a type error; a millisecond count beyond a date's range is a range error.
   */
  static fromMap(json: unknown, key: string, lastUpdatedMs: number): AdEvent | AdNote {
    const map = asJsonMap(json, AD);
    if (!isInteger(lastUpdatedMs)) throw new TypeError(`${AD} ${key}: the last-change time must be an integer`);
    const sort = optInt(map, "sort", AD);
    const fields: AdFields = {
      type: reqString(map, "type", AD),
      id: key,
      publisherId: reqString(map, "publisher_id", AD),
      titleShort: reqString(map, "title_short", AD),
      title: reqString(map, "title", AD),
      // Only the JSON value true: "true" or 1 do not make a test item.
      isTest: map.test === true,
      sort: BigInt(sort ?? 0),
      targetFacultyIds: optStringList(map, "target_faculties", AD),
      lastUpdated: dateFromEpochMs(lastUpdatedMs, `${AD} last change`),
      svgIcon: optString(map, "icon", AD) ?? "",
      userPinned: false,
      links: webLinks(map),
      emails: emailLinks(map),
      addresses: addressLinks(map),
      usosRooms: roomLinks(map),
      colorHex: reqString(map, "color_hex", AD),
    };
    const dates = eventDates(map);
    return dates ? new AdEvent({ ...fields, ...dates }) : new AdNote(fields);
  }

  /** An advertisement (exact, case-sensitive). */
  get isAd(): boolean {
    return this.type === "ad";
  }

  get isDateBounded(): boolean {
    return this.start !== undefined && this.end !== undefined;
  }

  toString(): string {
    return `${this.constructor.name}{id: ${this.id}, type: ${this.type}, publisherId: ${this.publisherId}, titleShort: ${this.titleShort}}`;
  }
}

/** A dated board item: it always has a start and an end. */
export class AdEvent extends Ad {
  declare readonly start: Date;
  declare readonly end: Date;

  constructor(f: AdFields & { start: Date; end: Date }) {
    super({ ...f, userPinned: false });
  }

  override get isDateBounded(): boolean {
    return true;
  }
}

/** An undated board item (an announcement). */
export class AdNote extends Ad {
  declare readonly start: undefined;
  declare readonly end: undefined;

  constructor(f: Omit<AdFields, "start" | "end" | "userPinned"> & { userPinned?: boolean }) {
    super({ ...f, start: undefined, end: undefined, userPinned: false });
  }
}
