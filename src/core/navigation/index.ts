export { NavigatorContext, RouteContext } from "./context";
export { useBackGuard, useNavigator, useRoute, useRouteArgs, useSharedElement } from "./hooks";
export type { Navigator } from "./navigator";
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
export {
  DEFAULT_SNACK_BAR_MS,
  type SnackBarClosedReason,
  type SnackBarHandle,
  type SnackBarItem,
  SnackBarMessenger,
  type SnackBarOptions,
} from "./snackBars";
export type {
  BackGuard,
  LayerStatus,
  NavigatorSnapshot,
  OverlayNamedRoute,
  PageTransition,
  Route,
  RouteBuilder,
  RouteInfo,
  RouteKind,
  RouteLayer,
  RoutePredicate,
  RouteTable,
} from "./types";
export { sharedElementStyle, viewTransitionName, withViewTransition } from "./viewTransition";
