/*
 * Shows the settings page: rows leading to the user account, notes, app rating, contact mail and
 * legal texts, plus a choice of three themes. Inside the page the theme is a number, towards the
 * switcher a mode name, and two small converters join the two. The page watches the logged user
 * and shows a spinner until there is one; only then are the services read, once, into a ref.
 * Picking a theme updates the page's own ref, then the switcher, then forces a repaint.
 */
import {
  AppBar,
  Box,
  CircularProgress,
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Radio,
  Toolbar,
  Typography,
} from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { useRef, useState } from "react";
import { config } from "../../config";
import { loggedUserProvider } from "../../core/account";
import { launcherProvider } from "../../core/launcher";
import { useIsPolish } from "../../core/localization";
import { useNavigator } from "../../core/navigation";
import { useContainer, useWatch } from "../../core/providers";
import { deviceNameProvider, reviewProvider } from "../../core/startValues";
import type { LauncherPort } from "../../platform/launcher";
import type { ReviewPort } from "../../platform/review/types";
import { NavigatorExtension, useScreenHelper } from "../../view/helpers";
import { BackButton } from "../common/BackButton";
import { MarkdownPolicyScreen, MarkdownTermsScreen } from "../documents/MarkdownViewerScreen";
import { NotesScreen } from "../notes/NotesScreen";
import { contactMailBody, contactMailLink } from "./contactMail";

/**
 * Both converters end in a catch-all branch, so a name added here still compiles but falls into an
 * existing choice. Extend the converters and THEME_ENTRIES together with this type.
 */
export type ThemeModeName = "system" | "light" | "dark";

/** The theme switcher around the root view, as the shell hands it down. */
export interface ThemeSwitcherHandle {
  /**
   * Read by the page only while its own choice is still -1; a later change here does not move the
   * selected radio.
   */
  readonly mode: ThemeModeName;
  setMode(mode: ThemeModeName): void;
}

/** 0 follows the device, 1 is always light, 2 always dark. */
export function themeChoiceOf(mode: ThemeModeName): number {
  // "dark" is the remainder: "system" gives 0, "light" gives 1 and whatever is left gives 2.
  return mode === "system" ? 0 : mode === "light" ? 1 : 2;
}

/**
 * The inverse of themeChoiceOf for 0, 1 and 2, so a mode survives the round trip: "dark" becomes 2
 * and 2 becomes "dark".
 */
export function themeModeOf(choice: number): ThemeModeName {
  // Any number besides 0 and 2 reads as light. That includes -1, so the page's "not chosen yet"
  // marker has to be resolved before it could be passed here.
  return choice === 0 ? "system" : choice === 2 ? "dark" : "light";
}

/** Opens the mail link; a link the platform cannot open fails, and the failure goes unhandled to crash reporting. */
export async function composeMail(launcher: LauncherPort, link: string): Promise<void> {
  // Thrown inside an async function, so the caller gets a rejected promise, not a synchronous
  // exception, and launch is not attempted.
  if (!launcher.canLaunch(link)) throw new Error(`Could not launch ${link}`);
  await launcher.launch(link);
}

/**
 * Each value has to equal the number themeChoiceOf gives for that mode, since the rows compare it
 * with the current choice. Only the first entry has subtitles; "as const" keeps that difference in
 * the type, which is why the row tests for "subPl" before reading it.
 */
const THEME_ENTRIES = [
  {
    value: 0,
    pl: "Systemowy",
    en: "System",
    subPl: "Na podstawie ustawień urządzenia",
    subEn: "Based on device settings",
  },
  { value: 1, pl: "Zawsze jasny", en: "Always light" },
  { value: 2, pl: "Zawsze ciemny", en: "Always dark" },
] as const;

/**
 * The picture serves as a mask over a plain coloured box, so it takes its colour from the theme
 * and needs no light and dark versions. It comes before the transparent list in the same
 * container, so the list is painted over it.
 */
function Decoration() {
  const theme = useTheme();
  const screen = useScreenHelper();
  // A quarter of the larger of the width and the height less 112. On a 400 by 800 screen that is
  // max(688, 400) / 4 = 172; on an 800 by 400 one it is max(288, 800) / 4 = 200.
  const size = Math.max(screen.height - 56 - 56, screen.width) / 4;
  const tint = alpha(theme.palette.text.primary, 30 / 255);
  return (
    <Box
      aria-hidden
      sx={{
        position: "absolute",
        right: 8,
        bottom: 8,
        width: size,
        height: size,
        bgcolor: tint,
        mask: "url(/assets/app/settings_line.svg) center / contain no-repeat",
        WebkitMask: "url(/assets/app/settings_line.svg) center / contain no-repeat",
      }}
    />
  );
}

/**
 * The page of "/settings". `themeChoice` -1 reads the switcher's mode on the first build; the choice is then
 * the page's own until it is opened again.
 */
export function SettingsScreen({ themeChoice = -1, theme }: { themeChoice?: number; theme: ThemeSwitcherHandle }) {
  // All hooks are called above the early return for a missing user, because React needs the same
  // hooks in the same order on every render.
  const container = useContainer();
  const nav = useNavigator();
  const pl = useIsPolish();
  const logged = useWatch(loggedUserProvider);
  // A ref takes its initial value on the first render only, so a themeChoice prop that changes
  // later has no effect on a mounted page.
  const choice = useRef(themeChoice);
  // The choice lives in a ref, and writing a ref does not render. This counter exists to trigger
  // that render; its value is not used.
  const [, repaint] = useState(0);
  const servicesRef = useRef<{ deviceName: string; review: ReviewPort; launcher: LauncherPort }>(undefined);
  const t = (p: string, e: string) => (pl ? p : e);

  if (!logged) {
    return (
      <Box data-testid="settings-screen" sx={{ height: "100dvh", display: "grid", placeItems: "center" }}>
        <CircularProgress data-testid="settings-loading" />
      </Box>
    );
  }

  // Read once, at the first build with a user: the page keeps its own copy of the services.
  servicesRef.current ??= {
    deviceName: container.read(deviceNameProvider),
    review: container.read(reviewProvider),
    launcher: container.read(launcherProvider),
  };
  const services = servicesRef.current;
  // Runs during render, so the radios are right on the first build with a user. A themeChoice of
  // 0, 1 or 2 skips it and wins over the switcher's mode.
  if (choice.current === -1) choice.current = themeChoiceOf(theme.mode);
  // The ref is written before the switcher is told, so a render caused by setMode already sees the
  // new choice. The repaint covers the case where the switcher does not render this page again.
  const setThemeMode = (value: number) => {
    choice.current = value;
    theme.setMode(themeModeOf(value));
    repaint((n) => n + 1);
  };
  // Built again on each render, so it follows changes to the user and the linked ids, while the
  // device name stays as first read.
  const mailLink = contactMailLink(
    config.contactEmail,
    contactMailBody(logged.user.id, logged.usosIds, services.deviceName),
  );
  const mail = () => {
    composeMail(services.launcher, mailLink);
  };

  // The area under the bar takes the remaining height, and minHeight 0 lets it shrink below its
  // content, so the list scrolls while the bar stays put. In the theme rows the click is handled
  // by the row: one on the radio bubbles up to it, and tabIndex -1 keeps the radio from being a
  // second tab stop.
  return (
    <Box
      data-testid="settings-screen"
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default" }}
    >
      <AppBar position="static">
        <Toolbar>
          <BackButton />
          <Typography variant="h6" component="h1">
            {t("Ustawienia", "Settings")}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: "relative", flex: 1, minHeight: 0 }}>
        <Decoration />
        <Box sx={{ position: "absolute", inset: 0, overflowY: "auto", p: 1, bgcolor: "transparent" }}>
          <List data-testid="settings-column" sx={{ maxWidth: 400, color: "text.primary" }}>
            <ListItemButton data-testid="settings-user" onClick={() => nav.pushNamed("/settings/user")}>
              <ListItemText
                primary={t("Konto użytkownika", "User account")}
                secondary={
                  logged.user.hasAccount
                    ? t("Połączono z USOS", "USOS connected")
                    : t("Użytkownik anonimowy", "Anonymous user")
                }
              />
            </ListItemButton>
            <ListItemButton data-testid="settings-notes" onClick={() => NavigatorExtension.push(nav, <NotesScreen />)}>
              <ListItemText primary="Pudełko z notatkami" />
            </ListItemButton>
            <Divider />
            <ListItem>
              <ListItemText primary={t("Interfejs", "Interface")} secondary="" />
            </ListItem>
            {THEME_ENTRIES.map((entry) => (
              <ListItemButton
                key={entry.value}
                data-testid="theme-choice"
                data-value={entry.value}
                selected={choice.current === entry.value}
                onClick={() => setThemeMode(entry.value)}
              >
                <Radio
                  edge="start"
                  checked={choice.current === entry.value}
                  tabIndex={-1}
                  slotProps={{ input: { "aria-label": t(entry.pl, entry.en) } }}
                />
                <ListItemText
                  primary={t(entry.pl, entry.en)}
                  secondary={"subPl" in entry ? t(entry.subPl, entry.subEn) : undefined}
                />
              </ListItemButton>
            ))}
            <Divider />
            <ListItem>
              <ListItemText primary={t("Wersja aplikacji", "App Version")} />
            </ListItem>
            <ListItemButton data-testid="settings-rate" onClick={() => services.review.requestReview()}>
              <ListItemText primary={t("Oceń aplikację", "Rate app")} />
            </ListItemButton>
            <ListItemButton data-testid="settings-contact" onClick={mail}>
              <ListItemText
                primary={t("Kontakt z programistą", "Contact developer")}
                secondary={
                  <Box
                    component="span"
                    role="link"
                    data-testid="contact-address"
                    sx={{ color: "primary.main", textDecoration: "underline" }}
                  >
                    {config.contactEmail}
                  </Box>
                }
              />
            </ListItemButton>
            <ListItemButton
              data-testid="settings-policy"
              onClick={() => NavigatorExtension.push(nav, <MarkdownPolicyScreen />)}
            >
              <ListItemText primary={t("Polityka prywatności", "Privacy policy")} />
            </ListItemButton>
            <ListItemButton
              data-testid="settings-terms"
              onClick={() => NavigatorExtension.push(nav, <MarkdownTermsScreen />)}
            >
              <ListItemText primary={t("Warunki i zasady korzystania", "Terms and conditions")} />
            </ListItemButton>
          </List>
        </Box>
      </Box>
    </Box>
  );
}
