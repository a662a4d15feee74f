import { Box, CircularProgress, Typography } from "@mui/material";
import { type ReactNode, useEffect, useRef } from "react";
import { useNavigator, useRoute } from "../../core/navigation";
import { useWatch } from "../../core/providers";
import { UsosPublicCacheState, usosManagerProvider } from "../../usos/services/usosManager";

/** Waits for an installation's public data, then closes itself; an error stays until the user leaves. */
export function UsosLoadingScreen({ root, institutionName }: { root: string; institutionName: string }) {
  const data = useWatch(usosManagerProvider(root));
  const nav = useNavigator();
  const route = useRoute();
  const closed = useRef(false);
  const done = data.state === UsosPublicCacheState.done;
  const routeId = route.id;
  const current = route.isCurrent;

  useEffect(() => {
    // The data can come back to done (after an update): the route is popped once, and only while on top.
    if (!done || closed.current || !current) return;
    const frame = requestAnimationFrame(() => {
      if (closed.current || nav.routeInfo(routeId)?.isCurrent !== true) return;
      closed.current = true;
      nav.pop();
    });
    return () => cancelAnimationFrame(frame);
  }, [done, current, nav, routeId]);

  let status: ReactNode;
  if (data.state === UsosPublicCacheState.done) status = <Typography>Data loaded</Typography>;
  else if (data.state === UsosPublicCacheState.error) status = <Typography>{`Error: ${data.error ?? ""}`}</Typography>;
  // An update keeps the stored data usable, but the screen waits for it like for a load.
  else status = <CircularProgress aria-label="Ładowanie" />;

  return (
    <Box
      data-testid="usos-loading-screen"
      data-state={data.state.name}
      sx={{
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        bgcolor: "background.default",
        color: "text.primary",
        textAlign: "center",
        whiteSpace: "pre-line",
      }}
    >
      <Typography>{`Ładowanie danych dla uczelni\n ${institutionName}`}</Typography>
      {status}
    </Box>
  );
}
