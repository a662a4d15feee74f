import type { ReactNode } from "react";
import type { ModalRouteOptions } from "./routes";
import type { SnackBarHandle, SnackBarOptions } from "./snackBars";
import type { BackGuard, Route, RouteInfo, RoutePredicate } from "./types";

/**
 * What screens, sheets and dialogs may ask of the navigator; start-up provides the one tied to the
 * browser history (`src/app/navigation`).
 */
export interface Navigator {
  /** Resolves with the value the route is popped with (undefined when closed without one). */
  push<T>(route: Route<T>): Promise<T | undefined>;
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  /** Replaces the top route; the replaced route's push resolves with `result`. */
  pushReplacement<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined>;
  pushReplacementNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  /** Pushes `route`, then removes the routes below it down to the first that satisfies `until`. */
  pushAndRemoveUntil<T>(route: Route<T>, until: RoutePredicate): Promise<T | undefined>;
  /** Pops the top route without asking its guards. The first route is never popped. */
  pop<T>(value?: T): boolean;
  /** Pops routes until `until` holds for the top one; stops at the first route. */
  popUntil(until: RoutePredicate): void;
  canPop(): boolean;
  /** Pops the top route if its guards allow; on the first route the guards are asked and nothing is popped. */
  maybePop<T>(value?: T): Promise<boolean>;
  showDialog<T>(
    build: () => ReactNode,
    opts?: ModalRouteOptions & { dialogProps?: Route["dialogProps"] },
  ): Promise<T | undefined>;
  showModalBottomSheet<T>(
    build: () => ReactNode,
    opts?: ModalRouteOptions & { sheetProps?: Route["sheetProps"] },
  ): Promise<T | undefined>;
  showSnackBar(message: ReactNode, opts?: SnackBarOptions): SnackBarHandle;
  hideCurrentSnackBar(): void;
  clearSnackBars(): void;
  /** Registers a back guard of the route `id`; returns its removal. */
  addBackGuard(id: number, guard: BackGuard): () => void;
  /** The route `id` as it is now, or undefined when it has left. */
  routeInfo(id: number): RouteInfo | undefined;
}
