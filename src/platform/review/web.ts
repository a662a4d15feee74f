import type { ReviewPort } from "./types";

/** Browsers have no in-app review prompt: nothing is available and a request does nothing. */
export const webReview = {
  isAvailable: async () => false,
  requestReview: async () => {},
} satisfies ReviewPort;
