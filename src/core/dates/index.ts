export { DateExtension, localDate, weekday } from "./dateExtension";
export {
  type DateFormat,
  dateFormat,
  dateTimeWeekdayFormat,
  dayAndWeekdayFormat,
  dayFormat,
  dayOfMonthFormat,
  monthFormat,
  monthName,
  timeFormat,
  weekdayFormat,
  weekdayFormatShort,
  weekdayName,
} from "./formats";
export { formatIsoLocal, parseIsoLocal, tryParseIsoLocal } from "./iso";
export { type DateTimeRange, dateTimeRange, RangeExtension } from "./rangeExtension";
export { DAY_MS, type Duration, HOUR_MS, MINUTE_MS, type TimeOfDay, TimeUtils, timeOfDay } from "./timeUtils";
