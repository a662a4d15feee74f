import { DateExtension, localDate } from "./dates/dateExtension";
import { type DateTimeRange, dateTimeRange, RangeExtension } from "./dates/rangeExtension";
import type { Duration, TimeOfDay } from "./dates/timeUtils";

/** Anything with a start and an end moment. */
export interface Bounds {
  readonly from: Date;
  readonly to: Date;
}

/** A start and an end with the overlap test the week layout uses. */
export class DateTimeFrame {
  constructor(
    readonly start: Date,
    readonly end: Date,
  ) {}

  /** Strict on both sides: frames that only touch do not overlap. */
  overlapping(other: DateTimeFrame): boolean {
    return other.start.getTime() < this.end.getTime() && other.end.getTime() > this.start.getTime();
  }
}

/** What every bounded value derives from its `from` and `to`; nothing is cached. */
export const BoundsOps = {
  duration: (b: Bounds): Duration => b.to.getTime() - b.from.getTime(),
  startTime: (b: Bounds): TimeOfDay => DateExtension.getTime(b.from),
  endTime: (b: Bounds): TimeOfDay => DateExtension.getTime(b.to),
  isAllDay: (b: Bounds): boolean => RangeExtension.isAllDay(dateTimeRange(b.from, b.to)),
  timeFrame: (b: Bounds): DateTimeFrame => new DateTimeFrame(b.from, b.to),
  range: (b: Bounds): DateTimeRange => dateTimeRange(b.from, b.to),
  /** Both ends belong to the range. */
  contains: (b: Bounds, date: Date): boolean => date.getTime() >= b.from.getTime() && date.getTime() <= b.to.getTime(),
} as const;

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor must accept any arguments.
type AbstractConstructor<T = object> = abstract new (...args: any[]) => T;

/** The same members for a type that already extends another class. */
export function DateTimeBoundedMixin<TBase extends AbstractConstructor>(Base: TBase) {
  abstract class Bounded extends Base implements Bounds {
    abstract readonly from: Date;
    abstract readonly to: Date;

    get duration(): Duration {
      return BoundsOps.duration(this);
    }
    get startTime(): TimeOfDay {
      return BoundsOps.startTime(this);
    }
    get endTime(): TimeOfDay {
      return BoundsOps.endTime(this);
    }
    get isAllDay(): boolean {
      return BoundsOps.isAllDay(this);
    }
    get timeFrame(): DateTimeFrame {
      return BoundsOps.timeFrame(this);
    }
    get range(): DateTimeRange {
      return BoundsOps.range(this);
    }
    contains(date: Date): boolean {
      return BoundsOps.contains(this, date);
    }
  }
  return Bounded;
}

/** Base of bounded types: supply `from` and `to`, get the rest. */
export abstract class DateTimeBounded extends DateTimeBoundedMixin(class {}) {}

/** The plain carrier. */
export class DateTimeBounds extends DateTimeBounded {
  constructor(
    readonly from: Date,
    readonly to: Date,
  ) {
    super();
  }
}

/** Bounds where only the time of day matters: both ends on 1 January 2000. */
export class EmptyBounds extends DateTimeBounded {
  constructor(
    readonly from: Date,
    readonly to: Date,
  ) {
    super();
  }

  static time(start: TimeOfDay, end: TimeOfDay): EmptyBounds {
    return new EmptyBounds(
      localDate(2000, 1, 1, start.hour, start.minute),
      localDate(2000, 1, 1, end.hour, end.minute),
    );
  }
}
