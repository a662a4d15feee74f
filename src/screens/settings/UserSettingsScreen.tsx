/*
 * Shows the user page: the user's id, log-out and account removal, the linked USOS accounts, the
 * consent form and the legal texts. The page component watches the providers and holds the open
 * state of the manage section, then hands everything to a builder function that has no hooks of
 * its own. Log-out and removal go through a question dialog whose confirm button awaits the action
 * and closes the dialog on true. The page does not navigate after a sign-out: it follows the
 * watched user and renders the new one.
 */
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Collapse,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  List,
  ListItemButton,
  ListItemText,
  Toolbar,
  Typography,
} from "@mui/material";
import { useState } from "react";
import { FundingChoices } from "../../ads/fundingChoices";
import { type AuthLogged, type AuthStateNotifier, authStateProvider, loggedUserProvider } from "../../core/account";
import { useIsPolish } from "../../core/localization";
import { type Navigator, useNavigator } from "../../core/navigation";
import { type Container, useContainer, useNotifier, useWatch } from "../../core/providers";
import { appProvider } from "../../core/startValues";
import { LogType, log } from "../../platform/logging/log";
import { accountsProvider, type UsosAccountState } from "../../usos/services/accounts";
import { NavigatorExtension, showQuestion } from "../../view/helpers";
import { Icon } from "../../view/icons/Icon";
import { BackButton } from "../common/BackButton";
import { MarkdownPolicyScreen, MarkdownTermsScreen } from "../documents/MarkdownViewerScreen";
import { revokeAll } from "../usos/accountActions";

const UID_INFO =
  "Unikalny identyfikator użytkownika w systemie autoryzacji Firebase. Na ten moment wszystkie konta w aplikacji są anonimowe - uruchamiając aplikację na nowym urządzeniu musisz od nowa autoryzować dostęp do kont usos";

/** The row's subtitle: each side's status as "Status." and its name. */
export function accountStatusText(account: UsosAccountState): string {
  // An active student without a staff role reads "student: Status.active, staff: Status.none"; the
  // "Status." part comes from the status's own string form, so changing that changes this row.
  return `student: ${String(account.student.status)}, staff: ${String(account.staff.status)}`;
}

/**
 * The dialog is built by the navigator, so its button closes it with a pop of that same navigator.
 */
function showInfoDialog(nav: Navigator): Promise<unknown> {
  return nav.showDialog(() => (
    <>
      <DialogTitle>UID</DialogTitle>
      <DialogContent>
        <DialogContentText>{UID_INFO}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => nav.pop()}>ok</Button>
      </DialogActions>
    </>
  ));
}

/** The confirm button of a question: runs its action once at a time; the dialog closes only when it succeeds. */
function ConfirmButton({ label, action }: { label: string; action: () => Promise<boolean> }) {
  const nav = useNavigator();
  // Belongs to the button inside the dialog, so each newly opened question starts enabled.
  const [busy, setBusy] = useState(false);
  return (
    <Button
      variant="contained"
      data-testid="question-confirm"
      disabled={busy}
      onClick={async () => {
        // Set before the action starts, so the disabled button cannot start a second sign-out or
        // revocation while the first one runs.
        setBusy(true);
        // Stays false when the action throws, so an error and an answer of false both leave the
        // dialog open.
        let close = false;
        try {
          close = await action();
        } catch (error) {
          // Not shown on the page: the dialog stays for another try.
          log(error, LogType.auth);
        }
        // Reached after success and failure alike, because the catch above swallows the error.
        // Without it the button would stay disabled in a dialog that remains open for another try.
        setBusy(false);
        if (close) nav.pop();
      }}
    >
      {label}
    </Button>
  );
}

function CancelButton({ label }: { label: string }) {
  const nav = useNavigator();
  return (
    <Button data-testid="question-cancel" onClick={() => nav.pop()}>
      {label}
    </Button>
  );
}

/**
 * Exported so that the test can look for the exact text. Shown when an installation refuses, in
 * which case the user stays signed in.
 */
export const REVOCATION_FAILED = {
  pl: "Nie udało się unieważnić dostępu aplikacji do kont USOS, więc konto nie zostało usunięte.",
  en: "The app's access to the USOS accounts could not be revoked, so the account was not removed.",
};

/**
 * Removing the account revokes the app's access at every linked USOS installation first; only when every
 * revocation succeeded does it sign out and start afresh as a new anonymous user.
 */
async function removeAccount(
  container: Container,
  logged: AuthLogged,
  auth: AuthStateNotifier,
  nav: Navigator,
  pl: boolean,
): Promise<boolean> {
  // The keys of usosIds are the installation roots. They are asked in turn and a refusal ends the
  // round: with usos-a refusing, usos-b is not asked. With no linked ids there is nothing to
  // refuse and the sign-out follows at once.
  if (!(await revokeAll(container, logged.usosIds.keys()))) {
    nav.showSnackBar(pl ? REVOCATION_FAILED.pl : REVOCATION_FAILED.en);
    // True tells the confirm button to close the dialog, not that the account is gone. The snack
    // bar carries the bad news, and the user is left signed in.
    return true;
  }
  // Comes last because the revocations are made for the current user. If it throws, the dialog
  // stays open and another try starts again with the revocations.
  await auth.service.signOut();
  return true;
}

/**
 * A plain function, not a component: it calls no hooks, so the open state and its toggle come in
 * as arguments. Each call builds fresh closures over the given user, so the dialogs opened from
 * here act on the user shown at that moment.
 */
export function buildUserSettings(
  container: Container,
  nav: Navigator,
  logged: AuthLogged,
  accounts: readonly UsosAccountState[],
  auth: AuthStateNotifier,
  pl: boolean,
  manageOpen: boolean,
  toggleManage: () => void,
  consent: FundingChoices,
) {
  const t = (p: string, e: string) => (pl ? p : e);
  const anonymous = t("Użytkownik anonimowy", "Anonymous user");
  // Opens the question only; nothing is signed out until the confirm button runs the action.
  const logOut = () =>
    showQuestion(nav, {
      title: t("Próbujesz się wylogować", "You are trying to log out"),
      question: t("Kontynuować?", "Proceed?"),
      cancelButton: <CancelButton label={t("Anuluj", "Cancel")} />,
      confirmButton: (
        <ConfirmButton
          label={t("Wyloguj się", "Log out")}
          action={async () => {
            // Awaited, so true is returned, and the dialog closed, only once the sign-out is
            // through. A rejection passes to the confirm button, which logs it.
            await auth.service.signOut();
            return true;
          }}
        />
      ),
    });
  // The action hands on removeAccount's result, so the dialog closes after a refused revocation as
  // well as after a sign-out.
  const remove = () =>
    showQuestion(nav, {
      title: t("Usuń konto", "Remove account"),
      question: t("Tej operacji nie można cofnąć", "This action is permanent"),
      cancelButton: <CancelButton label={t("Anuluj", "Cancel")} />,
      confirmButton: (
        <ConfirmButton
          label={t("Usuń konto", "Remove account")}
          action={() => removeAccount(container, logged, auth, nav, pl)}
        />
      ),
    });
  // An installation without the user's account first loads its public data, then signs in.
  const openAccount = async (account: UsosAccountState) => {
    // All three routes get the same arguments: the root picks the installation and the name comes
    // along with it.
    const args = { root: account.usosId, institutionName: account.institutionName };
    if (account.hasAccount) {
      await nav.pushNamed("/usos/account", args);
      return;
    }
    // The login route is pushed only after the push of the loading route has settled, so the two
    // pages follow one another and do not stack up at once.
    await nav.pushNamed("/usos/loading", args);
    await nav.pushNamed("/usos/login", args);
  };
  // The header text depends on the linked ids and the rows on the account list, so "Konta USOS"
  // can stand above no rows until the list arrives. The manage section is rendered only for a user
  // with an account, which keeps log-out and removal away from anonymous users. Its rows sit in a
  // Collapse and stay mounted while it is closed.
  return (
    <List data-testid="user-settings" sx={{ color: "text.primary" }}>
      <ListItemButton data-testid="user-account" onClick={() => showInfoDialog(nav)}>
        <ListItemText
          primary={logged.user.hasAccount ? logged.user.email : anonymous}
          secondary={`UID: ${logged.user.id}`}
        />
        <Icon name="info" />
      </ListItemButton>
      <Divider />
      {logged.hasAccount && (
        <>
          <ListItemButton data-testid="manage-account" onClick={toggleManage}>
            <ListItemText primary={t("Zarządzaj kontem", "Manage account")} />
            <Icon name="expandMore" sx={{ transform: manageOpen ? "rotate(180deg)" : undefined }} />
          </ListItemButton>
          <Collapse in={manageOpen}>
            <ListItemButton data-testid="log-out" sx={{ pl: 4 }} onClick={logOut}>
              <ListItemText primary={t("Wyloguj się", "Log out")} />
              <Icon name="logout" />
            </ListItemButton>
            <ListItemButton data-testid="remove-account" sx={{ pl: 4 }} onClick={remove}>
              <ListItemText
                primary={t("Usuń konto", "Remove account")}
                secondary={t("i unieważnij uprawnienia usos dla aplikacji", "and revoke usos permissions for app")}
              />
              <Icon name="deleteForever" />
            </ListItemButton>
          </Collapse>
        </>
      )}
      <ListItemButton data-testid="usos-header" onClick={() => nav.pushNamed("/usos/institutions")}>
        <ListItemText primary={logged.usosIds.size > 0 ? "Konta USOS" : "Brak połączonych kont USOS"} />
        <Icon name="add" />
      </ListItemButton>
      {accounts.map((account) => (
        <ListItemButton key={account.usosId} dense data-testid="usos-account" onClick={() => openAccount(account)}>
          <ListItemText primary={account.institutionName} secondary={accountStatusText(account)} />
        </ListItemButton>
      ))}
      <Divider />
      <ListItemButton
        data-testid="marketing-consent"
        onClick={() => {
          // A failing consent form is reported, not left as an unhandled rejection.
          (async () => {
            // The reset goes first, so that the question on the next line is answered without the
            // earlier choice.
            await consent.resetFundingChoices();
            // The form opens only on a yes. All three calls share one async function, so a failure
            // in any of them ends up in the single catch below, and a failure of the report itself
            // is swallowed there.
            if (await consent.needToShowFundingChoicesPopup()) await consent.showFundingChoicesPopup();
          })().catch((error: unknown) =>
            container
              .read(appProvider)
              .crash.recordError(error, undefined, {
                fatal: false,
                reason: "marketing consent",
              })
              .catch(() => {}),
          );
        }}
      >
        <ListItemText
          primary={t("Zgoda marketingowa", "Marketing content")}
          secondary={t("Zmień ustawienia", "Change settings")}
        />
      </ListItemButton>
      <ListItemButton data-testid="user-policy" onClick={() => NavigatorExtension.push(nav, <MarkdownPolicyScreen />)}>
        <ListItemText primary={t("Polityka prywatności", "Privacy policy")} />
      </ListItemButton>
      <ListItemButton data-testid="user-terms" onClick={() => NavigatorExtension.push(nav, <MarkdownTermsScreen />)}>
        <ListItemText primary={t("Warunki i zasady korzystania", "Terms and conditions")} />
      </ListItemButton>
    </List>
  );
}

/** The page of "/settings/user". */
export function UserSettingsScreen() {
  const nav = useNavigator();
  const pl = useIsPolish();
  // Watched, so a sign-out followed by a new anonymous user renders this page again with the new
  // id.
  const logged = useWatch(loggedUserProvider);
  const auth = useNotifier(authStateProvider);
  // Without a value yet the page works with an empty list, so the user row and the header do not
  // wait for the accounts.
  const accounts = useWatch(accountsProvider) ?? [];
  // Kept in the component so that it survives the renders caused by new accounts or a new user;
  // the section starts closed.
  const [manageOpen, setManageOpen] = useState(false);
  const container = useContainer();
  const consent = FundingChoices.of(container);
  // Placed after the hooks, which have to run in the same order whether or not a user is known.
  // Below it the builder can rely on a user being there.
  if (!logged) {
    return (
      <Box data-testid="user-settings-screen" sx={{ height: "100dvh", display: "grid", placeItems: "center" }}>
        <CircularProgress data-testid="user-settings-loading" />
      </Box>
    );
  }
  // A minimum height, unlike the fixed one of the spinner, lets the page grow with a long account
  // list.
  return (
    <Box data-testid="user-settings-screen" sx={{ minHeight: "100dvh", bgcolor: "background.default" }}>
      <AppBar position="static">
        <Toolbar>
          <BackButton />
          <Typography variant="h6" component="h1">
            {pl ? "Ustawienia użytkownika" : "User settings"}
          </Typography>
        </Toolbar>
      </AppBar>
      {buildUserSettings(
        container,
        nav,
        logged,
        accounts,
        auth,
        pl,
        manageOpen,
        () => setManageOpen((o) => !o),
        consent,
      )}
    </Box>
  );
}
