export { useBackGuard, useNavigator, useRoute, useRouteArgs, useSharedElement } from "../../core/navigation/hooks";
export {
  dialogRoute,
  isFirst,
  type ModalRouteOptions,
  overlayRoute,
  type PageRouteOptions,
  pageRoute,
  sheetRoute,
  withName,
} from "../../core/navigation/routes";
export type { SnackBarClosedReason, SnackBarHandle, SnackBarOptions } from "../../core/navigation/snackBars";
export type {
  BackGuard,
  NavigatorSnapshot,
  Route,
  RouteInfo,
  RouteKind,
  RoutePredicate,
  RouteTable,
} from "../../core/navigation/types";
export { sharedElementStyle, viewTransitionName, withViewTransition } from "../../core/navigation/viewTransition";
export { browserHistory, type HistoryPort, MemoryHistory } from "./history";
export { NavigatorProvider, type NavigatorProviderProps } from "./NavigatorProvider";
export { getNavigator, Navigator, type NavigatorOptions, TRANSITION_MS } from "./navigator";
