export type AnalyticsParams = Readonly<Record<string, string | number | boolean | null | undefined>>;

/** Every method returns at once and never throws: failures are logged, never passed to the caller. */
export interface AnalyticsPort {
  logEvent(name: string, params?: AnalyticsParams): void;
  setUserProperty(name: string, value: string | null): void;
  setUserId(id: string | null): void;
}
