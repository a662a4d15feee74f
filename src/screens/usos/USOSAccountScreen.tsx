/*
 * Shows one installation's account with a staff side, a student side or both, and offers refresh,
 * logout, removal and a reload of the public data. The screen watches the account found by its
 * root and picks the body from the two role statuses. Its toolbar opens either the settings sheet
 * or the reload dialog through the navigator. The sheet's actions run in accountActions and report
 * back through shared busy flags, which turn the sheet's buttons into spinners. Logout and removal
 * first pass through a question dialog, whose closing clears their flag.
 */
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  Tab,
  Typography,
} from "@mui/material";
import { type ReactNode, useRef, useState } from "react";
import { dayOfMonthFormat } from "../../core/dates/formats";
import { type Navigator, useNavigator, useRoute } from "../../core/navigation";
import { type Container, type StateProvider, useContainer, useWatch } from "../../core/providers";
import { Status } from "../../usos/model/usosAccount";
import { usosAccountManagerProvider } from "../../usos/services/accounts";
import { usosManagerProvider } from "../../usos/services/usosManager";
import { Icon, type IconName } from "../../view/icons/Icon";
import { AppBarTabs } from "../../view/tabs/AppBarTabs";
import { SwipeableTabs } from "../../view/tabs/SwipeableTabs";
import { useAppColors } from "../../view/theme";
import { StaffView, StudentView } from "./AccountViews";
import {
  clearAccountFlag,
  isLogoutingProvider,
  isRefreshingProvider,
  isRemovingProvider,
  leaveAccount,
  refreshAccount,
} from "./accountActions";
import { UsosScreenFrame } from "./UsosScreenFrame";

export const LOGOUT_QUESTION = {
  title: "Potwierdź wylogowanie",
  text: "Wyloguj z tego konta usos na tym urządzeniu. Upewnij się, że jesteś wylogowany także w przeglądarce.",
  confirm: "Wyloguj",
} as const;

export const REMOVE_QUESTION = {
  title: "Potwierdź usunięcie konta USOS",
  text: "Cofnij uprawnienia dla aplikacji na koncie USOS. Usunięcie konta USOS z aplikacji nie usunie go z serwisu USOS.",
  confirm: "Usuń konto",
} as const;

export const RESET_CACHE_TITLE = "Wyczyść i załaduj od nowa cache usos";

/**
 * Picks the question's texts here and is passed on unchanged to leaveAccount and clearAccountFlag,
 * so the dialog, the call and the flag stay matched.
 */
type Leave = "logout" | "remove";

/**
 * The Record type makes the compiler demand texts for every kind of leaving.
 */
const QUESTIONS: Record<Leave, { title: string; text: string; confirm: string }> = {
  logout: LOGOUT_QUESTION,
  remove: REMOVE_QUESTION,
};

/** A link question: its confirm button stays for another press until the call answers true (which resets the app). */
function LinkQuestion({ root, kind }: { root: string; kind: Leave }) {
  const nav = useNavigator();
  const container = useContainer();
  const question = QUESTIONS[kind];
  return (
    <>
      <DialogTitle>{question.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{question.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => nav.pop(false)} data-testid="question-cancel">
          Anuluj
        </Button>
        <Button onClick={() => void leaveAccount(container, nav, root, kind)} data-testid="question-confirm">
          {question.confirm}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks before logging out or removing the account; the busy flag ends however the dialog closes. */
export function askToLeave(container: Container, nav: Navigator, root: string, kind: Leave): Promise<void> {
  // The dialog's promise settles with false after Anuluj and can settle without a value on another
  // dismissal. The result is ignored, so the flag is cleared in both cases. While the dialog is
  // open after a failed call, the flag can stay set.
  return nav
    .showDialog<boolean>(() => <LinkQuestion root={root} kind={kind} />)
    .then(() => clearAccountFlag(container, kind));
}

/** The stored change stamp is epoch milliseconds; shown as the local day. */
export function lastChangeText(stamp: number): string {
  // A stamp of 0 is the start of 1970 and reads 01/01 in Warsaw time; it gets no special wording.
  return `Ostatnia zmiana: ${dayOfMonthFormat.format(new Date(stamp))}`;
}

/**
 * Shows when the data last changed and starts the reload. It closes itself once the reload
 * settles, unless the user has closed it before.
 */
function ResetCacheQuestion({ root }: { root: string }) {
  const nav = useNavigator();
  const container = useContainer();
  // The id of this dialog's own route, kept so that the end of the reload can tell whether the
  // dialog is still on top.
  const { id } = useRoute();
  // Read rather than watched: only the manager's methods are needed, so its state changes do not
  // redraw the dialog through this line.
  const manager = container.read(usosManagerProvider(root).notifier);
  // The initializer runs once, on opening, so the shown day does not change while the reload
  // rewrites the data.
  const [stamp] = useState(() => {
    try {
      return manager.cache.getLocalTimestamp();
    } catch {
      // The store is not open yet: nothing was loaded.
      return 0;
    }
  });
  // A ref changes at once, so the second click of a double click already sees it. State would show
  // the new value only after a render.
  const running = useRef(false);
  const reload = () => {
    // A second press while the data reloads would queue another full reload.
    if (running.current) return;
    running.current = true;
    // finally runs after success and failure alike, so a failed reload also releases the guard and
    // closes the dialog.
    manager.resetCache().finally(() => {
      running.current = false;
      // Anuluj works during a reload, so this dialog may be gone by now. Popping without the check
      // would then close whatever route is on top, such as the account screen.
      if (nav.routeInfo(id)?.isCurrent) nav.pop(true);
    });
  };
  return (
    <>
      <DialogTitle>{RESET_CACHE_TITLE}</DialogTitle>
      <DialogContent>
        <DialogContentText data-testid="last-change">{lastChangeText(stamp)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => nav.pop(false)} data-testid="question-cancel">
          Anuluj
        </Button>
        <Button onClick={reload} data-testid="question-confirm">
          Przeładuj
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks, then empties the installation's public data and loads it again; the dialog stays while it loads. */
export function resetCache(nav: Navigator, root: string): Promise<boolean | undefined> {
  // Resolves to true after the dialog closes itself at the end of a reload, to false after Anuluj,
  // and to undefined if it is dismissed without a result.
  return nav.showDialog<boolean>(() => <ResetCacheQuestion root={root} />);
}

/**
 * One button of the sheet, with its icon above its label. The flag it watches decides whether the
 * button or a spinner is drawn.
 */
function CardPlace({
  busyFlag,
  icon,
  label,
  color,
  onClick,
  testId,
}: {
  busyFlag: StateProvider<boolean>;
  icon: IconName;
  label: string;
  /**
   * Tints the icon, the label and the button. Without it the button uses the theme's primary text
   * colour.
   */
  color?: string;
  onClick: () => void;
  testId: string;
}) {
  const busy = useWatch(busyFlag);
  // The spinner replaces the button, so the action cannot be pressed again from the sheet while
  // its flag is set. The label stays as the accessible name.
  if (busy) return <CircularProgress aria-label={label} data-testid={`${testId}-busy`} />;
  return (
    <Button
      onClick={onClick}
      data-testid={testId}
      sx={{ flexDirection: "column", textTransform: "none", color: color ?? "text.primary" }}
    >
      <Icon name={icon} sx={{ color }} />
      <Typography variant="body2" sx={{ color }}>
        {label}
      </Typography>
    </Button>
  );
}

/**
 * The callbacks return nothing: the sheet learns about progress from the busy flags, not from a
 * promise.
 */
export interface AccountSettingsActions {
  readonly refresh: () => void;
  readonly logout: () => void;
  readonly remove: () => void;
}

/** The account's settings sheet: refresh, log out, remove; each place spins while its action runs. */
export function AccountSettingsCard({ refresh, logout, remove }: AccountSettingsActions) {
  const colors = useAppColors();
  return (
    <Box
      data-testid="account-settings-card"
      sx={{ height: 100, display: "flex", alignItems: "center", px: 2, bgcolor: "background.paper" }}
    >
      <CardPlace
        busyFlag={isRefreshingProvider}
        icon="refresh"
        label="Odśwież"
        onClick={refresh}
        testId="account-refresh"
      />
      <Box sx={{ flex: 1 }} />
      <CardPlace
        busyFlag={isLogoutingProvider}
        icon="logout"
        label="Wyloguj"
        onClick={logout}
        testId="account-logout"
      />
      <CardPlace
        busyFlag={isRemovingProvider}
        icon="delete"
        label="Usuń konto"
        color={colors.error}
        onClick={remove}
        testId="account-remove"
      />
    </Box>
  );
}

/**
 * The handlers use the container and navigator of the screen that opened the sheet. Logout and
 * removal put their dialog on top of the sheet, which stays open beneath it.
 */
function openSettings(container: Container, nav: Navigator, root: string): void {
  void nav.showModalBottomSheet(() => (
    <AccountSettingsCard
      refresh={() => void refreshAccount(container, nav, root)}
      logout={() => void askToLeave(container, nav, root, "logout")}
      remove={() => void askToLeave(container, nav, root, "remove")}
    />
  ));
}

/** One installation's account: its staff and student sides, its settings and the public data's reload. */
export function USOSAccountScreen({ root }: { root: string }) {
  const account = useWatch(usosAccountManagerProvider(root));
  const container = useContainer();
  const nav = useNavigator();
  // Watched here too, so the flags live as long as the screen, not only while the sheet is open.
  useWatch(isRefreshingProvider);
  useWatch(isLogoutingProvider);
  useWatch(isRemovingProvider);
  // Shared by the tab bar and the swipeable body, so a tap and a swipe move both. Index 0 is staff
  // and 1 is student, an order that the body's array and the Tab elements must both keep.
  const [tab, setTab] = useState(0);

  // An inactive role still counts: only the status none hides a side.
  const staff = account.staff.status !== Status.none;
  const student = account.student.status !== Status.none;
  // Stays null when the account has neither role, which leaves the body empty under the title.
  let body: ReactNode = null;
  if (staff && student) {
    body = (
      <SwipeableTabs index={tab} onIndexChange={setTab}>
        {[<StaffView key="staff" staff={account.staff} />, <StudentView key="student" student={account.student} />]}
      </SwipeableTabs>
    );
  } else if (staff) {
    body = <StaffView staff={account.staff} />;
  } else if (student) {
    body = <StudentView student={account.student} />;
  }

  // The tab bar is passed only when both roles exist; with a single role its view fills the body
  // and the condition yields false, which React does not draw.
  return (
    <UsosScreenFrame
      testId="usos-account-screen"
      title={account.institutionName}
      actions={
        <>
          <IconButton
            color="inherit"
            aria-label="Ustawienia konta"
            data-testid="account-settings"
            onClick={() => openSettings(container, nav, root)}
          >
            <Icon name="settings" />
          </IconButton>
          <IconButton
            color="inherit"
            aria-label="Przeładuj dane uczelni"
            data-testid="account-reload"
            onClick={() => void resetCache(nav, root)}
          >
            <Icon name="refresh" />
          </IconButton>
        </>
      }
      belowToolbar={
        staff &&
        student && (
          <AppBarTabs index={tab} onIndexChange={setTab}>
            <Tab label="Pracownik" data-testid="tab-staff" />
            <Tab label="Student" data-testid="tab-student" />
          </AppBarTabs>
        )
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }} data-testid="account-body">
        {body}
      </Box>
    </UsosScreenFrame>
  );
}
