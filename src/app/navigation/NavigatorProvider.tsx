import { Box, Button, Dialog, Drawer, Snackbar } from "@mui/material";
import { memo, type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import { NavigatorContext, RouteContext } from "../../core/navigation/context";
import type { SnackBarMessenger } from "../../core/navigation/snackBars";
import type { Route, RouteLayer, RouteTable } from "../../core/navigation/types";
import { browserHistory, type HistoryPort } from "./history";
import { Navigator, registerRootNavigator } from "./navigator";
import { navigatorCss } from "./styles";

export interface NavigatorProviderProps {
  home?: ReactNode | (() => ReactNode) | Route;
  routes?: RouteTable;
  /** A navigator made outside (tests, services that need it before the first render). */
  navigator?: Navigator;
  /** Defaults to the window's history; null ties the stack to none. */
  history?: HistoryPort | null;
  /** Registers the navigator for `getNavigator()`; default true. */
  root?: boolean;
}

export function NavigatorProvider({ home, routes, navigator, history, root = true }: NavigatorProviderProps) {
  const [nav] = useState(
    () =>
      navigator ??
      new Navigator({
        home: home ?? null,
        routes,
        history: history === undefined ? browserHistory() : history,
      }),
  );
  useEffect(() => {
    const detach = nav.attach();
    const unregister = root ? registerRootNavigator(nav) : () => {};
    return () => {
      unregister();
      detach();
    };
  }, [nav, root]);
  const { layers } = useSyncExternalStore(nav.subscribe, nav.getSnapshot, nav.getSnapshot);
  return (
    <NavigatorContext.Provider value={nav}>
      <style>{navigatorCss}</style>
      <div className="nav-root">
        {layers.map((layer) => (
          <RouteLayerView key={layer.id} layer={layer} nav={nav} />
        ))}
      </div>
      <SnackBarHost messenger={nav.messenger} />
    </NavigatorContext.Provider>
  );
}

const RouteLayerView = memo(
  function RouteLayerView({ layer, nav }: { layer: RouteLayer; nav: Navigator }) {
    const { route, status, covered, info } = layer;
    const content = <RouteContext.Provider value={info}>{route.build()}</RouteContext.Provider>;
    const open = status !== "exiting" && status !== "replaced";
    const onClose = () => {
      nav.dismiss(layer.id).catch(() => {});
    };
    switch (route.kind) {
      case "dialog":
        return (
          <Dialog {...route.dialogProps} open={open} onClose={onClose}>
            {content}
          </Dialog>
        );
      case "sheet":
        return (
          <Drawer {...route.sheetProps} anchor="bottom" open={open} onClose={onClose}>
            {content}
          </Drawer>
        );
      default: {
        const hidden = covered || !info.isActive;
        return (
          <Box
            className="nav-layer"
            data-route={route.name}
            data-status={status}
            data-transition={route.transition}
            data-covered={covered}
            aria-hidden={hidden || undefined}
            inert={hidden || undefined}
            sx={route.opaque ? { bgcolor: "background.default" } : undefined}
          >
            {content}
          </Box>
        );
      }
    }
  },
  (a, b) =>
    a.nav === b.nav &&
    a.layer.id === b.layer.id &&
    a.layer.status === b.layer.status &&
    a.layer.covered === b.layer.covered &&
    a.layer.info.isFirst === b.layer.info.isFirst &&
    a.layer.info.isCurrent === b.layer.info.isCurrent &&
    a.layer.info.isActive === b.layer.info.isActive,
);

function SnackBarHost({ messenger }: { messenger: SnackBarMessenger }) {
  const item = useSyncExternalStore(messenger.subscribe, messenger.getSnapshot, messenger.getSnapshot);
  if (!item) return null;
  const { action, behavior = "fixed" } = item.options;
  return (
    <Snackbar
      key={item.id}
      open={item.open}
      message={item.message}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      slotProps={{
        content: behavior === "fixed" ? { sx: { borderRadius: 0, width: "100%", flexWrap: "wrap" } } : undefined,
      }}
      sx={
        behavior === "fixed"
          ? {
              left: 0,
              right: 0,
              bottom: 0,
              "@media (min-width: 600px)": { left: 0, right: 0, bottom: 0, transform: "none" },
            }
          : undefined
      }
      action={
        action ? (
          <Button color="secondary" size="small" onClick={() => messenger.runAction(item.id)}>
            {action.label}
          </Button>
        ) : undefined
      }
    />
  );
}
