import type { DialogProps, DrawerProps } from "@mui/material";
import type { ReactNode } from "react";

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

export type RouteBuilder = (args: unknown) => ReactNode;

/** A named route drawn as a translucent overlay: the route below stays visible. */
export interface OverlayNamedRoute {
  readonly overlay: true;
  readonly build: RouteBuilder;
}

/** Named routes of the shell: each builds its view from the pushed arguments; an opaque page unless marked overlay. */
export type RouteTable = Readonly<Record<string, RouteBuilder | OverlayNamedRoute>>;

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
