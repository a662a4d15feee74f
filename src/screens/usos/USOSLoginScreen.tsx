import { AppBar, Box, Toolbar, Typography } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { useNavigator } from "../../core/navigation";
import { useContainer, useWatch } from "../../core/providers";
import { BackButton } from "../common/BackButton";
import { AccountLoginView } from "./AccountLoginView";
import { resetApp, usosAuthServiceProvider } from "./usosLink";

export const DEMO_ROOT = "usos-demo";
export const DEMO_TITLE = "Bardzo Poważna Uczelnia";

/** Links the user's account at one installation (the demo one without a browser window). */
export function USOSLoginScreen({ root, institutionName }: { root: string; institutionName: string }) {
  const service = useWatch(usosAuthServiceProvider(root));
  const container = useContainer();
  const nav = useNavigator();
  const [busy, setBusy] = useState(false);
  // Each press starts a new attempt; one that settles after it was dropped is ignored.
  const attempt = useRef(0);
  const pending = useRef(false);

  const drop = () => {
    attempt.current++;
    if (pending.current) service.cancel();
    pending.current = false;
  };
  // Leaving the screen drops its attempt, as "Anuluj" does.
  const dropOnLeave = useRef(drop);
  dropOnLeave.current = drop;
  useEffect(() => () => dropOnLeave.current(), []);

  const login = () => {
    drop();
    const id = attempt.current;
    pending.current = true;
    setBusy(true);
    // Called before anything is awaited: the authorization's window must open within the click.
    const linking = root === DEMO_ROOT ? service.demo("student") : service.authorizeUser();
    linking.then(
      () => {
        if (id !== attempt.current) return;
        pending.current = false;
        setBusy(false);
        resetApp(container, nav);
      },
      // A cancelled or failed attempt shows nothing: the waiting view's "Anuluj" leads back.
      () => {
        if (id === attempt.current) pending.current = false;
      },
    );
  };
  const cancel = () => {
    drop();
    setBusy(false);
  };

  return (
    <Box
      data-testid="usos-login-screen"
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
          <Typography variant="h6" component="h1" noWrap>
            {root === DEMO_ROOT ? DEMO_TITLE : institutionName}
          </Typography>
        </Toolbar>
      </AppBar>
      <AccountLoginView login={login} cancel={cancel} busy={busy} institutionName={institutionName} />
    </Box>
  );
}
