import { format } from "date-fns";
import { pl } from "date-fns/locale";
import { decodeHTML } from "entities";
import { DateExtension } from "../../core/dates/dateExtension";
import { type TimeOfDay, timeOfDay } from "../../core/dates/timeUtils";
import { ColorExtension } from "../../core/extensions/color";
import { asList, isJsonMap, jsonMapEntries, requireInteger, requireText } from "../../core/json/json";
import { textForm } from "../../core/json/textForm";
import { CourseType } from "../../usos/model/courseType";
import { VornLink, type VornLinkMap } from "./links";

export { type NavigationLink, type StaffIdentity, UsosLink, VornLink, type VornLinkMap } from "./links";

/** Link kinds: the site's single links ("group", "lecturer", "class") and its multi links (the plurals). */
export const LinkKind = {
  group: "group",
  groups: "groups",
  lecturer: "lecturer",
  lecturers: "lecturers",
  place: "class",
  places: "classes",
} as const;

/** The entry of "links" that carries the name's address instead of a kind. */
const NAME_LINK_KEY = "nameLink";

export type CourseLinks = ReadonlyMap<string, readonly VornLink[]>;

/** The course map as `Course.toMap` writes it (key order matters to readers of the JSON). */
export interface CourseMap {
  code: string;
  name: string;
  links: Record<string, VornLinkMap[]>;
  course_id: string;
  type: string;
  color: string;
  day: number;
  week: string;
  startTime: string;
  endTime: string;
  occurrences: string[];
  nameLink?: string;
}

interface CourseFields {
  readonly code: string;
  readonly nameLink: string;
  readonly name: string;
  readonly courseId: string;
  readonly type: CourseType;
  /** 32-bit ARGB. */
  readonly color: number;
  readonly day: number;
  readonly week: string;
  readonly startTime: TimeOfDay;
  readonly endTime: TimeOfDay;
  readonly links: CourseLinks;
  readonly occurrences: readonly string[];
}

/** A wrapped failure of reading a course's fields: the readers of a scrape skip such a course. */
export class CourseParsingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CourseParsingError";
  }

  override toString(): string {
    return this.message;
  }
}

const OCCURRENCE_PATTERN = /(\d{1,2})(.)(\d{1,2})/;

/** One weekly class of the department plan. Built only from its map. */
export class Course implements CourseFields {
  readonly code: string;
  readonly nameLink: string;
  readonly name: string;
  readonly courseId: string;
  readonly type: CourseType;
  readonly color: number;
  readonly day: number;
  readonly week: string;
  readonly startTime: TimeOfDay;
  readonly endTime: TimeOfDay;
  readonly links: CourseLinks;
  readonly occurrences: readonly string[];

  protected constructor(f: CourseFields) {
    this.code = f.code;
    this.nameLink = f.nameLink;
    this.name = f.name;
    this.courseId = f.courseId;
    this.type = f.type;
    this.color = f.color;
    this.day = f.day;
    this.week = f.week;
    this.startTime = f.startTime;
    this.endTime = f.endTime;
    this.links = f.links;
    this.occurrences = f.occurrences;
  }

  /**
   * Reads a course map. Only failures while reading the plain fields are wrapped in a
   * `CourseParsingError`; bad links propagate as they are.
   */
  static fromMap(value: unknown): Course {
    // Character references are decoded text by text, so a decoded quote cannot break anything.
    const map = decodeReferences(value);
    if (!isJsonMap(map)) throw new TypeError(`Course: expected a map, got ${textForm(map)}`);

    const links = new Map<string, VornLink[]>();
    let nameLink = "";
    const rawLinks = map.links;
    if (rawLinks !== undefined && rawLinks !== null) {
      for (const [kind, entry] of jsonMapEntries(rawLinks, "Course links")) {
        if (kind === NAME_LINK_KEY) {
          nameLink = requireText(entry, NAME_LINK_KEY);
          continue;
        }
        links.set(
          kind,
          asList(entry, `Course links "${kind}"`).map((l) => VornLink.fromMap(kind, l)),
        );
      }
    }
    const topNameLink = map[NAME_LINK_KEY];
    if (nameLink === "" && topNameLink !== undefined && topNameLink !== null) {
      nameLink = requireText(topNameLink, NAME_LINK_KEY);
    }

    try {
      return new Course({
        code: optionalText(map.code, "code").trim(),
        nameLink,
        name: optionalText(map.name, "name").trim(),
        courseId: optionalText(map.course_id, "course_id"),
        type: CourseType.getForName(requireText(map.type, "type")),
        color: ColorExtension.fromHex(requireText(map.color, "color")),
        day: requireInteger(map.day, "day"),
        week: requireText(map.week, "week"),
        startTime: readTime(map.startTime, "startTime"),
        endTime: readTime(map.endTime, "endTime"),
        links,
        occurrences: readOccurrences(map.occurrences),
      });
    } catch (error) {
      throw new CourseParsingError(`Course parsing error ${textForm(map)}${textForm(error)}`);
    }
  }

  toMap(): CourseMap {
    const links: Record<string, VornLinkMap[]> = {};
    for (const [kind, list] of this.links) links[kind] = list.map((l) => l.toMap());
    const map: CourseMap = {
      code: this.code,
      name: this.name,
      links,
      course_id: this.courseId,
      type: this.type.type,
      color: ColorExtension.toHex(this.color),
      day: this.day,
      week: this.week,
      startTime: writeTime(this.startTime),
      endTime: writeTime(this.endTime),
      occurrences: [...this.occurrences],
    };
    // Written where the scraper puts it, so a stored copy compares equal to a fresh scrape.
    if (this.nameLink !== "") map.nameLink = this.nameLink;
    return map;
  }

  get group(): readonly VornLink[] {
    return this.links.get(LinkKind.group) ?? [];
  }
  get groups(): readonly VornLink[] {
    return this.links.get(LinkKind.groups) ?? [];
  }
  get lecturer(): readonly VornLink[] {
    return this.links.get(LinkKind.lecturer) ?? [];
  }
  get lecturers(): readonly VornLink[] {
    return this.links.get(LinkKind.lecturers) ?? [];
  }
  get place(): readonly VornLink[] {
    return this.links.get(LinkKind.place) ?? [];
  }
  get places(): readonly VornLink[] {
    return this.links.get(LinkKind.places) ?? [];
  }

  /** Equality as the freshness check needs it; courseId is not compared. */
  compare(other: Course): boolean {
    if (this.name !== other.name) return false;
    if (this.nameLink !== other.nameLink) return false;
    if (this.code !== other.code) return false;
    if (this.type !== other.type) return false;
    if (this.color !== other.color) return false;
    if (this.day !== other.day) return false;
    if (this.week !== other.week) return false;
    if (!sameTime(this.startTime, other.startTime)) return false;
    if (!sameTime(this.endTime, other.endTime)) return false;
    if (this.occurrences.length !== other.occurrences.length) return false;
    if (!this.occurrences.every((o) => other.occurrences.includes(o))) return false;
    if (this.links.size !== other.links.size) return false;
    for (const kind of this.links.keys()) if (!other.links.has(kind)) return false;
    for (const [kind, list] of this.links) {
      const otherList = other.links.get(kind) ?? [];
      if (list.length !== otherList.length) return false;
      for (const link of list) {
        if (otherList.filter((o) => link.matches(o)).length !== 1) return false;
      }
    }
    return true;
  }

  /** `week`: the date's ISO week number, when the caller already has it (a week's courses share their dates). */
  occursOnDay(date: Date, week?: number): boolean {
    if (this.day !== DateExtension.weekday(date)) return false;
    if (this.occurrences.length > 0) return !this.occurrencesNotMatching(date);
    week ??= DateExtension.weekNumber(date);
    if (this.week === "even") return week % 2 === 0;
    if (this.week === "odd") return week % 2 === 1;
    return true;
  }

  /** True when there are occurrences and none is the date; a malformed one counts as a match. */
  occurrencesNotMatching(date: Date): boolean {
    if (this.occurrences.length === 0) return false;
    try {
      for (const o of this.occurrences) if (Course.compareOccurrenceStringToDate(o, date)) return false;
      return true;
    } catch {
      return false;
    }
  }

  /** Whether the text's day and month (such as 12.10) are the date's; the year is not looked at. */
  static compareOccurrenceStringToDate(text: string, date: Date): boolean {
    const m = OCCURRENCE_PATTERN.exec(text);
    if (!m) throw new Error("occurrence wrong format");
    return Number.parseInt(m[1]!, 10) === date.getDate() && Number.parseInt(m[3]!, 10) === date.getMonth() + 1;
  }

  getLinksString(): string {
    let text = "";
    for (const list of this.links.values()) for (const link of list) text += `${link.id}_`;
    return text;
  }

  // A course never changes, and every week's tiles read its tag again.
  #tag: string | undefined;

  get tag(): string {
    this.#tag ??= `${this.code}${this.day}${this.startTime.hour}${this.week}${this.courseId}${this.getLinksString()}`;
    return this.#tag;
  }
}

/** A course on one concrete date. */
export class DayCourse extends Course {
  readonly date: Date;

  /** Fails when the course has occurrences and none of them is the date. */
  constructor(course: Course, date: Date) {
    super(course);
    if (course.occurrencesNotMatching(date)) {
      throw new Error(`[${course.occurrences.join(", ")}] do not contains ${format(date, "dd MM", { locale: pl })}`);
    }
    this.date = date;
  }

  get from(): Date {
    return DateExtension.copyWithTime(this.date, this.startTime);
  }

  get to(): Date {
    return DateExtension.copyWithTime(this.date, this.endTime);
  }

  /** The key the notes of this class are stored under, such as "ABC (05/10) 08:15-10:0077". */
  get noteKey(): string {
    const d = this.date;
    return (
      `${this.code} (${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}) ` +
      `${pad2(this.startTime.hour)}:${pad2(this.startTime.minute)}-` +
      `${pad2(this.endTime.hour)}:${pad2(this.endTime.minute)}${this.courseId}`
    );
  }

  override get tag(): string {
    const d = this.date;
    return (
      `${this.code}${d.getMonth() + 1}${d.getDate()}${this.startTime.hour}:${this.startTime.minute}-` +
      `${this.endTime.hour}:${this.endTime.minute}${this.getLinksString()}`
    );
  }
}

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

function sameTime(a: TimeOfDay, b: TimeOfDay): boolean {
  return a.hour === b.hour && a.minute === b.minute;
}

/** A deep copy with character references decoded in every text, keys included. */
function decodeReferences(value: unknown): unknown {
  if (typeof value === "string") return decodeHTML(value);
  if (Array.isArray(value)) return value.map(decodeReferences);
  if (value instanceof Map || isJsonMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of jsonMapEntries(value, "Course")) out[decodeHTML(k)] = decodeReferences(v);
    return out;
  }
  return value;
}

function optionalText(value: unknown, key: string): string {
  if (value === undefined || value === null) return "";
  return requireText(value, key);
}

const TWO_DIGITS = /^[0-9]{2}$/;

/** Four characters, hour then minute; anything after them is ignored. */
function readTime(value: unknown, key: string): TimeOfDay {
  const text = requireText(value, key);
  if (text.length < 4) throw new RangeError(`"${key}" must hold four digits, got ${text}`);
  const hour = text.substring(0, 2);
  const minute = text.substring(2, 4);
  if (!TWO_DIGITS.test(hour) || !TWO_DIGITS.test(minute)) {
    throw new RangeError(`"${key}" must hold four digits, got ${text}`);
  }
  return timeOfDay(Number.parseInt(hour, 10), Number.parseInt(minute, 10));
}

function writeTime(t: TimeOfDay): string {
  return `${pad2(t.hour)}${pad2(t.minute)}`;
}

function readOccurrences(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  return asList(value, "occurrences").map((o) => requireText(o, "occurrences").trim());
}
