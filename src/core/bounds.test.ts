/*
 * Checks what bounded values derive from their two ends, the overlap rule of frames and the fixed
 * day behind time-only bounds. The dates are built in local time on one day, so expected values
 * can be read as clock times. Two small classes declared inside the tests show that the derived
 * members work both by extending the abstract base and by mixing them into an unrelated class.
 */
import { describe, expect, it } from "vitest";
import { DateTimeBounded, DateTimeBoundedMixin, DateTimeBounds, DateTimeFrame, EmptyBounds } from "./bounds";
import { localDate } from "./dates/dateExtension";
import { formatIsoLocal } from "./dates/iso";
import { HOUR_MS, MINUTE_MS, timeOfDay } from "./dates/timeUtils";

/**
 * Months count from 1 here, so this is 4 March 2024, not April as with the Date constructor.
 */
const at = (h: number, m: number, s = 0) => localDate(2024, 3, 4, h, m, s);
const frame = (a: Date, b: Date) => new DateTimeFrame(a, b);

describe("DateTimeBounded", () => {
  // The 45 seconds are deliberate: startTime drops them, but duration and contains must still
  // count them.
  const b = new DateTimeBounds(at(8, 30, 45), at(10, 0));

  it("derives start and end times without seconds", () => {
    expect(b.startTime).toEqual({ hour: 8, minute: 30 });
    expect(b.endTime).toEqual({ hour: 10, minute: 0 });
  });

  it("has a duration, negative when reversed", () => {
    // From 8:30:45 to 10:00 is 1 h 29 min 15 s, or 5,355,000 ms.
    expect(b.duration).toBe(HOUR_MS + 29 * MINUTE_MS + 15_000);
    expect(new DateTimeBounds(at(10, 0), at(9, 0)).duration).toBe(-HOUR_MS);
  });

  // Both ends are inclusive to the millisecond, unlike the strict comparison in
  // DateTimeFrame.overlapping.
  it.each([
    ["at from", at(8, 30, 45), true],
    ["at to", at(10, 0), true],
    ["1 ms past to", new Date(at(10, 0).getTime() + 1), false],
    ["1 ms before from", new Date(at(8, 30, 45).getTime() - 1), false],
  ])("contains a date %s: %s", (_, d, expected) => {
    expect(b.contains(d)).toBe(expected);
  });

  // An end anywhere in the minute 23:59 counts, but midnight of the next day does not, although
  // that span is the longer one.
  it.each([
    ["00:00 to 23:59", at(0, 0), at(23, 59), true],
    ["00:00 to 23:59:59", at(0, 0), at(23, 59, 59), true],
    ["00:00 to 23:58", at(0, 0), at(23, 58), false],
    ["00:01 to 23:59", at(0, 1), at(23, 59), false],
    ["00:00 to 00:00 of the next day", at(0, 0), localDate(2024, 3, 5), false],
  ])("isAllDay of %s is %s", (_, from, to, expected) => {
    expect(new DateTimeBounds(from, to).isAllDay).toBe(expected);
  });

  it("gives a fresh frame and range every time", () => {
    expect(b.timeFrame).not.toBe(b.timeFrame);
    expect(b.timeFrame).toEqual(new DateTimeFrame(b.from, b.to));
    expect(b.range).toEqual({ start: b.from, end: b.to });
  });

  // The getters read from and to on each access, so changing hour moves startTime from 8 to 12; a
  // cached value would stay at 8.
  it("follows from and to of a subclass computing them", () => {
    class Shifting extends DateTimeBounded {
      hour = 8;
      get from() {
        return at(this.hour, 0);
      }
      get to() {
        return at(this.hour + 1, 0);
      }
    }
    const s = new Shifting();
    expect(s.startTime.hour).toBe(8);
    s.hour = 12;
    expect(s.startTime.hour).toBe(12);
  });

  it("works as a mixin over another base class", () => {
    class Named {
      constructor(readonly name: string) {}
    }
    class Event extends DateTimeBoundedMixin(Named) {
      constructor(
        name: string,
        readonly from: Date,
        readonly to: Date,
      ) {
        // The parameter properties from and to are assigned only after super returns, so the mixin
        // must not read them during construction.
        super(name);
      }
    }
    const e = new Event("exam", at(9, 0), at(11, 0));
    expect([e.name, e.duration, e.contains(at(10, 0))]).toEqual(["exam", 2 * HOUR_MS, true]);
  });
});

describe("DateTimeFrame.overlapping", () => {
  // A zero-length frame at 10:00 lies inside 9:00–12:00 because 10:00 is before 12:00 and after
  // 9:00. At 9:00 it fails, since its end is not later than the other frame's start.
  it.each([
    ["9:00–10:00 and 10:00–11:00 only touch", frame(at(9, 0), at(10, 0)), frame(at(10, 0), at(11, 0)), false],
    ["9:00–10:01 and 10:00–11:00", frame(at(9, 0), at(10, 1)), frame(at(10, 0), at(11, 0)), true],
    ["a contained frame", frame(at(9, 0), at(12, 0)), frame(at(10, 0), at(11, 0)), true],
    ["a zero-length frame inside", frame(at(9, 0), at(12, 0)), frame(at(10, 0), at(10, 0)), true],
    ["a zero-length frame at the start", frame(at(9, 0), at(12, 0)), frame(at(9, 0), at(9, 0)), false],
    ["disjoint", frame(at(9, 0), at(10, 0)), frame(at(11, 0), at(12, 0)), false],
  ])("%s: %s, either way round", (_, a, b, expected) => {
    expect(a.overlapping(b)).toBe(expected);
    expect(b.overlapping(a)).toBe(expected);
  });
});

describe("EmptyBounds.time", () => {
  it("places both times on 1 January 2000", () => {
    const b = EmptyBounds.time(timeOfDay(7, 45), timeOfDay(18, 15));
    expect(formatIsoLocal(b.from)).toBe("2000-01-01T07:45:00.000");
    expect(formatIsoLocal(b.to)).toBe("2000-01-01T18:15:00.000");
    expect(b.duration).toBe(10 * HOUR_MS + 30 * MINUTE_MS);
  });
});
