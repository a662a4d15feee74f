import { DateTimeBounded } from "../core/bounds";
import type { DateTimeRange } from "../core/dates";
import { family, provider } from "../core/providers";
import type { CalendarEvent, CalendarTerm } from "../usos/model/calendar";
import { usosManagerProvider } from "../usos/services/usosManager";

/** The kind of an academic-calendar event, with the key USOS data names it by. */
export class OrganizationEventType {
  static readonly rector = new OrganizationEventType("rector", "rector");
  static readonly holidays = new OrganizationEventType("holidays", "holidays");
  static readonly exam_session = new OrganizationEventType("exam_session", "exam_session");
  static readonly study_break = new OrganizationEventType("study_break", "break");
  static readonly other = new OrganizationEventType("other", "other");

  static readonly values: readonly OrganizationEventType[] = [
    OrganizationEventType.rector,
    OrganizationEventType.holidays,
    OrganizationEventType.exam_session,
    OrganizationEventType.study_break,
    OrganizationEventType.other,
  ];

  private constructor(
    readonly name: string,
    readonly key: string,
  ) {}

  /** The member with this key; `other` for any other text. */
  static fromKey(key: string): OrganizationEventType {
    return OrganizationEventType.values.find((t) => t.key === key) ?? OrganizationEventType.other;
  }

  toString(): string {
    return `OrganizationEventType.${this.name}`;
  }
}

/** One event of the academic calendar. */
export class OrganizationEvent extends DateTimeBounded {
  constructor(
    readonly id: string,
    readonly from: Date,
    readonly to: Date,
    /** No classes take place during the event. */
    readonly isDayOff: boolean,
    readonly name: string,
    readonly type: OrganizationEventType,
  ) {
    super();
  }

  static fromCalendarEvent(event: CalendarEvent): OrganizationEvent {
    return new OrganizationEvent(
      event.id,
      event.startDate,
      event.endDate,
      event.isDayOff,
      event.name.getInLang(),
      OrganizationEventType.fromKey(event.type),
    );
  }
}

/** One semester or trimester. */
export class OrganizationSemester extends DateTimeBounded {
  constructor(
    readonly from: Date,
    readonly to: Date,
  ) {
    super();
  }

  static fromTerm(term: CalendarTerm): OrganizationSemester {
    return new OrganizationSemester(term.startDate, term.endDate);
  }
}

/** An academic year: from its term's start to its end. */
export abstract class OrganizationYear extends DateTimeBounded {
  get startYear(): number {
    return this.from.getFullYear();
  }

  get endYear(): number {
    return this.to.getFullYear();
  }
}

/** An academic year as a USOS installation's public data gives it. */
export class UsosYear extends OrganizationYear {
  readonly semesters: readonly OrganizationSemester[];
  readonly trimesters: readonly OrganizationSemester[];
  readonly events: readonly OrganizationEvent[];

  constructor(
    readonly from: Date,
    readonly to: Date,
    semesters: readonly OrganizationSemester[],
    trimesters: readonly OrganizationSemester[],
    events: readonly OrganizationEvent[],
  ) {
    super();
    this.semesters = [...semesters];
    this.trimesters = [...trimesters];
    this.events = [...events];
  }

  static fromDatabase(
    year: CalendarTerm,
    semesters: readonly CalendarTerm[],
    trimesters: readonly CalendarTerm[],
    events: readonly CalendarEvent[],
  ): UsosYear {
    return new UsosYear(
      year.startDate,
      year.endDate,
      semesters.map(OrganizationSemester.fromTerm),
      trimesters.map(OrganizationSemester.fromTerm),
      events.map(OrganizationEvent.fromCalendarEvent),
    );
  }

  /** The events that start within the range, both ends included; one begun earlier is not part of it. */
  getEventsForRange(range: DateTimeRange): OrganizationEvent[] {
    const start = range.start.getTime();
    const end = range.end.getTime();
    return this.events.filter((e) => e.from.getTime() >= start && e.from.getTime() <= end);
  }

  hasExams(date: Date): boolean {
    return this.events.some((e) => e.type === OrganizationEventType.exam_session && e.contains(date));
  }

  /** A day off wins over any semester. */
  hasCourses(date: Date): boolean {
    if (this.events.some((e) => e.isDayOff && e.contains(date))) return false;
    return this.semesters.some((s) => s.contains(date)) || this.trimesters.some((s) => s.contains(date));
  }
}

/** The current academic year of an installation; holds an error while its data is not loaded or no year term contains today. */
export const organizationYearProvider = family((usosRoot: string) =>
  provider<UsosYear>(
    (ref) => {
      const cache = ref.watch(usosManagerProvider(usosRoot)).usosCache;
      const year = cache.currentYear[0];
      if (year === undefined) throw new Error(`No current academic year for ${usosRoot}`);
      return UsosYear.fromDatabase(
        year,
        cache.semestersInYear(year),
        cache.trimestersInYear(year),
        cache.getEventsInRange(year.startDate, year.endDate),
      );
    },
    { name: `organizationYearProvider(${usosRoot})`, autoDispose: true },
  ),
);
