/*
 * Draws the body of the USOS login screen in one of two states chosen by `busy`. Before the login
 * it shows the introduction, the scope tiles and the button that calls `login`; while the login
 * runs it shows a waiting text, a spinner and a button that calls `cancel`. The view keeps no
 * state of its own, so the caller has to change `busy` to move between the two.
 */
import { Box, Button, CircularProgress, List, ListItem, ListItemIcon, ListItemText, Typography } from "@mui/material";
import { Icon, type IconName } from "../../view/icons/Icon";
import { useAppColors } from "../../view/theme";
import { titleMedium } from "./textStyles";

/**
 * Exported so that the tests compare against the same text that the waiting view shows.
 */
export const LOGIN_WAITING_TEXT = "Zaloguj w oknie przeglądarki i poczekaj kilka sekund";

/**
 * Each line is also its React key in the list below, so no two may be equal.
 */
const INTRODUCTION = [
  "Aby wyświetlać w aplikacji plan USOS, musisz autoryzować aplikację na swoim koncie USOS.",
  "Jeśli autoryzowałeś już aplikację na innym urządzeniu, musisz się tylko zalogować.",
  "Aplikacja wymaga uprawnień do następujących obszarów konta:",
];

/** What the authorization grants; the first three titles are USOS scope names. */
export const SCOPE_TILES: readonly { icon: IconName; title: string; subtitle: string; warning?: true }[] = [
  {
    icon: "personMaterial",
    title: "email",
    subtitle: "Aplikacja nie wysyła żadnych maili oraz nie przekazuje tej informacji dalej.",
  },
  {
    icon: "school",
    title: "studies",
    subtitle: "Umożliwia pobranie twojego planu oraz informacji o twoich studiach (kierunki, przedmioty).",
  },
  {
    icon: "refresh",
    title: "offline_access",
    subtitle: "Dzięki temu nie musisz autoryzować aplikacji przy kazdym użyciu.",
  },
  {
    icon: "warning",
    title: "Aplikacja nie ma dostępu do danych wrażliwych oraz nie dokonuje żadnych zmian na twoim koncie USOS",
    subtitle:
      "W razie zmiany wymaganych uprawnień (np. dodanie w przyszłości opcji sprawdzania ocen) aplikacja będzie wymagała ponownej autoryzacji.",
  },
  {
    icon: "warning",
    title: "Plany USOS będą rozwijane w nowej aplikacji Navri",
    subtitle:
      "Ta aplikacja pozostaje w sklepie głównie dla obsługi planu VORN. Jeśli chcesz korzystać z planu USOS skorzystaj proszę z nowej aplikacji.",
    warning: true,
  },
];

export interface AccountLoginViewProps {
  /** Runs in the click handler itself: a login popup must open before anything is awaited. */
  readonly login: () => void;
  /**
   * Can be reached only while `busy` is true, since the other state draws no cancel button.
   */
  readonly cancel: () => void;
  readonly busy: boolean;
  /**
   * Printed on the login button after "USOS ", so "Uczelnia X" gives "USOS Uczelnia X".
   */
  readonly institutionName: string;
}

/** The login screen's body: what the authorization grants and its button, or the wait while it runs. */
export function AccountLoginView({ login, cancel, busy, institutionName }: AccountLoginViewProps) {
  // Read before the early return below: React needs the same hooks in the same order on each
  // render, and `busy` changes between renders.
  const colors = useAppColors();
  if (busy) {
    return (
      <Box
        data-testid="login-waiting"
        sx={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 2,
          p: 2,
          textAlign: "center",
        }}
      >
        <Typography>{LOGIN_WAITING_TEXT}</Typography>
        <CircularProgress aria-label="Logowanie" />
        <Button onClick={cancel} data-testid="login-cancel">
          Anuluj
        </Button>
      </Box>
    );
  }
  // The introduction and the button keep their height while the list takes the rest and scrolls.
  // `minHeight: 0` lets this column shrink below the height of its content; without it, in a
  // parent of limited height, long tiles could push the button out of view.
  return (
    <Box data-testid="login-view" sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", p: 1 }}>
      <Box sx={{ flex: "none", px: 1 }}>
        {INTRODUCTION.map((line) => (
          <Typography key={line} sx={titleMedium}>
            {line}
          </Typography>
        ))}
      </Box>
      <List dense sx={{ flex: 1, minHeight: 0, overflowY: "auto" }} data-testid="scope-list">
        {SCOPE_TILES.map((tile) => {
          // The colour follows the `warning` flag, not the icon: two tiles use the warning icon,
          // but only the flagged one turns to the error colour. Undefined leaves the theme's own
          // colours, and likewise leaves out the `data-warning` attribute.
          const color = tile.warning ? colors.error : undefined;
          return (
            <ListItem key={tile.title} dense data-testid="scope-tile" data-warning={tile.warning ? "" : undefined}>
              <ListItemIcon sx={{ minWidth: 40, color }}>
                <Icon name={tile.icon} />
              </ListItemIcon>
              <ListItemText
                primary={tile.title}
                secondary={tile.subtitle}
                slotProps={{ primary: { sx: { color } }, secondary: { sx: { color } } }}
              />
            </ListItem>
          );
        })}
      </List>
      <Button
        variant="contained"
        onClick={login}
        data-testid="login-button"
        sx={{ flex: "none", bgcolor: colors.primary, color: colors.onPrimary, textTransform: "none", m: 1 }}
      >
        <Typography component="span" sx={{ ...titleMedium, color: colors.onPrimary, textAlign: "center" }}>
          Autoryzuj aplikację w
          <br />
          {`USOS ${institutionName}`}
        </Typography>
      </Button>
    </Box>
  );
}
