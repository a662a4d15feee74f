/*
 * Builds the side drawers of the two plan screens: a notice on top, a scrolling middle part and
 * fixed entries at the foot. The department drawer picks its middle by the selected plan type,
 * while the USOS drawer shows the account section for the accounts handed to it. State comes from
 * watched providers or from props, and taps go out through the navigator, the settings notifier or
 * the launcher. Screens outside the plan are reached through the links from usePlanScreenLinks, so
 * the drawers do not import them.
 */
import {
  Button,
  CircularProgress,
  Collapse,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
} from "@mui/material";
import { type ReactNode, useState } from "react";
import { DateExtension } from "../../../core/dates/dateExtension";
import { launcherProvider } from "../../../core/launcher";
import { useIsPolish } from "../../../core/localization";
import { overlayRoute, pageRoute, useNavigator } from "../../../core/navigation";
import { selectedPlanTypeProvider } from "../../../core/planType";
import { useContainer, useNotifier, useWatch } from "../../../core/providers";
import type { UsosWeekState } from "../../../core/state";
import {
  type PlanSettingsNotifier,
  type PlanSettingsState,
  planSettingsProvider,
} from "../../../core/state/planSettings";
import { weekProvider } from "../../../core/state/weekState";
import { Status } from "../../../usos/model/usosAccount";
import {
  type AccountCourseState,
  accountsProvider,
  type TermState,
  type UsosAccountState,
} from "../../../usos/services/accounts";
import { Icon, type IconName } from "../../../view/icons/Icon";
import { useAppColors } from "../../../view/theme";
import { planStateProvider, type VornPlanState } from "../../../vorn/planState";
import { sectionProvider } from "../../../vorn/sectionState";
import { usePlanScreenLinks } from "../links";
import { PlanFilter } from "./PlanFilter";

/** The notice at the top of both drawers. */
function EndOfDevelopmentTile() {
  const colors = useAppColors();
  const nav = useNavigator();
  const links = usePlanScreenLinks();
  return (
    <ListItemButton
      data-testid="goodbye-entry"
      style={{ backgroundColor: colors.error, color: colors.onError, flex: "none" }}
      onClick={() => {
        // A rejected push is dropped here so that it does not become an unhandled rejection. The
        // other pushes in these drawers do the same.
        nav.push(pageRoute(() => links.goodByeScreen())).catch(() => {});
      }}
    >
      <ListItemText
        primary="Koniec rozwoju aplikacji"
        secondary="Dotknij tu, aby dowiedzieć się więcej."
        slotProps={{ primary: { style: { fontWeight: 700 } }, secondary: { style: { color: colors.onError } } }}
      />
    </ListItemButton>
  );
}

function MenuEntry({
  icon,
  title,
  subtitle,
  onClick,
  testId,
}: {
  icon: IconName;
  title: string;
  /**
   * Carries the plan's web link, a long text without spaces, which is why the line may break at
   * any character.
   */
  subtitle?: string;
  onClick: () => void;
  testId: string;
}) {
  const colors = useAppColors();
  return (
    <ListItemButton dense data-testid={testId} style={{ color: colors.onSurface }} onClick={onClick}>
      <ListItemIcon style={{ color: "inherit", minWidth: 40 }}>
        <Icon name={icon} />
      </ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ secondary: { style: { color: colors.onSurfaceVariant, wordBreak: "break-all" } } }}
      />
    </ListItemButton>
  );
}

function SettingsEntry() {
  const nav = useNavigator();
  const polish = useIsPolish();
  return (
    <MenuEntry
      testId="settings-entry"
      icon="settings"
      title={polish ? "Ustawienia" : "Settings"}
      onClick={() => {
        // Pushes without popping the drawer first, unlike the about entry.
        nav.pushNamed("/settings").catch(() => {});
      }}
    />
  );
}

/**
 * The middle takes the height left between the notice and the foot and scrolls by itself. Its
 * `minHeight: 0` lets it shrink below its content; without that a long course list would push the
 * foot out of the drawer.
 */
function DrawerColumn({ middle, foot }: { middle: ReactNode; foot: ReactNode }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <EndOfDevelopmentTile />
      <div data-testid="drawer-middle" style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {middle}
      </div>
      <List dense style={{ flex: "none" }}>
        {foot}
      </List>
    </div>
  );
}

/**
 * Takes the place of the plan section while no section is chosen, and leads to the same route as
 * the browse entry.
 */
function SelectPlanButton() {
  const nav = useNavigator();
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: 16 }}>
      <Button
        variant="contained"
        data-testid="drawer-select-plan"
        onClick={() => {
          nav.pushNamed("/section").catch(() => {});
        }}
      >
        Wybierz plan
      </Button>
    </div>
  );
}

/** The drawer of the department plan screen. */
export function LeftMenu() {
  // Hooks must run in the same order on every render, so all three providers are watched here
  // although each branch below uses only some of them.
  const planType = useWatch(selectedPlanTypeProvider);
  const accounts = useWatch(accountsProvider);
  const section = useWatch(sectionProvider);
  const nav = useNavigator();
  const links = usePlanScreenLinks();
  // Stays null for a plan type other than the two below, which leaves just the notice and the foot
  // entries.
  let middle: ReactNode = null;
  if (planType === "usos") middle = <UsosMenuSection accounts={accounts} />;
  // Without a selected category there is no plan to describe, so the button to choose one is shown
  // and VornMenuMiddle is not mounted.
  if (planType === "vorn") middle = section.selectedTreeCategory ? <VornMenuMiddle /> : <SelectPlanButton />;
  return (
    <DrawerColumn
      middle={middle}
      foot={
        <>
          <MenuEntry
            testId="about-entry"
            icon="infoLine"
            title="O aplikacji"
            onClick={() => {
              // The drawer closes first, then the about page comes in over the plan.
              nav.pop();
              nav.push(overlayRoute(() => links.aboutScreen())).catch(() => {});
            }}
          />
          <SettingsEntry />
        </>
      }
    />
  );
}

/**
 * Kept apart from LeftMenu so that the plan state and its settings are watched from here only
 * while a category is selected. It passes them on as props, and a change in either renders the
 * section again.
 */
function VornMenuMiddle() {
  const state = useWatch(planStateProvider);
  const settings = useWatch(planSettingsProvider);
  const notifier = useNotifier(planSettingsProvider);
  return <VornMenuSection state={state} planSettingsNotifier={notifier} planSettings={settings} />;
}

/**
 * Two codes are told apart and everything else counts as a room: "0" gives the group icon, "10"
 * the person icon, and "5", say, the place icon.
 */
const typeIcon = (code: string): IconName => (code === "0" ? "groups" : code === "10" ? "personLine" : "placeLine");
/**
 * Has to keep the same cases as typeIcon, since the plan tile shows the icon and this label side
 * by side.
 */
const typeLabel = (code: string) => (code === "0" ? "Grupa" : code === "10" ? "Osoba prowadząca" : "Sala");

/** The drawer section of the shown department plan: pin, site link, browse and the course filter. */
export function VornMenuSection({
  state,
  planSettingsNotifier,
  planSettings,
}: {
  state: VornPlanState;
  planSettingsNotifier: PlanSettingsNotifier;
  planSettings: PlanSettingsState;
}) {
  const nav = useNavigator();
  // Used only to read the launcher at the moment of the tap, so the section does not subscribe to
  // it.
  const container = useContainer();
  const polish = useIsPolish();
  const colors = useAppColors();
  const category = state.category;
  const code = category.planType.code;
  // Decides the star's icon, its label and its pressed state together, so the three cannot
  // disagree. It is computed from the settings passed in, so the star changes once the caller
  // hands over new ones.
  const pinned = planSettings.isPlanPinned(category.id);
  const link = state.webLink;
  return (
    <List dense data-testid="vorn-menu-section">
      <ListItemButton dense data-testid="plan-tile" onClick={() => nav.pop()}>
        <ListItemIcon style={{ minWidth: 40, color: colors.onSurface }}>
          <Icon name={typeIcon(code)} />
        </ListItemIcon>
        <ListItemText primary={category.name} secondary={typeLabel(code)} />
        <IconButton
          edge="end"
          data-testid="pin-star"
          data-pinned={pinned}
          aria-label={pinned ? "Przestań obserwować" : "Obserwuj plan"}
          aria-pressed={pinned}
          style={{ color: colors.secondary }}
          onClick={(e) => {
            // The star sits inside the plan tile, whose own click pops the drawer. Without this,
            // pinning a plan would close the drawer as well.
            e.stopPropagation();
            planSettingsNotifier.toggleFavourite(category);
          }}
        >
          <Icon name={pinned ? "starFilled" : "starBorder"} />
        </IconButton>
      </ListItemButton>
      <MenuEntry
        testId="web-link-entry"
        icon="linkLine"
        title={polish ? "Sprawdź w na stronie" : "Check on web"}
        subtitle={link}
        onClick={() => {
          const launcher = container.read(launcherProvider);
          // The check is synchronous and comes before the launch. The launch can still resolve to
          // false, so the second test ends in the same error text.
          if (!launcher.canLaunch(link)) throw new Error(`Could not launch ${link}`);
          launcher.launch(link).then((ok) => {
            if (!ok) throw new Error(`Could not launch ${link}`);
          });
        }}
      />
      <MenuEntry
        testId="browse-entry"
        icon="list"
        title={polish ? "Przeglądaj wszystkie plany" : "Browse all plans"}
        onClick={() => {
          nav.pushNamed("/section").catch(() => {});
        }}
      />
      {state.courses.length > 0 && <PlanFilter />}
    </List>
  );
}

/** The USOS section: a spinner while the accounts load, the sign-in button without any, else one block per account. */
export function UsosMenuSection({ accounts }: { accounts: readonly UsosAccountState[] | null | undefined }) {
  // The hooks stand above the early returns below, because React needs them called on every
  // render, whether accounts are loaded or not.
  const week = useWatch(weekProvider);
  const nav = useNavigator();
  const links = usePlanScreenLinks();
  // The loose comparison takes null and undefined alike as still loading. An empty list is a
  // different case: loaded, but nobody is signed in.
  if (accounts == null)
    return (
      <div data-testid="usos-menu-loading" style={{ display: "flex", justifyContent: "center", padding: 16 }}>
        <CircularProgress aria-label="Ładowanie" />
      </div>
    );
  if (accounts.length === 0)
    return (
      <div style={{ display: "flex", justifyContent: "center", padding: 8 }}>
        <Button
          variant="contained"
          data-testid="usos-login"
          style={{ margin: 8 }}
          onClick={() => {
            // The flag is handed through to the institutions screen and has no effect in this
            // drawer.
            nav.push(pageRoute(() => links.usosInstitutionsScreen(false))).catch(() => {});
          }}
        >
          Zaloguj w USOS
        </Button>
      </div>
    );
  // Blocks are keyed by the account's USOS id, so the open terms of one account stay with it when
  // another is added or removed.
  return (
    <List dense data-testid="usos-menu-section">
      {accounts.map((a) => (
        <UsosAccountMenu key={a.usosId} account={a} week={week} />
      ))}
    </List>
  );
}

/** One account: its tile while it has a student side, then the terms of the shown week, student's then staff's. */
function UsosAccountMenu({ account, week }: { account: UsosAccountState; week: UsosWeekState }) {
  const nav = useNavigator();
  const links = usePlanScreenLinks();
  const colors = useAppColors();
  // Days 1 and 7 of the shown week bound the course lookup, so moving to another week changes
  // which terms and courses are listed.
  const from = DateExtension.dateTimeFromWeekNumber(week.year, week.week, 1);
  const to = DateExtension.dateTimeFromWeekNumber(week.year, week.week, 7);
  // The two sides are tested separately. An account whose student status is none but whose staff
  // status is not gets no tile, yet its staff terms are still listed.
  const student = account.student;
  const staff = account.staff;
  // Faculties of a programme are joined by commas and programmes by line breaks, which the tile
  // keeps through `pre-line`. Two active programmes, the first at faculties A and B and the second
  // at C, give "A, B" and "C" on two lines; inactive ones are left out.
  const programmes = student.programmes
    .filter((p) => p.isActive)
    .map((p) => p.faculties.map((f) => f.name).join(", "))
    .join("\n");
  return (
    <>
      {student.status !== Status.none && (
        <ListItemButton
          dense
          data-testid="usos-account-tile"
          style={{ color: colors.onSurface }}
          onClick={() => {
            nav.push(pageRoute(() => links.usosAccountScreen(account.usosId))).catch(() => {});
          }}
        >
          <ListItemText
            primary={account.institutionName}
            secondary={programmes}
            slotProps={{ secondary: { style: { whiteSpace: "pre-line", color: colors.onSurfaceVariant } } }}
          />
        </ListItemButton>
      )}
      {student.status !== Status.none &&
        student
          .getCoursesInDateRange(from, to)
          .entries()
          .map(([term, courses]) => <TermTile key={`student_${term.id}`} term={term} courses={courses} />)}
      {staff.status !== Status.none &&
        staff
          .getCoursesInDateRange(from, to)
          .entries()
          .map(([term, courses]) => <TermTile key={`staff_${term.id}`} term={term} courses={courses} />)}
    </>
  );
}

/** An expandable term: its name and course count, the course names inside. */
function TermTile({ term, courses }: { term: TermState; courses: readonly AccountCourseState[] }) {
  // Each tile starts closed and keeps its own state, so several terms can be open at once.
  // Collapse unmounts its content when closed, so the course rows are in the page only while the
  // term is open or closing. An open term without courses shows a text instead of an empty space.
  const [open, setOpen] = useState(false);
  const colors = useAppColors();
  const color = colors.onPrimaryContainer;
  return (
    <>
      <ListItemButton dense data-testid="usos-term-tile" aria-expanded={open} onClick={() => setOpen(!open)}>
        <ListItemText
          primary={term.name}
          secondary={`${courses.length} przedmiotów`}
          slotProps={{
            primary: { variant: "body2", style: { color } },
            secondary: { variant: "caption", style: { color } },
          }}
        />
        <Icon name="expandMore" sx={{ color, transform: open ? "rotate(180deg)" : undefined }} />
      </ListItemButton>
      <Collapse in={open} unmountOnExit>
        <List dense disablePadding>
          {courses.length === 0 ? (
            <ListItemText primary="Brak przedmiotów" style={{ padding: "4px 32px" }} />
          ) : (
            courses.map((c) => <ListItemText key={c.courseId} primary={c.name} style={{ padding: "4px 32px" }} />)
          )}
        </List>
      </Collapse>
    </>
  );
}

/** The drawer of the USOS plan screen. */
export function UsosMenu({ accounts }: { accounts: readonly UsosAccountState[] | null | undefined }) {
  // Takes the accounts from its caller instead of watching them, and has settings as its only foot
  // entry.
  return <DrawerColumn middle={<UsosMenuSection accounts={accounts} />} foot={<SettingsEntry />} />;
}
