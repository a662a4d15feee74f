import { asJsonMap } from "../../core/json/json";
import { textForm } from "../../core/json/textForm";

/** A target the plan navigation can open: an id and the kind of plan it names. */
export interface NavigationLink {
  readonly id: string;
  readonly type: string;
}

export interface VornLinkMap {
  id: string;
  name: string;
  type: string;
}

/** The site's type code a link gets from the kind it is listed under. */
export function linkTypeCodeForKind(kind: string): string {
  if (kind === "group") return "0";
  if (kind === "lecturer") return "10";
  return "20";
}

/** The kind name written back for a type code. */
export function linkKindForTypeCode(typeCode: string): string {
  if (typeCode === "0") return "group";
  if (typeCode === "10") return "lecturer";
  return "class";
}

/** A course's link to the plan of a group, lecturer or room. */
export class VornLink {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly name: string,
  ) {}

  /** The stored "type" is ignored: the kind the list stands under decides the code. */
  static fromMap(kind: string, value: unknown): VornLink {
    const map = asJsonMap(value, "VornLink");
    const { id, name } = map;
    if (typeof id !== "string") throw new TypeError(`VornLink: "id" must be a text, got ${textForm(id)}`);
    if (typeof name !== "string") throw new TypeError(`VornLink: "name" must be a text, got ${textForm(name)}`);
    return new VornLink(id, linkTypeCodeForKind(kind), name);
  }

  toMap(): VornLinkMap {
    return { id: this.id, name: this.name, type: linkKindForTypeCode(this.type) };
  }

  /** Same id, type code and name. */
  matches(other: VornLink): boolean {
    return this.id === other.id && this.type === other.type && this.name === other.name;
  }
}

/** The one field of a staff member a link needs. */
export interface StaffIdentity {
  readonly userId: string;
}

/** A navigation target inside a USOS plan: a room or a lecturer. */
export class UsosLink implements NavigationLink {
  static readonly roomType = "usos_room";
  static readonly staffType = "usos_staff";

  private constructor(
    readonly id: string,
    readonly type: string,
  ) {}

  static fromRoom(roomId: string): UsosLink {
    return new UsosLink(roomId, UsosLink.roomType);
  }

  static fromStaff(staff: StaffIdentity): UsosLink {
    return new UsosLink(staff.userId, UsosLink.staffType);
  }
}
