import { AppBar, Box, Toolbar, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useIsPolish } from "../core/localization";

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

/** A route whose screen is not built yet. */
export function PlaceholderScreen({ testId, pl, en }: { testId: string; pl: string; en: string }) {
  return <Page testId={testId} title={useText(pl, en)} />;
}

/** What the shell shows when its own view fails, instead of a blank page. */
export function ShellFailure() {
  // Typography's body text, drawn by Box: the shell's first load carries no Typography.
  return (
    <Box component="p" role="alert" sx={{ typography: "body1", m: 0, p: 2 }}>
      {useText("Coś poszło nie tak. Uruchom aplikację ponownie.", "Something went wrong. Please restart the app.")}
    </Box>
  );
}
