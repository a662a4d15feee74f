/*
 * Reads academic terms and events from JSON, defines their stored layout and offers date and kind
 * conditions for querying them. `fromMap` checks each field and parses the date texts, the schemas
 * turn objects into records and back, and the accessors open the collections on a database or
 * transaction. The query filters address properties by number, so they depend on the order of the
 * schema's property lists. A term's kind comes from the caller and is stored through its place in
 * `TermType.values`.
 */
import { formatIsoLocal, parseIsoLocal } from "../../core/dates/iso";
import { asJsonMap, reqBool, reqString } from "../../core/json/json";
import { MultiLanguageString, MultiLanguageStringSchema } from "./multiLanguageString";
import { accessor, Conditions, defineCollection, Kinds, prop } from "./schema";

/** The kind of a term; stored as its position. */
export class TermType {
  /**
   * Static fields are set from top to bottom, so the three kinds must stand above `values`, which
   * collects them.
   */
  static readonly year = new TermType("year");
  static readonly semester = new TermType("semester");
  static readonly trimester = new TermType("trimester");
  /**
   * The order is part of the stored format. Swapping two kinds would change the meaning of records
   * already written, so a new kind belongs at the end. A stored byte that matches none of them is
   * read as `year`.
   */
  static readonly values: readonly TermType[] = [TermType.year, TermType.semester, TermType.trimester];

  /**
   * Being private, the constructor limits the kinds to the three above, so they can be compared
   * with `===`.
   */
  private constructor(readonly name: string) {}

  toString(): string {
    return `TermType.${this.name}`;
  }
}

/** A date text of the backend: a date alone is local midnight; a zone designator gives an instant. */
export function readDate(map: Readonly<Record<string, unknown>>, key: string, what: string): Date {
  // A missing or non-text value fails with a TypeError, and a text that is not a date, such as
  // "01.06.2024", with a RangeError.
  return parseIsoLocal(reqString(map, key, what));
}

/** An academic year, semester or trimester. */
export class CalendarTerm {
  constructor(
    readonly id: string,
    readonly name: MultiLanguageString,
    readonly startDate: Date,
    readonly endDate: Date,
    readonly termType: TermType,
  ) {}

  /** The record carries no kind: the caller passes the one of its snapshot section or change type. */
  static fromMap(json: unknown, termType: TermType): CalendarTerm {
    // Nothing is caught here: the first bad field throws, and the caller decides whether to skip
    // the entry or give up.
    const map = asJsonMap(json, "CalendarTerm");
    return new CalendarTerm(
      reqString(map, "id", "CalendarTerm"),
      MultiLanguageString.fromMap(map.name),
      readDate(map, "start_date", "CalendarTerm"),
      readDate(map, "end_date", "CalendarTerm"),
      termType,
    );
  }

  toString(): string {
    // The kind is left out, so a year and a semester with the same id, name and dates print alike.
    return (
      `CalendarTerm{id: ${this.id}, name: ${this.name}, startDate: ${formatIsoLocal(this.startDate)}, ` +
      `endDate: ${formatIsoLocal(this.endDate)}}`
    );
  }
}

/**
 * Counted from 1, the start date is property 3, the end date 4 and the kind 5;
 * `CalendarTermQueryFilter` relies on these numbers. The record is identified by `id` alone, so a
 * semester replaces a year that has the same id.
 */
export const CalendarTermSchema = defineCollection<CalendarTerm>({
  name: "CalendarTerm",
  idProperty: "id",
  properties: [
    prop("id", Kinds.string(), (o) => o.id),
    prop("name", Kinds.object(MultiLanguageStringSchema), (o) => o.name),
    prop("startDate", Kinds.dateTime(), (o) => o.startDate),
    prop("endDate", Kinds.dateTime(), (o) => o.endDate),
    prop("termType", Kinds.byte(TermType.values), (o) => o.termType),
  ],
  create: (v) =>
    new CalendarTerm(
      v.id as string,
      v.name as MultiLanguageString,
      v.startDate as Date,
      v.endDate as Date,
      v.termType as TermType,
    ),
  // A function rather than a constant, so that each call gets its own `Date` objects, which are
  // mutable.
  defaultObject: () => new CalendarTerm("", MultiLanguageString.empty(), new Date(0), new Date(0), TermType.year),
});

export const serializeCalendarTerm = CalendarTermSchema.serialize;
export const deserializeCalendarTerm = CalendarTermSchema.deserialize;
export const deserializeCalendarTermProp = CalendarTermSchema.deserializeProp;
export const calendarTerms = accessor(CalendarTermSchema);

/**
 * Array positions count from 0 and property numbers from 1, so index 4 here and the 5 in
 * `termTypeEqualTo` mean the same property. Both have to change if the list does.
 */
const termTypeKind = CalendarTermSchema.properties[4].kind;

/**
 * The bounds are inclusive. Start at or after A with end at or before B finds terms lying within A
 * to B; start at or before a moment with end at or after it finds the terms running then.
 */
export const CalendarTermQueryFilter = {
  startDateGreaterThanOrEqualTo: (d: Date) => Conditions.dateAtOrAfter(3, d),
  startDateLessThanOrEqualTo: (d: Date) => Conditions.dateAtOrBefore(3, d),
  endDateGreaterThanOrEqualTo: (d: Date) => Conditions.dateAtOrAfter(4, d),
  endDateLessThanOrEqualTo: (d: Date) => Conditions.dateAtOrBefore(4, d),
  // Takes the kind of the stored property itself, so the searched value is converted with the same
  // list of terms as the written one.
  termTypeEqualTo: (t: TermType) => Conditions.byteEqualTo(termTypeKind, 5, t),
};

/** A dated entry of the academic calendar (rector's day, holidays, exam session, break, ...). */
export class CalendarEvent {
  /**
   * The dates come before the id, unlike in `CalendarTerm`, so arguments cannot be carried over
   * from one constructor to the other by position.
   */
  constructor(
    readonly startDate: Date,
    readonly endDate: Date,
    readonly id: string,
    readonly isDayOff: boolean,
    readonly name: MultiLanguageString,
    readonly type: string,
  ) {}

  /**
   * Arguments are evaluated in order, so an entry with several bad fields fails on its start date
   * first.
   */
  static fromMap(json: unknown): CalendarEvent {
    const map = asJsonMap(json, "CalendarEvent");
    return new CalendarEvent(
      readDate(map, "start_date", "CalendarEvent"),
      readDate(map, "end_date", "CalendarEvent"),
      reqString(map, "id", "CalendarEvent"),
      reqBool(map, "is_day_off", "CalendarEvent"),
      MultiLanguageString.fromMap(map.name),
      reqString(map, "type", "CalendarEvent"),
    );
  }

  toString(): string {
    return (
      `CalendarEvent{startDate: ${formatIsoLocal(this.startDate)}, endDate: ${formatIsoLocal(this.endDate)}, ` +
      `id: ${this.id}, isDayOff: ${this.isDayOff}, name: ${this.name}, type: ${this.type}}`
    );
  }
}

/**
 * Here the start date is property 1 and the end date 2, not 3 and 4 as for terms, and the id that
 * identifies the record is third.
 */
export const CalendarEventSchema = defineCollection<CalendarEvent>({
  name: "CalendarEvent",
  idProperty: "id",
  properties: [
    prop("startDate", Kinds.dateTime(), (o) => o.startDate),
    prop("endDate", Kinds.dateTime(), (o) => o.endDate),
    prop("id", Kinds.string(), (o) => o.id),
    prop("isDayOff", Kinds.bool(), (o) => o.isDayOff),
    prop("name", Kinds.object(MultiLanguageStringSchema), (o) => o.name),
    prop("type", Kinds.string(), (o) => o.type),
  ],
  // Both dates have the same type, so the compiler would not notice if they were swapped here.
  create: (v) =>
    new CalendarEvent(
      v.startDate as Date,
      v.endDate as Date,
      v.id as string,
      v.isDayOff as boolean,
      v.name as MultiLanguageString,
      v.type as string,
    ),
  defaultObject: () => new CalendarEvent(new Date(0), new Date(0), "", false, MultiLanguageString.empty(), ""),
});

export const serializeCalendarEvent = CalendarEventSchema.serialize;
export const deserializeCalendarEvent = CalendarEventSchema.deserialize;
export const deserializeCalendarEventProp = CalendarEventSchema.deserializeProp;
export const calendarEvents = accessor(CalendarEventSchema);

/**
 * Both bounds are inclusive: an event from 1 to 10 June is found for the range 1 to 10 June but
 * not for 1 to 5 June.
 */
export const CalendarEventQueryFilter = {
  startDateGreaterThanOrEqualTo: (d: Date) => Conditions.dateAtOrAfter(1, d),
  endDateLessThanOrEqualTo: (d: Date) => Conditions.dateAtOrBefore(2, d),
};
