import type { DateTimeRange } from "../core/dates";
import { family, provider } from "../core/providers";
import type { Ad } from "./model";

/** The board items of a date range. Nothing feeds the board yet, so every range is empty. */
export const adEventListForRangeProvider = family((range: DateTimeRange) =>
  provider<readonly Ad[]>(() => [], {
    name: `adEventListForRangeProvider(${range.start.getTime()}-${range.end.getTime()})`,
    autoDispose: true,
    keepAlive: true,
  }),
);
