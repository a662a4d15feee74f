import type { DialogProps, DrawerProps } from "@mui/material";
import type { ReactNode } from "react";
import type { SnackBarHandle, SnackBarOptions } from "./snackBars";

/** Pages cover what is below; dialogs, sheets and overlays leave it visible. */
export type RouteKind = "page" | "dialog" | "sheet" | "overlay";

export type PageTransition = "slide" | "fade" | "none";

/** Answers a back request: true lets the route go, false keeps it. */
export type BackGuard = () => boolean | Promise<boolean>;

export interface Route<T = unknown> {
  readonly kind: RouteKind;
  readonly name?: string;
  readonly args?: unknown;
  /** An opaque route hides the routes below it once it has come in. */
  readonly opaque: boolean;
  /** Barrier tap and Escape close a dialog or sheet (through its back guards). */
  readonly dismissible: boolean;
  readonly transition: PageTransition;
  readonly build: () => ReactNode;
  readonly onWillPop?: BackGuard;
  readonly dialogProps?: Partial<Omit<DialogProps, "open" | "onClose" | "children">>;
  readonly sheetProps?: Partial<Omit<DrawerProps, "open" | "onClose" | "children" | "anchor">>;
  /** Carries the popped value's type only. */
  readonly __result?: T;
}

/** What predicates and hooks see of a route on the stack. */
export interface RouteInfo {
  readonly id: number;
  readonly kind: RouteKind;
  readonly name?: string;
  readonly args?: unknown;
  readonly isFirst: boolean;
  readonly isCurrent: boolean;
  /** Still on the stack (false while a popped route plays its exit). */
  readonly isActive: boolean;
}

export type RoutePredicate = (route: RouteInfo) => boolean;

/** Named routes of the shell: each builds its view from the pushed arguments. */
export type RouteTable = Readonly<Record<string, (args: unknown) => ReactNode>>;

/** "replaced": removed under a route that is coming in; it stays still until that one has. */
export type LayerStatus = "entering" | "idle" | "exiting" | "replaced";

export interface RouteLayer {
  readonly id: number;
  readonly route: Route;
  readonly status: LayerStatus;
  /** An opaque page above has finished coming in. */
  readonly covered: boolean;
  readonly info: RouteInfo;
}

export interface NavigatorSnapshot {
  readonly layers: readonly RouteLayer[];
}

export interface PageRouteOptions {
  name?: string;
  args?: unknown;
  opaque?: boolean;
  transition?: PageTransition;
  onWillPop?: BackGuard;
}

export interface ModalRouteOptions {
  name?: string;
  args?: unknown;
  /** Default true: a tap on the barrier or Escape closes the route with no value. */
  dismissible?: boolean;
  onWillPop?: BackGuard;
}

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
