import { IconButton } from "@mui/material";
import { memo, type ReactNode, useDeferredValue, useRef, useState } from "react";
import { adStateProvider } from "../../ads/adState";
import { adBoardEventsForRange } from "../../board/providers";
import { useNavigator } from "../../core/navigation";
import { useContainer, useNotifier, useWatch } from "../../core/providers";
import { dateProvider } from "../../core/state/dateState";
import { settingsProvider } from "../../core/state/settings";
import { weekProvider } from "../../core/state/weekState";
import type { BaseTileData } from "../../plan/tiles/baseTileData";
import type { TileState } from "../../plan/tiles/tileState";
import type { PlanData } from "../../plan/weekPlan";
import { usosRootProvider } from "../../usos/services/usosRoot";
import { ErrorBoundary } from "../../view/ErrorBoundary";
import { Icon } from "../../view/icons/Icon";
import { type PanelController, usePanelController } from "../../view/panel/panelController";
import { PlanView } from "../../view/plan/PlanView";
import { HeaderText, WeekHeader } from "../../view/plan/WeekHeader";
import { SwipeDetector } from "../../view/swipe/SwipeDetector";
import type { Offset } from "../../view/swipe/swipe";
import { useAppColors } from "../../view/theme";
import { useObservedSize } from "../../view/useSize";
import { withAlpha } from "./colors";
import { useDailyBoard } from "./dailyBoard";
import { openDrawer } from "./PlanScreenFrame";
import { headerCorner, isTodaysWeekNumber, nextSwipeBlocked, swipeLongEnough } from "./planScreenRules";

// The pieces both plan screens put into their frame.

/** One function for the component's life that always runs the latest `fn`, so memoised children keep still. */
export function useStableCallback<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  const latest = useRef(fn);
  latest.current = fn;
  const [stable] = useState(
    () =>
      (...args: A) =>
        latest.current(...args),
  );
  return stable;
}

/** What both plan screens watch for their frame: the week's board entries, the board panel and its daily opening. */
export function usePlanFrameState() {
  useWatch(adStateProvider);
  const settings = useNotifier(settingsProvider);
  const week = useWatch(weekProvider);
  const boardCount = useWatch(adBoardEventsForRange(week.weekRange)).length;
  const usosRoot = useWatch(usosRootProvider);
  const controller = usePanelController();
  // The screen renders again as the drawer opens and closes.
  const [, setDrawerOpen] = useState(false);
  useDailyBoard(controller, boardCount, settings);
  return { controller, boardCount, usosRoot, setDrawerOpen };
}

/** The drawer button: collapses the board panel, then opens the drawer (a tap on the barrier closes it). */
export function DrawerButton({
  controller,
  menu,
  onDrawerChanged,
}: {
  controller: PanelController;
  menu: () => ReactNode;
  onDrawerChanged: (open: boolean) => void;
}) {
  const nav = useNavigator();
  const colors = useAppColors();
  return (
    <IconButton
      data-key="info"
      aria-label="Menu"
      data-testid="drawer-button"
      style={{ width: 48, height: 48, color: withAlpha(colors.onBackground, 200) }}
      onClick={() => {
        controller.collapse();
        onDrawerChanged(true);
        openDrawer(nav, menu).finally(() => onDrawerChanged(false));
      }}
    >
      <Icon name="planLine" />
    </IconButton>
  );
}

/** The grid under the week swipes: left for the next week (not beyond half a year), right for the previous one (not before this week). */
export function SwipePlanBody({ plan, onTap }: { plan: PlanData; onTap: (data: BaseTileData) => void }) {
  // The grid draws at low priority, in slices (the first one too: the screen comes up without it for a
  // moment), so taps and swipes are never held behind a whole week of tiles.
  const shownPlan = useDeferredValue<PlanData | null>(plan, null);
  const container = useContainer();
  const week = useWatch(weekProvider);
  const now = new Date();
  const currentWeek = isTodaysWeekNumber(week.week, now);
  const nextBlocked = nextSwipeBlocked(week.weekStartDay, now);
  const date = () => container.read(dateProvider.notifier);
  const onNext = (offset: Offset) => {
    if (!nextBlocked && swipeLongEnough(offset)) date().setNextWeek();
  };
  const onPrevious = (offset: Offset) => {
    if (!currentWeek && swipeLongEnough(offset)) date().setPreviousWeek();
  };
  return (
    <div style={{ flex: 1, minHeight: 0 }}>
      <SwipeDetector onSwipeLeft={onNext} onSwipeRight={onPrevious}>
        {/* A mouse swipe must not select text: the next one would drag the selection and never end. */}
        <div data-key="plan" style={{ width: "100%", height: "100%", userSelect: "none", WebkitUserSelect: "none" }}>
          {shownPlan && <PlanGrid plan={shownPlan} onTap={onTap} />}
        </div>
      </SwipeDetector>
    </div>
  );
}

/** The grid redraws only for a new week plan, not for every change the screen watches. */
const PlanGrid = memo(function PlanGrid({ plan, onTap }: { plan: PlanData; onTap: (data: BaseTileData) => void }) {
  return <PlanView plan={plan} onTap={onTap} />;
});

/** The year and week number at the left, the week header beside it. */
export const WeekHeaderBlock = memo(function WeekHeaderBlock({
  plan,
  height,
  onCourseTapped,
}: {
  plan: PlanData;
  height: number;
  onCourseTapped: (tile: TileState) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // The day labels come with the page's layout and at low priority, as the grid does: the screen's
  // first commit holds neither a layout of the page nor the header's text measuring.
  const size = useObservedSize(ref);
  const shownPlan = useDeferredValue<PlanData | null>(plan, null);
  const corner = headerCorner(plan.weekStart, new Date());
  return (
    <div style={{ position: "relative", height }}>
      <div
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          width: 50,
          height: 50,
          padding: "2px 0",
          boxSizing: "border-box",
        }}
      >
        <HeaderText first={corner.first} second={corner.second} today={corner.today} />
      </div>
      <div ref={ref} style={{ position: "absolute", left: 50, right: 0, top: 0, bottom: 0 }}>
        {size && shownPlan && (
          <ErrorBoundary reason="week header">
            <WeekHeader plan={shownPlan} onTap={onCourseTapped} width={size.width} height={height} />
          </ErrorBoundary>
        )}
      </div>
    </div>
  );
});
