import { type CSSProperties, useContext, useEffect, useRef } from "react";
import { NavigatorContext, RouteContext } from "./context";
import type { Navigator } from "./navigator";
import type { BackGuard, RouteInfo } from "./types";
import { sharedElementStyle } from "./viewTransition";

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error("No NavigatorProvider above this component");
  return nav;
}

/** The route this component is rendered in. */
export function useRoute(): RouteInfo {
  const route = useContext(RouteContext);
  if (!route) throw new Error("This component is not inside a route");
  return route;
}

/** The arguments the route was pushed with. */
export function useRouteArgs<T = unknown>(): T {
  return useRoute().args as T;
}

/**
 * Asks `guard` before this component's route is popped by back (the browser's button, a barrier
 * tap, `maybePop`); on the first route it is asked before the app is left. Returning false keeps the route.
 */
export function useBackGuard(guard: BackGuard, enabled = true): void {
  const nav = useNavigator();
  const { id } = useRoute();
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => {
    if (!enabled) return;
    return nav.addBackGuard(id, () => latest.current());
  }, [nav, id, enabled]);
}

/** Style for an element that morphs into its namesake on the next route (see `withViewTransition`). */
export function useSharedElement(tag: string): CSSProperties {
  return sharedElementStyle(tag, useRoute().isCurrent);
}
