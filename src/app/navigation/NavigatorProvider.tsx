/*
 * Puts a navigation stack on the page: it takes or makes one navigator, follows its snapshot and
 * renders the layers in the snapshot's order, with the snack bar after them. Pages are drawn in
 * place, while dialogs, sheets and snack bars go through views loaded on demand. Control runs the
 * other way when a modal asks to close: the request goes to the navigator, and the view changes
 * once a new snapshot says so. The navigator is attached and registered after mounting and
 * released in reverse order.
 */
import { Box } from "@mui/material";
import { lazy, memo, type ReactNode, Suspense, useEffect, useState, useSyncExternalStore } from "react";
import { NavigatorContext, RouteContext } from "../../core/navigation/context";
import type { SnackBarMessenger } from "../../core/navigation/snackBars";
import type { Route, RouteLayer, RouteTable } from "../../core/navigation/types";
import { ErrorBoundary } from "../ErrorBoundary";
import { browserHistory, type HistoryPort } from "./history";
import { Navigator, registerRootNavigator } from "./navigator";
import { navigatorCss } from "./styles";

// Loaded when the first dialog, sheet or snack bar is shown: the start screen needs none of them.
const loadHosts = () => import("./modalHosts");
/**
 * React.lazy needs a module with a default export, so each named view is wrapped in one.
 */
const DialogLayer = lazy(() => loadHosts().then((m) => ({ default: m.DialogLayer })));
const SheetLayer = lazy(() => loadHosts().then((m) => ({ default: m.SheetLayer })));
const SnackBarView = lazy(() => loadHosts().then((m) => ({ default: m.SnackBarView })));

/** A view loaded on demand: a chunk that fails to load is reported and leaves out that view, not the app. */
function OnDemand({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary reason="navigator view">
      <Suspense fallback={null}>{children}</Suspense>
    </ErrorBoundary>
  );
}

export interface NavigatorProviderProps {
  home?: ReactNode | (() => ReactNode) | Route;
  routes?: RouteTable;
  /** A navigator made outside (tests, services that need it before the first render). */
  navigator?: Navigator;
  /** Defaults to the window's history; null ties the stack to none. */
  history?: HistoryPort | null;
  /** Registers the navigator for `getNavigator()`; default true. */
  root?: boolean;
  /** Routes a typed or reloaded address opens; default every named route. */
  addressable?: readonly string[];
}

export function NavigatorProvider({
  home,
  routes,
  navigator,
  history,
  root = true,
  addressable,
}: NavigatorProviderProps) {
  // The initializer's result is kept for the component's life, so later changes to home, routes,
  // navigator, history or addressable have no effect. History is compared with undefined rather
  // than defaulted by ??, because null must reach the navigator as null.
  const [nav] = useState(
    () =>
      navigator ??
      new Navigator({
        home: home ?? null,
        routes,
        addressable,
        history: history === undefined ? browserHistory() : history,
      }),
  );
  // Changing root runs the cleanup and attaches again, not just the registration.
  useEffect(() => {
    const detach = nav.attach();
    const unregister = root ? registerRootNavigator(nav) : () => {};
    return () => {
      unregister();
      detach();
    };
  }, [nav, root]);
  // Both functions are passed without their object, so they must work without a this binding.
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

/**
 * Layers are compared by value, so a new layer object with the same values does not rebuild the
 * page. The route is not compared: an id must keep standing for one route.
 */
const RouteLayerView = memo(
  function RouteLayerView({ layer, nav }: { layer: RouteLayer; nav: Navigator }) {
    const { route, status, covered, info } = layer;
    const content = <RouteContext.Provider value={info}>{route.build()}</RouteContext.Provider>;
    // A closing modal stays mounted with open false, so it can play its exit until its layer
    // leaves the snapshot.
    const open = status !== "exiting" && status !== "replaced";
    // A guard may refuse, so this does not close the view itself. The empty catch keeps a rejected
    // dismissal from surfacing as unhandled.
    const onClose = () => {
      nav.dismiss(layer.id).catch(() => {});
    };
    switch (route.kind) {
      case "dialog":
        return (
          <OnDemand>
            <DialogLayer route={route} open={open} onClose={onClose}>
              {content}
            </DialogLayer>
          </OnDemand>
        );
      case "sheet":
        return (
          <OnDemand>
            <SheetLayer route={route} open={open} onClose={onClose}>
              {content}
            </SheetLayer>
          </OnDemand>
        );
      default: {
        // A page on its way out is inactive though uncovered, and must not take focus or clicks
        // either. Undefined removes both attributes.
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

/**
 * Its own subscription lets snack bars change without rendering the layers again, and the key
 * gives each item a fresh view.
 */
function SnackBarHost({ messenger }: { messenger: SnackBarMessenger }) {
  const item = useSyncExternalStore(messenger.subscribe, messenger.getSnapshot, messenger.getSnapshot);
  if (!item) return null;
  return (
    <OnDemand>
      <SnackBarView key={item.id} item={item} onAction={() => messenger.runAction(item.id)} />
    </OnDemand>
  );
}
