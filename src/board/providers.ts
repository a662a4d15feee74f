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

/** The board entries of a range in board order (dated events first). Nothing feeds the board yet. */
export const adBoardEventsForRange = family((range: DateTimeRange) =>
  provider<readonly Ad[]>(() => [], {
    name: `adBoardEventsForRange(${range.start.getTime()}-${range.end.getTime()})`,
    autoDispose: true,
    keepAlive: true,
  }),
);
