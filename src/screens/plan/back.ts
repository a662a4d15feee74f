import type { PanelController } from "../../view/panel/panelController";

/** What the back order needs of the navigation model. */
export interface RouteStack {
  readonly canGoBack: boolean;
  popLast(): void;
}

/**
 * Back on the department plan screen: first the course-route stack (even with the panel open),
 * then an open board panel; only then may the screen go. True lets it go.
 */
export function planScreenBack(routes: RouteStack, panel: PanelController): boolean {
  if (routes.canGoBack) {
    routes.popLast();
    return false;
  }
  if (panel.isPanelOpen) {
    panel.collapse();
    return false;
  }
  return true;
}
