import { AppBar, Box, Toolbar, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { BackButton } from "../common/BackButton";

/** The full-height page of the USOS screens: an app bar with the back button and the title over the body. */
export function UsosScreenFrame({
  testId,
  title,
  actions,
  belowToolbar,
  children,
}: {
  testId: string;
  title: ReactNode;
  /** Buttons after the title, which then takes the free width. */
  actions?: ReactNode;
  /** Inside the app bar, under its toolbar (tabs). */
  belowToolbar?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        height: "100dvh",
        display: "flex",
        flexDirection: "column",
        bgcolor: "background.default",
        color: "text.primary",
      }}
    >
      <AppBar position="static" sx={{ flex: "none" }}>
        <Toolbar>
          <BackButton />
          <Typography variant="h6" component="h1" noWrap sx={actions === undefined ? undefined : { flex: 1 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
        {belowToolbar}
      </AppBar>
      {children}
    </Box>
  );
}
