import type { ReactNode } from "react";
import type { BackGuard, PageTransition, Route, RouteInfo, RoutePredicate } from "./types";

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

/** A full-screen page. */
export function pageRoute<T = unknown>(build: () => ReactNode, opts: PageRouteOptions = {}): Route<T> {
  return {
    kind: "page",
    name: opts.name,
    args: opts.args,
    opaque: opts.opaque ?? true,
    dismissible: false,
    transition: opts.transition ?? "slide",
    build,
    onWillPop: opts.onWillPop,
  };
}

/** A translucent full-screen layer (search page, picture viewer): the page below stays visible. */
export function overlayRoute<T = unknown>(
  build: () => ReactNode,
  opts: Omit<PageRouteOptions, "opaque"> = {},
): Route<T> {
  return { ...pageRoute<T>(build, { ...opts, transition: opts.transition ?? "fade" }), kind: "overlay", opaque: false };
}

export function dialogRoute<T = unknown>(
  build: () => ReactNode,
  opts: ModalRouteOptions & { dialogProps?: Route["dialogProps"] } = {},
): Route<T> {
  return {
    kind: "dialog",
    name: opts.name,
    args: opts.args,
    opaque: false,
    dismissible: opts.dismissible ?? true,
    transition: "fade",
    build,
    onWillPop: opts.onWillPop,
    dialogProps: opts.dialogProps,
  };
}

export function sheetRoute<T = unknown>(
  build: () => ReactNode,
  opts: ModalRouteOptions & { sheetProps?: Route["sheetProps"] } = {},
): Route<T> {
  return {
    kind: "sheet",
    name: opts.name,
    args: opts.args,
    opaque: false,
    dismissible: opts.dismissible ?? true,
    transition: "slide",
    build,
    onWillPop: opts.onWillPop,
    sheetProps: opts.sheetProps,
  };
}

/** For `popUntil`: stops at the first route of the stack. */
export const isFirst: RoutePredicate = (route: RouteInfo) => route.isFirst;

/** For `popUntil`: stops at the newest route of that name. */
export function withName(name: string): RoutePredicate {
  return (route) => route.name === name;
}
