export { browserHistory, type HistoryPort, MemoryHistory } from "./history";
export { useBackGuard, useNavigator, useRoute, useRouteArgs, useSharedElement } from "./hooks";
export { NavigatorProvider, type NavigatorProviderProps } from "./NavigatorProvider";
export { getNavigator, Navigator, type NavigatorOptions, TRANSITION_MS } from "./navigator";
export {
  dialogRoute,
  isFirst,
  type ModalRouteOptions,
  overlayRoute,
  type PageRouteOptions,
  pageRoute,
  sheetRoute,
  withName,
} from "./routes";
export type { SnackBarClosedReason, SnackBarHandle, SnackBarOptions } from "./snackBars";
export type { BackGuard, NavigatorSnapshot, Route, RouteInfo, RouteKind, RoutePredicate, RouteTable } from "./types";
export { sharedElementStyle, viewTransitionName, withViewTransition } from "./viewTransition";
