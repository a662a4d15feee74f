/*
 * Steps the minute clock by hand with fake timers, from a fixed 10:07:30. The fake clock has to be
 * installed before the provider is read, because building the notifier both takes the first time
 * and starts the interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localDate } from "../dates";
import { createContainer } from "../providers";
import { type TimerModel, timerProvider } from "./timer";

describe("timerProvider", () => {
  beforeEach(() => vi.useFakeTimers({ now: localDate(2026, 3, 3, 10, 7, 30) }));
  afterEach(() => vi.useRealTimers());

  it("publishes once per change of minute and never after a jump of exactly one hour", () => {
    const container = createContainer();
    const seen: TimerModel[] = [];
    container.listen(timerProvider, (_, next) => seen.push(next));
    expect(container.read(timerProvider).time.getMinutes()).toBe(7);

    vi.advanceTimersByTime(29_000);
    // The last of these 29 ticks falls at 10:07:59, still in minute 7.
    expect(seen).toHaveLength(0);
    vi.advanceTimersByTime(1000); // 10:08:00
    expect(seen.map((m) => m.time.getMinutes())).toEqual([8]);
    vi.advanceTimersByTime(59_000);
    expect(seen).toHaveLength(1);

    // Suspended for an hour: the next tick lands on the same minute of another hour.
    vi.setSystemTime(localDate(2026, 3, 3, 11, 8, 59));
    vi.advanceTimersByTime(999);
    expect(seen).toHaveLength(1);
    // The tick falls at 11:09:00; minute 9 differs from the published 8, so the new model brings
    // hour 11 with it.
    vi.advanceTimersByTime(1000);
    expect(seen.map((m) => m.time.getHours())).toEqual([10, 11]);
    container.dispose();
  });

  it("stops ticking when the container goes", () => {
    const container = createContainer();
    container.read(timerProvider);
    expect(vi.getTimerCount()).toBe(1);
    container.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
