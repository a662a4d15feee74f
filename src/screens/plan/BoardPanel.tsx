import { IconButton } from "@mui/material";
import { useDeferredValue } from "react";
import { DateExtension } from "../../core/dates";
import { useWatch } from "../../core/providers";
import { weekProvider } from "../../core/state/weekState";
import { AdBoard } from "../../view/board/AdBoard";
import { Icon } from "../../view/icons/Icon";
import type { PanelController } from "../../view/panel/panelController";
import { SlidingUpPanel } from "../../view/panel/SlidingUpPanel";
import { useAppColors } from "../../view/theme";

/** The announcement board that slides up over the plan. */
export function BoardPanel({ controller, maxHeight }: { controller: PanelController; maxHeight: number }) {
  const colors = useAppColors();
  // The board is drawn once the frame has room for the panel, and at low priority: it measures itself,
  // and neither the screen's first commit nor the one that sizes the frame should wait for its tiles.
  const roomy = useDeferredValue(maxHeight > 0, false);
  const week = useWatch(weekProvider);
  const range = week.weekRange;
  const weekText = week.isCurrentWeek
    ? "W tym tygodniu"
    : `${DateExtension.dayAndMonthString(range.start)} - ${DateExtension.dayAndMonthString(range.end)}`;
  const header = (
    <div
      style={{
        position: "relative",
        height: 56,
        boxSizing: "border-box",
        padding: "8px 16px 8px 2px",
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        backgroundColor: colors.secondaryContainer,
        color: colors.onSecondaryContainer,
      }}
    >
      <div style={{ fontSize: 14, fontWeight: 600 }}>Tablica ogłoszeń</div>
      <div data-testid="board-week" style={{ fontSize: 14, fontWeight: 300 }}>
        {weekText}
      </div>
      <IconButton
        aria-label="Zamknij"
        data-testid="board-close"
        style={{ position: "absolute", right: 16, top: 0, width: 48, height: 56, color: colors.onSecondaryContainer }}
        onPointerDown={(e) => e.stopPropagation()}
        onClick={() => controller.collapse()}
      >
        <Icon name="closeLine" />
      </IconButton>
    </div>
  );
  return (
    <SlidingUpPanel controller={controller} maxHeight={maxHeight} header={header}>
      <div style={{ height: "100%", backgroundColor: colors.secondaryContainer }}>
        {roomy && <AdBoard range={range} />}
      </div>
    </SlidingUpPanel>
  );
}
