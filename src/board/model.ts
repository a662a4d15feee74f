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

  get isDateBounded(): boolean {
    return this.start !== undefined && this.end !== undefined;
  }
}

/** A dated board item: it always has a start and an end. */
export class AdEvent extends Ad {
  declare readonly start: Date;
  declare readonly end: Date;

  constructor(f: AdFields & { start: Date; end: Date }) {
    super(f);
  }

  override get isDateBounded(): boolean {
    return true;
  }
}
