/*
 * Shows the USOS timetable once an account is ready and a notice with a login button until then.
 * The current route comes from a shared navigation provider: it sets the title and whether the
 * source switch appears, while the history behind it decides between back arrow and drawer button.
 * Tapping a tile hands that same navigation to the tile handler, and back goes through the history
 * before the page is left. The parts common to both states are put together once and passed to
 * whichever frame is shown, and the week is watched only inside the frame for a ready account.
 */
import { Button, IconButton, Switch } from "@mui/material";
import type { ReactNode } from "react";
import { FundingChoices } from "../../ads/fundingChoices";
import type { Size } from "../../core/extensions/text";
import { textForm } from "../../core/json/textForm";
import { pageRoute, useBackGuard, useNavigator } from "../../core/navigation";
import { selectedPlanTypeProvider } from "../../core/planType";
import { useContainer, useNotifier, useWatch } from "../../core/providers";
import type { BaseTileData } from "../../plan/tiles/baseTileData";
import { UsosTileData } from "../../plan/tiles/usosTileData";
import { usosWeekPlanProvider } from "../../plan/usosWeekPlan";
import { log } from "../../platform/logging/log";
import { accountsProvider } from "../../usos/services/accounts";
import { hasUsosIdProvider } from "../../usos/services/usosLogged";
import { RouteType, type UsosRoute, usosPlanNavigationProvider } from "../../usos/services/usosNavigation";
import { Icon } from "../../view/icons/Icon";
import { UsosPlanNavigationView } from "../../view/navigation/usosPlanNavigationView";
import { useAppColors } from "../../view/theme";
import { planScreenBack } from "../plan/back";
import { usePlanScreenLinks } from "../plan/links";
import { loadAd } from "../plan/loadAd";
import { UsosMenu } from "../plan/menu/LeftMenu";
import { PlanScreenFrame, type PlanScreenFrameProps } from "../plan/PlanScreenFrame";
import {
  DrawerButton,
  SwipePlanBody,
  usePlanFrameState,
  useStableCallback,
  WeekHeaderBlock,
} from "../plan/planScreenParts";
import { HEADER_BASE_HEIGHT } from "../plan/planScreenRules";

/**
 * The line break in the text shows only because the notice is drawn with "pre-line".
 */
export const USOS_NOTICE =
  "Plan USOS w pewnym momencie zostanie stąd usunięty i będzie rozwijany w nowej aplikacji Navri.\nUżyj nowej aplikacji. ";
export const USOS_LOGIN = "Zaloguj w USOS";

/** The title of a route: the user's own plan, the lecturer's name or the room's number. */
export function usosRouteTitle(route: UsosRoute): string {
  // The type alone picks the field that is read. A lecturer's or room's route without its object
  // gives an empty title and does not throw.
  switch (route.type) {
    case RouteType.user_plan:
      return "Plan";
    case RouteType.staff_plan:
      return route.staff?.name ?? "";
    case RouteType.room_plan:
      return route.room?.number ?? "";
  }
}

/**
 * What both frames share. Header, its height, body and test id are left out because each place
 * that renders the frame sets them itself.
 */
type FrameParts = Omit<PlanScreenFrameProps, "header" | "headerHeight" | "body" | "testId">;

/** The USOS plan: the user's week, or a lecturer's or a room's opened from a tile, on the department screen's frame. */
export function UsosPlanScreen() {
  const container = useContainer();
  const nav = useNavigator();
  const colors = useAppColors();
  const links = usePlanScreenLinks();
  // The watched value renders the screen again when the route changes; the notifier on the next
  // line is for asking about the history and moving through it.
  const route = useWatch(usosPlanNavigationProvider);
  const navigation = useNotifier(usosPlanNavigationProvider);
  // Watched here so the accounts load with the screen, before the drawer first opens.
  useWatch(accountsProvider);
  const hasUsosId = useWatch(hasUsosIdProvider);
  const planType = useNotifier(selectedPlanTypeProvider);
  // Held here, above the choice between notice and week, so the controller and the drawer state
  // outlast the change from one to the other.
  const { controller, boardCount, usosRoot, setDrawerOpen } = usePlanFrameState();

  // Back walks the USOS history first, then closes an open board, and only then leaves.
  useBackGuard(() => planScreenBack({ canGoBack: navigation.canGoBack, popLast: () => navigation.pop() }, controller));

  // The history decides, not the kind of plan. After opening a room and then the user's own plan
  // again, the title is "Plan" and the switch is there, but the corner still holds the back arrow.
  const leading = navigation.canGoBack ? (
    <IconButton
      data-key="back"
      aria-label="Wstecz"
      data-testid="usos-back"
      style={{ width: 48, height: 48, color: colors.onBackground }}
      onClick={() => navigation.pop()}
    >
      <Icon name="back" />
    </IconButton>
  ) : (
    <DrawerButton controller={controller} menu={() => <UsosDrawerMenu />} onDrawerChanged={setDrawerOpen} />
  );

  const title = (
    <h1
      data-testid="usos-title"
      style={{
        margin: 0,
        paddingLeft: 8,
        fontSize: 22,
        lineHeight: "28px",
        fontWeight: 600,
        color: colors.primary,
        overflow: "hidden",
        textOverflow: "ellipsis",
        whiteSpace: "nowrap",
      }}
    >
      {usosRouteTitle(route)}
    </h1>
  );

  // Stores the choice first and leaves only once that has worked. If storing fails, the error is
  // logged, the screen stays, and the switch stays on because its checked state is fixed.
  const switchBack = () => {
    planType
      .update("vorn")
      .then(() => {
        // Replaces the page, so back from the start screen does not return here. The promise is
        // not awaited, so the history is cleared straight away and not when the start screen
        // closes.
        nav.pushReplacement(pageRoute(() => links.startScreen(false))).catch(() => {});
        // The history lives in a provider and not in this screen; left as it was, it could still
        // be there the next time the USOS plan is opened.
        navigation.clear();
      })
      .catch((error: unknown) => log(`storing the plan type failed ${textForm(error)}`));
  };
  // One element used by both layouts below: under the switch on the user's own plan, and alone on
  // a lecturer's or room's plan.
  const label = (
    <div style={{ margin: "0 8px", fontSize: "7pt", color: colors.onBackground, textAlign: "center" }}>USOS</div>
  );
  const actions = (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", height: "100%", paddingRight: 4 }}>
      {route.type === RouteType.user_plan ? (
        <>
          <div style={{ flex: 4, display: "flex", alignItems: "center" }}>
            <Switch
              checked
              data-testid="source-switch"
              slotProps={{ input: { "aria-label": "VORN" } }}
              onChange={switchBack}
            />
          </div>
          <div style={{ flex: 1 }}>{label}</div>
        </>
      ) : (
        <div data-testid="usos-label-only" style={{ flex: 1, display: "flex", alignItems: "center" }}>
          {label}
        </div>
      )}
    </div>
  );

  // The consent flag is read when the banner is asked for, not when the build began.
  const afterBodyBuild = (body: Size) => loadAd(container, body, "", FundingChoices.of(container).consentObtained);
  const frame: FrameParts = { controller, boardCount, usosRoot, leading, title, actions, afterBodyBuild };
  // The two returns differ in header and body but keep the same test id. When an account becomes
  // ready, the watched flag changes and the week takes the notice's place without any navigation.
  if (hasUsosId) return <UsosWeekFrame {...frame} />;
  return (
    <PlanScreenFrame
      {...frame}
      testId="usos-plan-screen"
      header={null}
      headerHeight={HEADER_BASE_HEIGHT}
      body={
        <NoAccountNotice
          onLogin={() => {
            // Nothing here waits for the institution list to close; the catch keeps a rejected
            // push from surfacing as an unhandled rejection.
            nav.push(pageRoute(() => links.usosInstitutionsScreen(false))).catch(() => {});
          }}
        />
      }
    />
  );
}

/** The drawer is a route of its own: it follows the accounts itself, not the list of the moment it opened. */
function UsosDrawerMenu() {
  // The hook runs on every render of this component, so it may stand inside the attribute; putting
  // it under a condition would break React's rule on hook order.
  return <UsosMenu accounts={useWatch(accountsProvider)} />;
}

/** Watching the week starts its loads, so only a ready account builds this. */
function UsosWeekFrame(props: FrameParts) {
  const plan = useWatch(usosWeekPlanProvider);
  const container = useContainer();
  const nav = useNavigator();
  const navigation = useNotifier(usosPlanNavigationProvider);
  // Checks the kind of tile before its data is used, so any other kind throws within the tap. The
  // navigation that follows is asynchronous and its rejection is dropped.
  const onTileTapped = useStableCallback((data: BaseTileData) => {
    if (!(data instanceof UsosTileData)) throw new Error("not implemented");
    UsosPlanNavigationView.usosTileTapped(navigation, data, { nav, container }).catch(() => {});
  });
  // The USOS week has no all-day tiles.
  const onCourseTapped = useStableCallback(() => {
    throw new Error("not implemented");
  });
  // The shared parts are spread first and the week's own are added after them. The header block
  // and the frame get the same height constant, and the two have to agree for the body to start
  // where the header ends.
  return (
    <PlanScreenFrame
      {...props}
      testId="usos-plan-screen"
      header={<WeekHeaderBlock plan={plan} height={HEADER_BASE_HEIGHT} onCourseTapped={onCourseTapped} />}
      headerHeight={HEADER_BASE_HEIGHT}
      body={<SwipePlanBody plan={plan} onTap={onTileTapped} />}
    />
  );
}

/**
 * Knows nothing of navigation: where the button leads is decided by the screen that passes the
 * callback.
 */
function NoAccountNotice({ onLogin }: { onLogin: () => void }): ReactNode {
  return (
    <div
      data-testid="usos-notice"
      style={{ flex: 1, display: "flex", flexDirection: "column", justifyContent: "center", alignItems: "center" }}
    >
      <p style={{ margin: 0, padding: 8, textAlign: "center", whiteSpace: "pre-line" }}>{USOS_NOTICE}</p>
      <Button variant="contained" data-testid="usos-login-button" style={{ margin: 8 }} onClick={onLogin}>
        {USOS_LOGIN}
      </Button>
    </div>
  );
}
