import { AppBar, Box, Button, Toolbar, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useIsPolish } from "../core/localization";
import { useNavigator } from "./navigation";

/** A Polish/English text pair, Polish shown under the Polish localization. */
function useText(pl: string, en: string): string {
  return useIsPolish() ? pl : en;
}

function Page({ testId, title, children }: { testId: string; title: string; children?: ReactNode }) {
  return (
    <Box data-testid={testId} sx={{ minHeight: "100dvh", bgcolor: "background.default", color: "text.primary" }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2 }}>{children}</Box>
    </Box>
  );
}

/** The start screen until its own is built: names the mode and leads to the settings. */
export function StartScreen({ usos }: { usos: boolean }) {
  const nav = useNavigator();
  const title = useText("Plan zajęć", "Timetable");
  const mode = useText(usos ? "Plan USOS" : "Plan wydziałowy", usos ? "USOS plan" : "Department plan");
  const settings = useText("Ustawienia", "Settings");
  return (
    <Page testId="start-screen" title={title}>
      <Typography data-testid="start-mode" data-mode={usos ? "usos" : "vorn"} sx={{ mb: 2 }}>
        {mode}
      </Typography>
      <Button
        variant="contained"
        data-testid="open-settings"
        onClick={() => {
          nav.pushNamed("/settings").catch(() => {});
        }}
      >
        {settings}
      </Button>
    </Page>
  );
}

/** A route whose screen is not built yet. */
export function PlaceholderScreen({ testId, pl, en }: { testId: string; pl: string; en: string }) {
  return <Page testId={testId} title={useText(pl, en)} />;
}

/** What the shell shows when its own view fails, instead of a blank page. */
export function ShellFailure() {
  return (
    <Typography role="alert" sx={{ p: 2 }}>
      {useText("Coś poszło nie tak. Uruchom aplikację ponownie.", "Something went wrong. Please restart the app.")}
    </Typography>
  );
}
