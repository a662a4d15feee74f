import { Button, CircularProgress, Fab, IconButton, Switch } from "@mui/material";
import { memo, useRef, useState } from "react";
import { adStateProvider } from "../../ads/adState";
import { FundingChoices } from "../../ads/fundingChoices";
import { adBoardEventsForRange } from "../../board/providers";
import { ColorExtension } from "../../core/extensions/color";
import type { Size } from "../../core/extensions/text";
import { isPolish, useIsPolish, useL10n } from "../../core/localization";
import type { AppLocalizations } from "../../core/localization/appLocalizations";
import { type Navigator, pageRoute, useBackGuard, useNavigator } from "../../core/navigation";
import { selectedPlanTypeProvider } from "../../core/planType";
import { useContainer, useNotifier, useWatch } from "../../core/providers";
import { activeSemestersProvider } from "../../core/state/activeSemesters";
import { dateProvider } from "../../core/state/dateState";
import { planSettingsProvider } from "../../core/state/planSettings";
import { settingsProvider } from "../../core/state/settings";
import { weekProvider } from "../../core/state/weekState";
import type { BaseTileData } from "../../plan/tiles/baseTileData";
import { KeldoTileData } from "../../plan/tiles/keldoTileData";
import type { TileState } from "../../plan/tiles/tileState";
import type { VORNWeekPlan } from "../../plan/weekPlan";
import { weekPlanProvider } from "../../plan/weekPlanBuilder";
import { usosRootProvider } from "../../usos/services/usosRoot";
import { ErrorBoundary } from "../../view/ErrorBoundary";
import { getChipDecoration } from "../../view/helpers";
import { Icon } from "../../view/icons/Icon";
import { navigationProvider } from "../../view/navigation/navigationModel";
import { type PanelController, usePanelController } from "../../view/panel/panelController";
import { PlanView } from "../../view/plan/PlanView";
import { HeaderText, WeekHeader } from "../../view/plan/WeekHeader";
import { SwipeDetector } from "../../view/swipe/SwipeDetector";
import type { Offset } from "../../view/swipe/swipe";
import { useAppColors } from "../../view/theme";
import { useSize } from "../../view/useSize";
import { planStateProvider, type VornPlanState } from "../../vorn/planState";
import { sectionProvider } from "../../vorn/sectionState";
import { planScreenBack } from "./back";
import { withAlpha } from "./colors";
import { useDailyBoard } from "./dailyBoard";
import { usePlanScreenLinks } from "./links";
import { loadAd } from "./loadAd";
import { LeftMenu } from "./menu/LeftMenu";
import { PlanChips } from "./PlanChips";
import { openDrawer, PlanScreenFrame } from "./PlanScreenFrame";
import {
  HEADER_BASE_HEIGHT,
  headerBlockHeight,
  headerCorner,
  isTodaysWeekNumber,
  largestSharedStart,
  nextSwipeBlocked,
  planStatusText,
  statusSlot,
  swipeLongEnough,
} from "./planScreenRules";

export const PLAN_STATUS_SNACK_MS = 1000;

/** The department plan screen: the selected section's week under its chips, week header and drawer. */
export function UserPlanScreen() {
  const container = useContainer();
  const nav = useNavigator();
  const colors = useAppColors();
  const polish = useIsPolish();
  const links = usePlanScreenLinks();
  const planType = useNotifier(selectedPlanTypeProvider);
  const navigation = useWatch(navigationProvider);
  useWatch(adStateProvider);
  const section = useWatch(sectionProvider);
  useWatch(planSettingsProvider);
  const settings = useNotifier(settingsProvider);
  const week = useWatch(weekProvider);
  const boardCount = useWatch(adBoardEventsForRange(week.weekRange)).length;
  const usosRoot = useWatch(usosRootProvider);
  const controller = usePanelController();
  const [, setDrawerOpen] = useState(false);
  // The plan state follows the week's semester: building it before the semesters are read would
  // check the site for a placeholder semester first.
  const semesters = useWatch(activeSemestersProvider);
  const semestersRead = semesters.hasValue || semesters.hasError;
  const selected = section.selectedTreeCategory;
  // Both read as the build begins; the banner's load after the build uses these values.
  const departmentId = section.departmentId;
  const consent = FundingChoices.of(container).consentObtained;

  useBackGuard(() => planScreenBack(container.read(navigationProvider), controller));

  useDailyBoard(controller, boardCount, settings);

  const onDrawer = () => {
    controller.collapse();
    setDrawerOpen(true);
    openDrawer(nav, () => <LeftMenu />).finally(() => setDrawerOpen(false));
  };

  const leading = (
    <IconButton
      data-key="info"
      aria-label="Menu"
      data-testid="drawer-button"
      style={{ width: 48, height: 48, color: withAlpha(colors.onBackground, 200) }}
      onClick={onDrawer}
    >
      <Icon name="planLine" />
    </IconButton>
  );

  const selectPlanText = polish ? "Wybierz plan" : "Select plan";
  const title = (
    <div style={{ display: "flex", width: "100%", minWidth: 0 }}>
      <div style={{ width: 8, flex: "none" }} />
      <div data-key="tabs" style={{ flex: 1, minWidth: 0 }}>
        {selected ? (
          <PlanChips />
        ) : (
          <button
            type="button"
            data-testid="select-plan-chip"
            onClick={() => {
              nav.pushNamed("/section").catch(() => {});
            }}
            style={{
              all: "unset",
              ...getChipDecoration(ColorExtension.withAlpha(ColorExtension.fromHex(colors.onBackground), 150)),
              padding: 8,
              fontSize: 15,
              fontWeight: 800,
              textAlign: "center",
              cursor: "pointer",
              color: withAlpha(colors.onBackground, 150),
            }}
          >
            {selectPlanText}
          </button>
        )}
      </div>
    </div>
  );

  const actions = (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", height: "100%", paddingRight: 4 }}>
      <div style={{ flex: 4, display: "flex", alignItems: "center" }}>
        <Switch
          checked={false}
          data-testid="source-switch"
          slotProps={{ input: { "aria-label": "USOS" } }}
          onChange={() => {
            planType
              .update("usos")
              .then(() => nav.pushReplacement(pageRoute(() => links.startScreen(true))))
              .catch(() => {});
          }}
        />
      </div>
      <div style={{ flex: 1, fontSize: 7, color: colors.onBackground }}>VORN</div>
    </div>
  );

  // What every state of the screen puts in the shared frame.
  const afterBodyBuild = (body: Size) => loadAd(container, body, departmentId, consent);
  const frame = { controller, boardCount, usosRoot, leading, title, actions, afterBodyBuild };

  if (!selected) {
    return (
      <PlanScreenFrame
        {...frame}
        header={null}
        headerHeight={HEADER_BASE_HEIGHT}
        body={
          <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <Button
              variant="contained"
              data-testid="select-plan-button"
              style={{ padding: 8 }}
              onClick={() => {
                nav.pushNamed("/section").catch(() => {});
              }}
            >
              {selectPlanText}
            </Button>
          </div>
        }
      />
    );
  }
  if (!semestersRead) {
    return (
      <PlanScreenFrame
        {...frame}
        header={null}
        headerHeight={HEADER_BASE_HEIGHT}
        body={<div data-testid="semesters-loading" style={{ flex: 1 }} />}
      />
    );
  }
  return <SelectedPlan {...frame} hasRoutes={navigation.canGoBack} />;
}

function SelectedPlan(props: {
  controller: PanelController;
  boardCount: number;
  usosRoot: string;
  leading: React.ReactNode;
  title: React.ReactNode;
  actions: React.ReactNode;
  hasRoutes: boolean;
  afterBodyBuild: (body: Size) => void;
}) {
  const plan = useWatch(weekPlanProvider);
  const week = useWatch(weekProvider);
  const container = useContainer();
  const nav = useNavigator();
  const navigation = useWatch(navigationProvider);
  const headerHeight = headerBlockHeight(largestSharedStart(plan.allDay));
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
  const onTileTapped = useStableCallback((data: BaseTileData) => {
    if (!(data instanceof KeldoTileData)) throw new Error("not implemented");
    navigation.keldoPlanTileTapped(data, { nav, container }).catch(() => {});
  });
  const onCourseTapped = useStableCallback((tile: TileState) => {
    navigation.allDayTileTapped(tile.detailedData as KeldoTileData, { nav, container }).catch(() => {});
  });
  return (
    <PlanScreenFrame
      {...props}
      header={<WeekHeaderBlock plan={plan} height={headerHeight} onCourseTapped={onCourseTapped} />}
      headerHeight={headerHeight}
      floating={<StatusButton />}
      body={
        <div style={{ flex: 1, minHeight: 0 }}>
          <SwipeDetector onSwipeLeft={onNext} onSwipeRight={onPrevious}>
            {/* A mouse swipe must not select text: the next one would drag the selection and never end. */}
            <div
              data-key="plan"
              style={{ width: "100%", height: "100%", userSelect: "none", WebkitUserSelect: "none" }}
            >
              <PlanGrid plan={plan} onTap={onTileTapped} />
            </div>
          </SwipeDetector>
        </div>
      }
    />
  );
}

/** One function for the component's life that always runs the latest `fn`, so memoised children keep still. */
function useStableCallback<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  const latest = useRef(fn);
  latest.current = fn;
  const [stable] = useState(
    () =>
      (...args: A) =>
        latest.current(...args),
  );
  return stable;
}

/** The grid redraws only for a new week plan, not for every change the screen watches. */
const PlanGrid = memo(function PlanGrid({ plan, onTap }: { plan: VORNWeekPlan; onTap: (data: BaseTileData) => void }) {
  return <PlanView plan={plan} onTap={onTap} />;
});

const WeekHeaderBlock = memo(function WeekHeaderBlock({
  plan,
  height,
  onCourseTapped,
}: {
  plan: VORNWeekPlan;
  height: number;
  onCourseTapped: (tile: TileState) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const size = useSize(ref);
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
        {size && (
          <ErrorBoundary reason="week header">
            <WeekHeader plan={plan} onTap={onCourseTapped} width={size.width} height={height} />
          </ErrorBoundary>
        )}
      </div>
    </div>
  );
});

/** The floating slot: the error button with an error, a spinner while a copy loads, else nothing. */
function StatusButton() {
  const state = useWatch(planStateProvider);
  const nav = useNavigator();
  const l10n = useL10n();
  const colors = useAppColors();
  const slot = statusSlot(state);
  return (
    <div data-testid="plan-status" data-slot={slot} style={{ transition: "opacity 200ms" }}>
      {slot === "error" && (
        <Fab
          key={Math.random()}
          color="error"
          size="medium"
          aria-label="Błąd planu"
          data-testid="plan-error-button"
          onClick={() => {
            showPlanInfo(state, nav, l10n);
          }}
        >
          <Icon name="error" />
        </Fab>
      )}
      {slot === "loading" && (
        <CircularProgress
          data-testid="plan-loading"
          aria-label="Ładowanie planu"
          style={{ color: colors.onBackground }}
        />
      )}
    </div>
  );
}

/** Shows the plan's status in a one-second snack bar. */
export async function showPlanInfo(state: VornPlanState, nav: Navigator, l10n: AppLocalizations): Promise<void> {
  const text = planStatusText(state, new Date(), {
    polish: isPolish(l10n),
    nMinutesAgo: (n) => l10n.nMinutesAgo(n),
  });
  nav.showSnackBar(text, { duration: PLAN_STATUS_SNACK_MS, behavior: "fixed" });
}
