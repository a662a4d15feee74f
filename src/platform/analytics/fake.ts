/*
 * Keeps analytics calls in public fields instead of sending them: events in call order, the last
 * value set for each user property (a null stays in the map as null) and the current user ID.
 */
import type { AnalyticsParams, AnalyticsPort } from "./types";

export class FakeAnalytics implements AnalyticsPort {
  readonly events: { name: string; params: AnalyticsParams }[] = [];
  readonly userProperties = new Map<string, string | null>();
  userId: string | null = null;

  logEvent(name: string, params: AnalyticsParams = {}): void {
    this.events.push({ name, params });
  }

  setUserProperty(name: string, value: string | null): void {
    this.userProperties.set(name, value);
  }

  setUserId(id: string | null): void {
    this.userId = id;
  }
}

export function fakeAnalytics(): FakeAnalytics {
  return new FakeAnalytics() satisfies AnalyticsPort;
}
