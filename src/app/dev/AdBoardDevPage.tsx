/*
 * Renders the ad board for one week at a time, beside outputs that expose the week's start, the
 * event count and the store's state to browser tests. The query sets the first week at mount; from
 * then on only the two buttons move it. Each new Monday gives a new range, which feeds both the
 * count and the board, so the two describe the same week.
 */
import { useState } from "react";
import { futureEventCacheProvider } from "../../board/eventCache";
import { adBoardEventsForRange } from "../../board/providers";
import { DateExtension, dateTimeRange, parseIsoLocal } from "../../core/dates";
import { useWatch } from "../../core/providers";
import { AdBoard } from "../../view/board/AdBoard";

/** The week of the day in "week" (ISO date), else of today: Monday 00:00 to Sunday 23:59:59. */
function weekOf(search: URLSearchParams): Date {
  const day = search.get("week");
  return DateExtension.weekStart(day ? parseIsoLocal(day) : new Date());
}

/** The board of one week, fed by the events database through the board store, with the week's count. */
export function AdBoardDevPage({ search }: { search: URLSearchParams }) {
  const [monday, setMonday] = useState(() => weekOf(search));
  // Six days after Monday is Sunday: Monday 5 January 2026 gives a range up to the end of 11
  // January.
  const range = dateTimeRange(monday, DateExtension.lastMinuteOfDay(DateExtension.addDays(monday, 6)));
  const store = useWatch(futureEventCacheProvider);
  const count = useWatch(adBoardEventsForRange(range)).length;
  // Missing, zero, negative or unparsable widths leave the style unset, so the board fills the
  // page. With content-box the padding comes on top: width=362 leaves the board exactly 362
  // pixels.
  const width = Number(search.get("width") ?? 0);
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100vh", fontFamily: "Roboto, sans-serif" }}>
      <div style={{ display: "flex", gap: 8, padding: 4, fontSize: 12, alignItems: "center" }}>
        <button type="button" data-testid="previous-week" onClick={() => setMonday(DateExtension.addDays(monday, -7))}>
          ‹
        </button>
        <output data-testid="week-start">{DateExtension.dateKey(monday)}</output>
        <button type="button" data-testid="next-week" onClick={() => setMonday(DateExtension.addDays(monday, 7))}>
          ›
        </button>
        <output data-testid="board-count">{count}</output>
        <output data-testid="store-state">{store.kind}</output>
      </div>
      <div
        style={{ flex: 1, minHeight: 0, padding: 8, boxSizing: "content-box", width: width > 0 ? width : undefined }}
      >
        <AdBoard range={range} />
      </div>
    </div>
  );
}
