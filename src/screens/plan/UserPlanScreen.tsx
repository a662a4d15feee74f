/*
 * Builds the department plan screen in one of three forms inside the shared frame: a prompt while
 * no section is selected, an empty body until the semesters are read, then the week's plan.
 * UserPlanScreen gathers what the forms have in common, from the panel controller to the ad
 * callback, and picks the form. SelectedPlan adds the week header, the swipeable body and the
 * floating status button. The week plan and the plan state are watched only in these inner
 * components, so choosing the form also decides when that watching starts.
 */
import { Button, CircularProgress, Fab, Switch } from "@mui/material";
import { FundingChoices } from "../../ads/fundingChoices";
import { ColorExtension } from "../../core/extensions/color";
import type { Size } from "../../core/extensions/text";
import { isPolish, useIsPolish, useL10n } from "../../core/localization";
import type { AppLocalizations } from "../../core/localization/appLocalizations";
import { type Navigator, pageRoute, useBackGuard, useNavigator } from "../../core/navigation";
import { selectedPlanTypeProvider } from "../../core/planType";
import { useContainer, useNotifier, useWatch } from "../../core/providers";
import { activeSemestersProvider } from "../../core/state/activeSemesters";
import { planSettingsProvider } from "../../core/state/planSettings";
import type { BaseTileData } from "../../plan/tiles/baseTileData";
import { KeldoTileData } from "../../plan/tiles/keldoTileData";
import type { TileState } from "../../plan/tiles/tileState";
import { weekPlanProvider } from "../../plan/weekPlanBuilder";
import { getChipDecoration } from "../../view/helpers";
import { Icon } from "../../view/icons/Icon";
import { navigationProvider } from "../../view/navigation/navigationModel";
import type { PanelController } from "../../view/panel/panelController";
import { useAppColors } from "../../view/theme";
import { planStateProvider, type VornPlanState } from "../../vorn/planState";
import { sectionProvider } from "../../vorn/sectionState";
import { planScreenBack } from "./back";
import { withAlpha } from "./colors";
import { usePlanScreenLinks } from "./links";
import { loadAd } from "./loadAd";
import { LeftMenu } from "./menu/LeftMenu";
import { PlanChips } from "./PlanChips";
import { PlanScreenFrame } from "./PlanScreenFrame";
import { DrawerButton, SwipePlanBody, usePlanFrameState, useStableCallback, WeekHeaderBlock } from "./planScreenParts";
import {
  HEADER_BASE_HEIGHT,
  headerBlockHeight,
  largestSharedStart,
  planStatusText,
  statusSlot,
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
  const section = useWatch(sectionProvider);
  // Watched for the redraw alone: the value is not used here, but a change in the plan settings
  // draws the screen again.
  useWatch(planSettingsProvider);
  const { controller, boardCount, usosRoot, setDrawerOpen } = usePlanFrameState();
  // The plan state follows the week's semester: building it before the semesters are read would
  // check the site for a placeholder semester first.
  const semesters = useWatch(activeSemestersProvider);
  // An error counts as read too, so a failed semester load lets the plan through instead of
  // leaving the body empty for good.
  const semestersRead = semesters.hasValue || semesters.hasError;
  const selected = section.selectedTreeCategory;
  // Both read as the build begins; the banner's load after the build uses these values.
  const departmentId = section.departmentId;
  const consent = FundingChoices.of(container).consentObtained;

  // Looks up the navigation model when back is pressed, so the answer rests on the routes of that
  // moment and not on those of an earlier draw.
  useBackGuard(() => planScreenBack(container.read(navigationProvider), controller));

  const leading = <DrawerButton controller={controller} menu={() => <LeftMenu />} onDrawerChanged={setDrawerOpen} />;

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
            // The new plan type is stored first, and the start screen replaces this one only after
            // that succeeds, so it opens with the choice already made. Being a replacement, it
            // leaves no plan screen of the old type to go back to. If either step fails the error
            // is dropped; the switch stays off throughout because its checked value is fixed.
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
  // Spread into each of the three forms, so the app bar, calendar bar and ad handling stay the
  // same whichever body is shown.
  const frame = { controller, boardCount, usosRoot, leading, title, actions, afterBodyBuild };

  // Tested before the semesters, so a user without a section gets the prompt even while those are
  // still loading. This and the next early return stand below all the hooks, which React needs to
  // run in the same order on each render.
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
  // The frame is drawn around an empty body, so the app bar and calendar bar are usable while the
  // semesters load. SelectedPlan must not be mounted before this check passes, as mounting it
  // starts the plan's providers.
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
  // A different component type from the frame returned above, so React mounts a new frame when the
  // plan takes over. State that must outlast that change, such as the panel controller, is
  // therefore obtained in UserPlanScreen and passed down.
  return <SelectedPlan {...frame} hasRoutes={navigation.canGoBack} />;
}

/**
 * A component of its own because hooks cannot be called conditionally: its watch on the week plan
 * begins only once it is mounted.
 */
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
  const container = useContainer();
  const nav = useNavigator();
  const navigation = useWatch(navigationProvider);
  // The height follows from the all-day tiles that share a start. The same number goes to the
  // header block and to the frame, so the space reserved matches what is drawn in it.
  const headerHeight = headerBlockHeight(largestSharedStart(plan.allDay));
  const onTileTapped = useStableCallback((data: BaseTileData) => {
    if (!(data instanceof KeldoTileData)) throw new Error("not implemented");
    navigation.keldoPlanTileTapped(data, { nav, container }).catch(() => {});
  });
  // Relies on the all-day tiles of this plan carrying KeldoTileData, since a type assertion does
  // nothing at run time. The navigator and container go along as arguments because the navigation
  // model carries out the tap outside any component.
  const onCourseTapped = useStableCallback((tile: TileState) => {
    navigation.allDayTileTapped(tile.detailedData as KeldoTileData, { nav, container }).catch(() => {});
  });
  return (
    <PlanScreenFrame
      {...props}
      header={<WeekHeaderBlock plan={plan} height={headerHeight} onCourseTapped={onCourseTapped} />}
      headerHeight={headerHeight}
      floating={<StatusButton />}
      body={<SwipePlanBody plan={plan} onTap={onTileTapped} />}
    />
  );
}

/** The floating slot: the error button with an error, a spinner while a copy loads, else nothing. */
function StatusButton() {
  // Watched here rather than in SelectedPlan, so a change in loading or error state can redraw the
  // button without drawing the week again on its account.
  const state = useWatch(planStateProvider);
  const nav = useNavigator();
  const l10n = useL10n();
  const colors = useAppColors();
  // A single value picks the content, so the error button and the spinner are never shown
  // together.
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
            // Passes the state of the latest draw, the same one that made the button appear.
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
  // The clock is read at the call, so an age in minutes is counted up to the tap and not to the
  // last draw. The language comes from the localisation object because hooks are not available
  // outside a component. The arrow function calls nMinutesAgo on that object, which keeps its
  // "this" intact.
  const text = planStatusText(state, new Date(), {
    polish: isPolish(l10n),
    nMinutesAgo: (n) => l10n.nMinutesAgo(n),
  });
  nav.showSnackBar(text, { duration: PLAN_STATUS_SNACK_MS, behavior: "fixed" });
}
