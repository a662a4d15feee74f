/*
 * Drives the plan view and its week header with generated weeks instead of stored data. The query
 * picks the kind of plan; the buttons change the week offset, the moved course and the loading
 * count, and each change builds a new plan that both views share. Taps and swipes write a short
 * text into one output, where a test can read the latest of them.
 */
import { useMemo, useRef, useState } from "react";
import { DateExtension } from "../../core/dates";
import type { BaseTileData } from "../../plan/tiles/baseTileData";
import { KeldoTileData } from "../../plan/tiles/keldoTileData";
import type { TileState } from "../../plan/tiles/tileState";
import type { PlanData } from "../../plan/weekPlan";
import { bigCourses, emptyUsosWeek, fixtureWeek, weekOfCourses } from "../../view/plan/fixtureWeek";
import { PlanView } from "../../view/plan/PlanView";
import { HOUR_COLUMN_WIDTH } from "../../view/plan/timeline";
import { WeekHeader } from "../../view/plan/WeekHeader";
import { SwipeDetector } from "../../view/swipe/SwipeDetector";
import type { Offset } from "../../view/swipe/swipe";
import { useSize } from "../../view/useSize";

const HEADER_HEIGHT = 70;

/**
 * Keldo tiles are named by their code; other tiles carry no common label here, so their class name
 * stands in.
 */
function describeTap(data: BaseTileData): string {
  return data instanceof KeldoTileData ? data.code : data.constructor.name;
}

/** A plan view over a fixture week, with the controls the browser tests and the benchmark use. */
export function PlanViewDevPage({ search }: { search: URLSearchParams }) {
  // Kept in state so that the date stays the same object across renders. A fresh Date each time
  // would change the plan's dependencies and rebuild the week on every render.
  const [today] = useState(() => new Date());
  const [weekOffset, setWeekOffset] = useState(0);
  const [moved, setMoved] = useState(false);
  const [loading, setLoading] = useState(search.get("loading") === "1" ? 1 : 0);
  const [event, setEvent] = useState("");
  const kind = search.get("plan") ?? "fixture";
  // The courses are made apart from the week, so paging reuses the same list and a benchmark
  // measures the week change, not the making of 300 courses.
  const big = useMemo(() => (kind === "big" ? bigCourses(Number(search.get("n") ?? 300)) : []), [kind, search]);

  const plan: PlanData = useMemo(() => {
    // Always counted from the fixed day, not from the week shown before: offset -2 is 14 days
    // before today.
    const day = DateExtension.addDays(today, 7 * weekOffset);
    if (kind === "big") return weekOfCourses(big, day);
    if (kind === "usos-empty") return emptyUsosWeek(day, loading);
    // Unknown kinds end up here too and show the ordinary fixture; only "empty" clears it. The
    // move button has an effect only in this branch.
    return fixtureWeek({ day, moved, empty: kind === "empty", plansLoading: loading });
  }, [kind, big, today, weekOffset, moved, loading]);

  // Fixes the name first and returns the handler: dx 30 and dy 4 under "swipe-right" give
  // "swipe-right:30,4".
  const swipe = (name: string) => (o: Offset) => setEvent(`${name}:${o.dx},${o.dy}`);
  const headerRef = useRef<HTMLDivElement>(null);
  // The week header needs its width as a number, so it is left out until the element has been
  // measured.
  const header = useSize(headerRef);

  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100vh", fontFamily: "Roboto, sans-serif" }}>
      <div style={{ display: "flex", gap: 4, padding: 4, alignItems: "center", fontSize: 12 }}>
        <button type="button" data-testid="previous-week" onClick={() => setWeekOffset((w) => w - 1)}>
          ‹
        </button>
        <button type="button" data-testid="next-week" onClick={() => setWeekOffset((w) => w + 1)}>
          ›
        </button>
        <button type="button" data-testid="move-course" onClick={() => setMoved((m) => !m)}>
          move
        </button>
        <button type="button" data-testid="finish-loading" onClick={() => setLoading(0)}>
          loaded
        </button>
        <output data-testid="last-event">{event}</output>
      </div>
      <div style={{ display: "flex", height: HEADER_HEIGHT, flex: "none" }}>
        <div style={{ width: HOUR_COLUMN_WIDTH, flex: "none" }} />
        <div ref={headerRef} style={{ flex: 1, position: "relative" }}>
          {header && (
            <WeekHeader
              plan={plan}
              width={header.width}
              height={HEADER_HEIGHT}
              onTap={(tile: TileState) => setEvent(`all-day:${tile.weeklyTag}`)}
            />
          )}
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <SwipeDetector onSwipeLeft={swipe("swipe-left")} onSwipeRight={swipe("swipe-right")}>
          <PlanView plan={plan} onTap={(data) => setEvent(`tap:${describeTap(data)}`)} />
        </SwipeDetector>
      </div>
    </div>
  );
}
