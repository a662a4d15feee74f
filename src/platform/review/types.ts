/** The platform's in-app review prompt. */
export interface ReviewPort {
  isAvailable(): Promise<boolean>;
  /** Asks the platform to show its rating prompt; the platform may decline silently. */
  requestReview(): Promise<void>;
}
