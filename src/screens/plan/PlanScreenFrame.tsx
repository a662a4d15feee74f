import { type ReactNode, useEffect, useRef } from "react";
import type { Size } from "../../core/extensions/text";
import type { Navigator } from "../../core/navigation";
import { overlayRoute, useNavigator } from "../../core/navigation";
import type { PanelController } from "../../view/panel/panelController";
import { useAppColors } from "../../view/theme";
import { useObservedSize } from "../../view/useSize";
import { AdBar } from "./AdBar";
import { BoardPanel } from "./BoardPanel";
import { buildCalendarBar } from "./CalendarBar";
import { loadPlanScreenFonts } from "./planFonts";
import { CALENDAR_BAR_HEIGHT } from "./planScreenRules";

// The start screen loads this code while it waits: the faces come with it, so the plan screen is laid
// out and its texts fitted once, in Roboto, rather than first in a stand-in font.
loadPlanScreenFonts();

export interface PlanScreenFrameProps {
  controller: PanelController;
  boardCount: number;
  usosRoot: string;
  leading: ReactNode;
  title: ReactNode;
  actions: ReactNode;
  /** The week-header block under the app bar. */
  header: ReactNode;
  headerHeight: number;
  body: ReactNode;
  floating?: ReactNode;
  /** Runs after every build of the body once the body has a measured size (the banner's load). */
  afterBodyBuild?: (body: Size) => void;
  /** Tells the screens apart in tests. */
  testId?: string;
}

const APP_BAR_HEIGHT = 56;

/** The frame both plan screens share: scaffold, board panel over it, calendar bar on top, banner slot below. */
export function PlanScreenFrame(props: PlanScreenFrameProps) {
  const colors = useAppColors();
  // Measured as the page lays the frame out: the commit that mounts the screen does not stop for it.
  const stackRef = useRef<HTMLDivElement>(null);
  const stack = useObservedSize(stackRef);
  const bodyRef = useRef<HTMLElement>(null);
  const body = useObservedSize(bodyRef);
  const afterBodyBuild = props.afterBodyBuild;
  // No dependencies: after every build, as the screens ask.
  useEffect(() => {
    if (body && body.width > 0) afterBodyBuild?.(body);
  });
  return (
    <div
      data-testid={props.testId ?? "plan-screen"}
      style={{ display: "flex", flexDirection: "column", height: "100dvh", backgroundColor: colors.background }}
    >
      <div ref={stackRef} style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <div
          data-testid="plan-scaffold"
          style={{
            position: "absolute",
            inset: `0 0 ${CALENDAR_BAR_HEIGHT}px 0`,
            display: "flex",
            flexDirection: "column",
            backgroundColor: colors.background,
            color: colors.onBackground,
          }}
        >
          <header style={{ flex: "none", backgroundColor: colors.appBarBackground, color: colors.appBarForeground }}>
            <div style={{ display: "flex", alignItems: "center", height: APP_BAR_HEIGHT }}>
              <div style={{ width: 48, height: 48, flex: "none" }}>{props.leading}</div>
              <div style={{ flex: 1, minWidth: 0, height: "100%", display: "flex", alignItems: "center" }}>
                {props.title}
              </div>
              <div style={{ flex: "none", height: "100%" }}>{props.actions}</div>
            </div>
            <div data-testid="week-header-block" style={{ position: "relative", height: props.headerHeight }}>
              {props.header}
            </div>
          </header>
          <main
            ref={bodyRef}
            style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
          >
            {props.body}
            <div data-testid="floating-slot" style={{ position: "absolute", right: 16, bottom: 16 }}>
              {props.floating}
            </div>
          </main>
        </div>
        <BoardPanel controller={props.controller} maxHeight={stack?.height ?? 0} />
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            height: CALENDAR_BAR_HEIGHT,
            backgroundColor: colors.surface,
          }}
        >
          {buildCalendarBar(props.controller, props.boardCount, props.usosRoot)}
        </div>
      </div>
      <div key="adBar-user" data-testid="ad-slot" style={{ flex: "none", display: "flex", justifyContent: "center" }}>
        <AdBar key="adBar - user" />
      </div>
    </div>
  );
}

/** Opens a side drawer over the screen as a route of its own, so back and a barrier tap close it. */
export function openDrawer(nav: Navigator, build: () => ReactNode): Promise<unknown> {
  return nav.push(overlayRoute(() => <SideDrawer>{build()}</SideDrawer>, { transition: "fade" }));
}

function SideDrawer({ children }: { children: ReactNode }) {
  const nav = useNavigator();
  const colors = useAppColors();
  return (
    <div style={{ position: "fixed", inset: 0, zIndex: 1200 }}>
      <div
        data-testid="drawer-barrier"
        aria-hidden="true"
        style={{ position: "absolute", inset: 0, backgroundColor: "rgba(0,0,0,0.4)" }}
        onClick={() => nav.pop()}
      />
      <nav
        data-testid="drawer"
        aria-label="Menu"
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          left: 0,
          width: "min(304px, 85vw)",
          backgroundColor: colors.surface,
          color: colors.onSurface,
          paddingTop: "env(safe-area-inset-top)",
          display: "flex",
          flexDirection: "column",
          boxShadow: "0 8px 24px rgba(0,0,0,0.3)",
        }}
      >
        {children}
      </nav>
    </div>
  );
}
