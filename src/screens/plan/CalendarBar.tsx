/*
 * Draws the row that moves the plan between weeks, opens the calendar and toggles the announcement
 * board. The chevrons write to the date notifier while the labels read the week provider, so the
 * bar keeps no week of its own. The board button works on a panel controller handed in from
 * outside, and the opening of the board is logged through the app's analytics. The component is
 * memoised, so unchanged props and watched values spare it a redraw when its parent is drawn.
 */
import { ButtonBase, IconButton } from "@mui/material";
import { memo } from "react";
import { pageRoute, useNavigator } from "../../core/navigation";
import { type Container, useContainer, useWatch } from "../../core/providers";
import { appProvider } from "../../core/startValues";
import { dateProvider } from "../../core/state/dateState";
import { weekProvider } from "../../core/state/weekState";
import type { AnalyticsPort } from "../../platform/analytics/types";
import { Icon } from "../../view/icons/Icon";
import type { PanelController } from "../../view/panel/panelController";
import { faintText, useAppColors } from "../../view/theme";
import { withAlpha } from "./colors";
import { usePlanScreenLinks } from "./links";
import { nextChevronEnabled } from "./planScreenRules";

export const DISPLAYED_AD_BOARD_EVENT = "displayed_ad_board";

/** The board button: an open panel collapses (nothing logged); a closed one is logged and anchored. */
export function boardButtonTapped(controller: PanelController, analytics: Pick<AnalyticsPort, "logEvent">): void {
  // The panel's state is read at the tap, so one button serves both directions. With the panel
  // closed the event is logged before the panel moves; with it open the function only collapses
  // it.
  if (controller.isPanelOpen) controller.collapse();
  else {
    analytics.logEvent(DISPLAYED_AD_BOARD_EVENT);
    controller.anchor();
  }
}

export interface CalendarBarProps {
  /**
   * The frame gives the same controller to the board panel, so this button and the panel's own
   * close button act on one panel.
   */
  controller: PanelController;
  /**
   * Shown on the badge and read out in the button's label; at 0 the badge still shows but the
   * button is disabled.
   */
  boardCount: number;
  /**
   * Not used by the bar itself, only passed on to the calendar screen.
   */
  usosRoot: string;
}

/**
 * The bottom row of both plan screens: week chevrons, the week label leading to the calendar, the board
 * button. Drawn again for its own state and props, not whenever the frame is (its size, the week's plan).
 */
export const CalendarBar = memo(function CalendarBar({ controller, boardCount, usosRoot }: CalendarBarProps) {
  const container = useContainer();
  const nav = useNavigator();
  const links = usePlanScreenLinks();
  const colors = useAppColors();
  const week = useWatch(weekProvider);
  // Fetches the notifier at the tap instead of watching it, so the bar does not subscribe to the
  // date provider here.
  const date = () => container.read(dateProvider.notifier);
  const now = new Date();
  // One flag sets both the disabled state and the faint colour of the next chevron, so the look
  // cannot differ from the behaviour. The previous chevron has no such limit.
  const nextEnabled = nextChevronEnabled(week.weekStartDay, now);
  const hasBoard = boardCount >= 1;
  const faint = withAlpha(colors.onBackground, 150);
  // The labels keep the faint look at the least strength that still reads on the bar.
  const labelColor = faintText(colors.onBackground, colors.secondaryContainer, 150);
  // Analytics is looked up when the button is tapped, not while the bar is drawn.
  const onBoard = () => boardButtonTapped(controller, analytics(container));
  return (
    <div
      data-testid="calendar-bar"
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-evenly",
        height: "100%",
        backgroundColor: colors.secondaryContainer,
        color: colors.onBackground,
      }}
    >
      <div style={{ width: 10 }} />
      <IconButton
        aria-label="Poprzedni tydzień"
        data-testid="previous-week"
        style={{ marginRight: 8, color: colors.onBackground }}
        onClick={() => date().setPreviousWeek()}
      >
        <Icon name="chevronLeft" />
      </IconButton>
      <ButtonBase
        data-testid="calendar-button"
        style={{ flex: 1, height: "100%", borderRadius: 8 }}
        onClick={() => {
          // The empty catch keeps a failed push from becoming an unhandled rejection. Nothing here
          // waits for the calendar or uses a result from it.
          nav.push(pageRoute(() => links.calendarScreen(usosRoot))).catch(() => {});
        }}
      >
        <span style={{ display: "inline-flex", alignItems: "center", color: labelColor }}>
          <span
            data-testid="week-label"
            style={{ fontWeight: 700, whiteSpace: "pre-line", textAlign: "center", fontSize: 13 }}
          >
            {week.isCurrentWeek ? "W tym\ntygodniu" : week.weekRangePrint}
          </span>
          <span style={{ width: 10 }} />
          <Icon name="calendarMonth" />
          <span style={{ width: 10 }} />
          <span data-testid="semester-label" style={{ whiteSpace: "pre-line", textAlign: "center", fontSize: 13 }}>
            {week.semesterPrint}
          </span>
        </span>
      </ButtonBase>
      <IconButton
        aria-label="Następny tydzień"
        data-testid="next-week"
        disabled={!nextEnabled}
        style={{ marginLeft: 8, color: nextEnabled ? colors.onBackground : faint }}
        onClick={() => date().setNextWeek()}
      >
        <Icon name="chevronRight" />
      </IconButton>
      <IconButton
        // The name carries the visible count, so what is read out matches what is shown.
        aria-label={`Tablica ogłoszeń: ${boardCount}`}
        data-testid="board-button"
        disabled={!hasBoard}
        style={{ padding: 0, color: hasBoard ? colors.secondary : faint }}
        onClick={onBoard}
      >
        <span style={{ position: "relative", padding: 6, display: "block" }}>
          <Icon name="addLine" size={30} />
          <span
            data-testid="board-count"
            style={{
              position: "absolute",
              top: 0,
              right: 0,
              minWidth: 15,
              minHeight: 15,
              padding: 1,
              boxSizing: "border-box",
              borderRadius: 6,
              backgroundColor: colors.secondary,
              color: colors.onSecondary,
              fontSize: 10,
              fontWeight: 500,
              lineHeight: "13px",
              textAlign: "center",
            }}
          >
            {boardCount}
          </span>
        </span>
      </IconButton>
    </div>
  );
});

/**
 * Reads without subscribing, so a change in the app values does not redraw the bar.
 */
function analytics(container: Container) {
  return container.read(appProvider).analytics;
}

/** The calendar bar of a plan screen. */
export function buildCalendarBar(controller: PanelController, boardCount: number, usosRoot: string) {
  // A plain function rather than a component: the frame calls it and gets the memoised element
  // back. The memo compares the three props by identity, so the caller must pass the same
  // controller object from one draw to the next for a redraw to be skipped.
  return <CalendarBar controller={controller} boardCount={boardCount} usosRoot={usosRoot} />;
}
