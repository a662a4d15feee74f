import { DateExtension, dayOfMonthFormat, weekdayFormatShort } from "../../core/dates";
import { AdEventTileData, type AdTileData } from "../../plan/tiles/boardTileData";

export const TODAY_FOOTER = "DZISIAJ";

/** When a dated board event takes place, seen from `now`; "" for an announcement. */
export function boardTileFooter(data: AdTileData, now: Date): string {
  if (!(data instanceof AdEventTileData)) return "";
  if (DateExtension.isTheSameDayAs(data.from, now)) return TODAY_FOOTER;
  // Week numbers only: week 5 of next year counts as this week.
  if (DateExtension.weekNumber(data.from) !== DateExtension.weekNumber(now)) return dayOfMonthFormat.format(data.from);
  return weekdayFormatShort.format(data.from);
}

/** The title starts larger on a tile wider than 100 px. */
export function boardTitleMaxSize(width: number): number {
  return width > 100 ? 16 : 12;
}
